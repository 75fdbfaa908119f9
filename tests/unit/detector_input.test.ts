// The detector input `PoseModels` builds for each kind of detector file: a
// free-size file gets the court region in the smallest rectangle of 32-pixel
// steps, a fixed-size one the 640 × 640 square, and both give the same people
// back in frame pixels.
import { describe, expect, it } from 'vitest';
import type { DetOut, Infer, PoseOut } from '../../src/engine/models/infer.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { posePreprocess } from '../../src/engine/vision/pose.ts';
import { type DetectorSizes, yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { firstDiff, noiseImage } from './vision/fixtures.ts';

const K = 17;
// A 1400 × 800 frame whose court region (60, 40)–(1340, 760) is 1280 × 720:
// letterboxed at scale 0.5, it is 640 × 360 of input.
const FRAME = noiseImage(1400, 800, 8);
const ROI = [60, 40, 1340, 760] as const;
/** One person in input pixels: (200, 100)–(260, 410) in crop pixels. */
const ROW = [100, 50, 130, 205, 0.9];

/** A detector file of the given kind that answers ROW, and a pose network that sees a standing body. */
class Recording implements Infer {
  readonly inputs: { tensor: Float32Array; width: number; height: number }[] = [];
  readonly poseInputs: Float32Array[] = [];
  constructor(readonly detSizes: DetectorSizes | undefined) {}

  det(tensor: Float32Array, width: number, height: number): Promise<DetOut> {
    this.inputs.push({ tensor: tensor.slice(), width, height });
    return Promise.resolve({ rows: new Float32Array(ROW), count: 1 });
  }

  pose(batch: Float32Array, b: number): Promise<PoseOut> {
    this.poseInputs.push(batch.slice());
    const simccX = new Float32Array(b * K * 384);
    const simccY = new Float32Array(b * K * 512);
    // Every body keypoint confident, spread over the crop: x bins 150–234, y bins 40–400.
    for (let kp = 0; kp < K; kp++) {
      simccX[kp * 384 + 150 + 5 * kp] = 0.9;
      simccY[kp * 512 + 40 + 21 * kp] = 0.9;
    }
    return Promise.resolve({ simccX, simccY, keypointCount: K });
  }

  release(): Promise<void> {
    return Promise.resolve();
  }
}

describe('the detector input of each kind of file', () => {
  it.each<[string, DetectorSizes | undefined, number, number]>([
    ['a free-size file gets 640 × 384', { kind: 'free', step: 32 }, 640, 384],
    ['a fixed-size file keeps the square', { kind: 'fixed' }, 640, 640],
    ['a back end that does not say keeps the square', undefined, 640, 640],
  ])('%s', async (_name, sizes, width, height) => {
    const infer = new Recording(sizes);
    await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1);
    const [input] = infer.inputs;
    expect([input!.width, input!.height]).toEqual([width, height]);
    const crop = FRAME.crop(...ROI);
    expect(firstDiff(input!.tensor, yoloxPreprocess(crop, undefined, { width, height }).tensor)).toBe(-1);
  });

  it('brings the rows of either input back to the same people in frame pixels', async () => {
    const run = async (sizes: DetectorSizes) => {
      const infer = new Recording(sizes);
      const found = await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1);
      return { infer, found };
    };
    const free = await run({ kind: 'free', step: 32 });
    const fixed = await run({ kind: 'fixed' });
    // The pose network was shown the crop around the row's box, scaled back to crop pixels.
    const want = posePreprocess(FRAME.crop(...ROI), [200, 100, 260, 410]).tensor;
    expect(firstDiff(free.infer.poseInputs[0]!, want)).toBe(-1);
    expect(firstDiff(fixed.infer.poseInputs[0]!, want)).toBe(-1);
    // Keypoints come back in frame pixels: the box (200, 100)–(260, 410) makes a pose region
    // 387.5 high and 290.625 wide around (230, 255); keypoint x = bin / 2 / 192 × 290.625 + 230 − 145.3125 + 60.
    const [d] = free.found;
    expect(d!.box[0]).toBeCloseTo((150 / 2 / 192) * 290.625 + 230 - 145.3125 + 60, 3);
    expect(free.found.map((p) => p.box)).toEqual(fixed.found.map((p) => p.box));
  });

  it('runs the far view at its own size and counts every run', async () => {
    const infer = new Recording({ kind: 'free', step: 32 });
    const models = PoseModels.fromInfer(infer);
    // The far view: a 640 × 300 strip at the region's top, standing for the far half.
    const far = { roi: [60, 40, 700, 340] as const, standsFar: () => true };
    await models.detect(FRAME, ROI, 1, far);
    await models.detect(FRAME, ROI, 1, far);
    expect(infer.inputs.map((i) => `${i.width}×${i.height}`)).toEqual([
      '640×384',
      '640×320',
      '640×384',
      '640×320',
    ]);
    expect(models.runs).toEqual({ detector: 4, farView: 2, pose: 4, poseCrops: 4 });
  });
});
