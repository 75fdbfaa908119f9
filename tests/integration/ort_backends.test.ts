// Both ONNX Runtime backends against the model contracts, with small models
// built here so each fault is the only one in its file.
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeInfer } from '../../node/infer_node.ts';
import { createWebInfer } from '../../src/engine/platform/infer_web.ts';
import type { Infer } from '../../src/engine/models/infer.ts';
import type { DetectorSizes } from '../../src/engine/vision/yolox.ts';
import { GraphBuilder } from '../../tools/models/onnx_graph.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';
import { identityModel } from '../helpers/onnx_models.ts';

/**
 * Both files are built once and handed to every `create` call that brings no model of its own, so
 * a refusal case can replace one file while the other stays a good one.
 */
const det = syntheticDetectorBytes();
const pose = syntheticPoseBytes();

/**
 * Each entry takes the detector bytes first and the pose bytes second. The suite below runs once
 * per entry, so the two runtimes must meet the same expectations, down to the error texts.
 */
const backends: [string, (d: Uint8Array, p: Uint8Array) => Promise<Infer>][] = [
  ['onnxruntime-node', (d, p) => createNodeInfer(d, p)],
  ['onnxruntime-web', (d, p) => createWebInfer(d, p, { threads: 2 })],
];

describe.each(backends)('%s', (_name, create) => {
  // Holds every backend that `create` resolved with, so that `afterAll` can release them one after
  // another even when an expectation failed. A refused model leaves nothing to add here.
  const opened: Infer[] = [];
  afterAll(async () => {
    for (const i of opened) await i.release();
  });

  it('runs the synthetic models and reports their output shapes', async () => {
    const infer = await create(det, pose);
    opened.push(infer);
    // Three colour planes of 640 × 640 in one flat array, 1,228,800 values, all at the same grey.
    const d = await infer.det(new Float32Array(3 * 640 * 640).fill(114), 640, 640);
    expect(d.count).toBe(5);
    // 5 rows of 5 values each make the 25.
    expect(d.rows.length).toBe(25);
    expect(Array.from(d.rows).every((v) => v === 0)).toBe(true); // grey: nobody there
    // Three crops in one batch. `pose` takes 256 before 192, in the order of the model's input
    // shape, whereas `det` takes the width before the height.
    const p = await infer.pose(new Float32Array(3 * 3 * 256 * 192), 3, 256, 192);
    expect(p.keypointCount).toBe(26);
    // The x bins are twice the crop's 192 columns and the y bins twice its 256 rows. For 3 people
    // with 26 keypoints that makes 29,952 and 39,936 values.
    expect(p.simccX.length).toBe(3 * 26 * 384);
    expect(p.simccY.length).toBe(3 * 26 * 512);
  });

  // A detector counts as free only when height and width are both open. With a single open side it
  // is reported as fixed, just like one that states 640 × 640.
  it.each<[string, Uint8Array, DetectorSizes]>([
    ['height and width left open', det, { kind: 'free', step: 32 }],
    ['a fixed 640 × 640 input', identityModel('input', [1, 3, 640, 640], [[1, 5, 5]]), { kind: 'fixed' }],
    ['only the height left open', identityModel('input', [1, 3, 'h', 640], [[1, 5, 5]]), { kind: 'fixed' }],
  ])('reads the detector sizes a file declares: %s', async (_what, d, sizes) => {
    const infer = await create(d, pose);
    opened.push(infer);
    expect(infer.detSizes).toEqual(sizes);
  });

  it('runs a free-size detector at a rectangle, height before width', async () => {
    const infer = await create(det, pose);
    opened.push(infer);
    // A red patch (BGR 30, 30, 220) at x 400–459, y 100–139 of a grey 640 × 384 input.
    const [w, h] = [640, 384];
    // The layout is planar: value k of pixel (x, y) sits at k·w·h + y·w + x. For the patch's first
    // pixel (400, 100) that is 64,400 in plane 0 and 310,160 in plane 1.
    const input = new Float32Array(3 * w * h).fill(114);
    for (let y = 100; y < 140; y++)
      for (let x = 400; x < 460; x++) [30, 30, 220].forEach((v, k) => (input[k * w * h + y * w + x] = v));
    // If a backend swapped the two sides, index 64,400 would be read as column 272 of row 167 and
    // the patch would fall apart, so the x edges below would not come out.
    const out = await infer.det(input, w, h);
    const red = Array.from(out.rows.slice(0, 5));
    // Values 0 and 2 of the row are the left and right edges, half a pixel outside the columns 400
    // and 459. They have exact binary forms and are compared as they are; 0.9 has none, hence
    // `closeTo`.
    expect([red[0], red[2], red[4]]).toEqual([399.5, 459.5, expect.closeTo(0.9, 6)]);
  });

  // Each row gives the detector file, the pose file and the expected message, whose anchored start
  // pins which model gets the blame. With the files swapped both are wrong, and the detector is
  // the one named. The "random" bytes come from a formula, so each run sees the same ones: 0, 158,
  // 60 and so on.
  it.each([
    [
      'a wrong input name',
      identityModel('images', [1, 3, 640, 640], [[1, 5, 5]]),
      pose,
      /^yolox_m\.onnx: detector: one input "input" \[1,3,640,640\] expected, found "images" \[1,3,640,640\]$/,
    ],
    [
      'a wrong input size',
      identityModel('input', [1, 3, 416, 416], [[1, 5, 5]]),
      pose,
      /^yolox_m\.onnx: detector: .*found "input" \[1,3,416,416\]/,
    ],
    [
      'detector rows of 6 values',
      identityModel('input', [1, 3, 640, 640], [[1, 5, 6]]),
      pose,
      /^yolox_m\.onnx: detector: first output \[1,N,5\] expected, found "out0" \[1,5,6\]/,
    ],
    [
      'pose with 383 x bins',
      det,
      identityModel(
        'input',
        ['b', 3, 256, 192],
        [
          ['b', 26, 383],
          ['b', 26, 512],
        ],
      ),
      /^rtmpose_s26\.onnx: pose estimator: outputs \[B,K,384\] and \[B,K,512\]/,
    ],
    [
      'pose with 12 keypoints',
      det,
      identityModel(
        'input',
        ['b', 3, 256, 192],
        [
          ['b', 12, 384],
          ['b', 12, 512],
        ],
      ),
      /^rtmpose_s26\.onnx: pose estimator: .*K ≥ 17/,
    ],
    [
      'bytes that are no model',
      new Uint8Array([1, 2, 3, 4]),
      pose,
      /^yolox_m\.onnx: detector: the model cannot be loaded: .+/,
    ],
    ['an empty detector file', new Uint8Array(), pose, /^yolox_m\.onnx: detector: the file is empty$/],
    ['an empty pose file', det, new Uint8Array(), /^rtmpose_s26\.onnx: pose estimator: the file is empty$/],
    [
      'random bytes for the pose model',
      det,
      new Uint8Array(4096).map((_, i) => (i * 2654435761) >>> 24),
      /^rtmpose_s26\.onnx: pose estimator: the model cannot be loaded: .+/,
    ],
    [
      'the two files swapped',
      pose,
      det,
      /^yolox_m\.onnx: detector: one input "input" \[1,3,640,640\] expected, found "input" \[.+,3,256,192\]$/,
    ],
  ])('refuses %s with a message that says which model and what was expected', async (_what, d, p, msg) => {
    // The refusal has to come from `create` itself, before a caller holds anything to run or
    // release.
    await expect(create(d, p)).rejects.toThrow(msg);
  });

  it("surfaces a failure inside a run as an error carrying the runtime's message", async () => {
    // Contract-valid, but it reads the input at an index taken from the data, far past its end.
    const g = new GraphBuilder();
    const x = g.input('input', [1, 3, 640, 640]);
    // A shape of -1 flattens the input to one axis of 1,228,800 values, so a single number can
    // index it.
    const flat = g.op('Reshape', [x, g.ints([-1])]);
    // For an all-zero input the index is 0 + 10,000,000, well past the end. Since it hangs on the
    // input, it cannot be worked out while the file is loaded. `to: 7` is ONNX's INT64, a type
    // `Gather` accepts as an index.
    const index = g.op('Cast', [g.op('Add', [g.op('ReduceMax', [x], { keepdims: 0 }), g.scalar(1e7)])], {
      to: 7,
    });
    const picked = g.op('Gather', [flat, index]);
    // The single picked value is spread to [1,5,5], so the declared output still fits the detector
    // contract and only the run can fail.
    g.output('dets', g.op('Expand', [picked, g.ints([1, 5, 5])]), [1, 5, 5]);
    // Creation and detection share one function because either may be the step that rejects. An
    // instance that did open is registered before the run, so it is released all the same.
    const run = async (): Promise<void> => {
      const infer = await create(g.toBytes('fails_at_run'), pose);
      opened.push(infer);
      await infer.det(new Float32Array(3 * 640 * 640), 640, 640);
    };
    // The browser's back end runs both networks once as it starts, so there it fails before any frame.
    await expect(run()).rejects.toThrow(/^yolox_m\.onnx: detector run failed: .+/);
  });

  it('accepts a pose export with the batch fixed at 1 and runs people one at a time', async () => {
    // Batch of 1 in the file, outputs that copy a constant: the answer must still hold every person.
    const fixed = identityModel(
      'input',
      [1, 3, 256, 192],
      [
        [1, 26, 384],
        [1, 26, 512],
      ],
    );
    const infer = await create(det, fixed);
    opened.push(infer);
    // Each person takes 3 × 256 × 192 = 147,456 values. The first is filled with 1 and the second
    // with 3, so their answers can be told apart.
    const batch = new Float32Array(2 * 3 * 256 * 192);
    batch.fill(1, 0, 3 * 256 * 192);
    batch.fill(3, 3 * 256 * 192);
    const p = await infer.pose(batch, 2, 256, 192);
    expect(p.simccX.length).toBe(2 * 26 * 384);
    expect(p.simccX[0]).toBeCloseTo(1);
    // Index 9,984 is where the second person's x bins begin. A 1 here would mean the first
    // person's answer had been given twice.
    expect(p.simccX[26 * 384]).toBeCloseTo(3);
  });
});
