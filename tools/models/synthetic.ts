// Synthetic stand-ins for the two networks, built from plain ONNX operators.
// They keep the real models' input and output contracts but "see" only the
// shirt colours of our rendered scenes: a person is the set of pixels within 40
// of one of five colours, and the body is laid out around that shirt.
import { GraphBuilder } from './onnx_graph.ts';
import { SHIRT_ORDER, SHIRT_RGB } from '../scene/render.ts';

/** Largest per-channel difference from a shirt colour that still counts as that colour. */
export const COLOUR_TOLERANCE = 40;
/** Fewest matching pixels the detector needs to report a person. */
export const MIN_PIXELS = 20;
export const DET_SCORE = 0.9;

const BGR_COLOURS = SHIRT_ORDER.flatMap((c) => {
  const [r, g, b] = SHIRT_RGB[c];
  return [b, g, r];
});
const NUM_COLOURS = SHIRT_ORDER.length;

/** Keypoint layout (fx across the shirt width from its centre, fy up the body from the ground), left first. */
export const KEYPOINT_LAYOUT: readonly (readonly [number, number])[] = [
  [0, 0.93], // nose
  [-0.05, 0.95],
  [0.05, 0.95], // eyes
  [-0.09, 0.94],
  [0.09, 0.94], // ears
  [-0.45, 0.75],
  [0.45, 0.75], // shoulders
  [-0.55, 0.6],
  [0.55, 0.6], // elbows
  [-0.55, 0.47],
  [0.55, 0.47], // wrists
  [-0.3, 0.45],
  [0.3, 0.45], // hips
  [-0.25, 0.25],
  [0.25, 0.25], // knees
  [-0.2, 0.04],
  [0.2, 0.04], // ankles
  [0, 1.0], // head
  [0, 0.78], // neck
  [0, 0.45], // hip centre
  [-0.2, 0],
  [0.2, 0], // big toes
  [-0.25, 0],
  [0.25, 0], // small toes
  [-0.2, 0.01],
  [0.2, 0.01], // heels
];
const K = KEYPOINT_LAYOUT.length;

/** Shirt band as fractions of the body height: 0.45 … 0.75. */
const SHIRT_BOTTOM = 0.45;
const SHIRT_SPAN = 0.3;
const BIG = 1e6;

/**
 * 0, 1, …, n − 1 as floats: the positions along `axis` of `mask`, a constant
 * when its length `n` is fixed, else read from the mask's shape.
 */
function positions(g: GraphBuilder, mask: string, axis: number, n: number | undefined): string {
  if (n !== undefined)
    return g.floats(
      Array.from({ length: n }, (_, i) => i),
      [n],
    );
  const len = g.op('Gather', [g.op('Shape', [mask]), g.ints([axis], [])], { axis: 0 });
  return g.op('Range', [g.scalar(0), g.op('Cast', [len], { to: 1 }), g.scalar(1)]);
}

/**
 * Bounding box of a 0/1 mask along its last two axes (rows, columns), as
 * continuous pixel-centre coordinates: the box of a single pixel (r, c) is
 * (c − 0.5, r − 0.5, c + 0.5, r + 0.5). Returns [x1, y1, x2, y2, count] with the
 * leading axes kept; values are meaningless when count is 0. `rows` and
 * `cols` are the mask's fixed size, or undefined for a free one.
 */
function maskBox(
  g: GraphBuilder,
  mask: string,
  rank: number,
  rows: number | undefined,
  cols: number | undefined,
): string[] {
  const rowAxis = rank - 2;
  const colAxis = rank - 1;
  const rowAny = g.op('ReduceMax', [mask], { axes: [colAxis], keepdims: 0 });
  const colAny = g.op('ReduceMax', [mask], { axes: [rowAxis], keepdims: 0 });
  const lo = (any: string, idx: string): string => {
    const masked = g.op('Add', [
      g.op('Mul', [any, idx]),
      g.op('Mul', [g.op('Sub', [g.scalar(1), any]), g.scalar(BIG)]),
    ]);
    return g.op('Sub', [g.op('ReduceMin', [masked], { axes: [rank - 2], keepdims: 0 }), g.scalar(0.5)]);
  };
  const hi = (any: string, idx: string): string =>
    g.op('Add', [
      g.op('ReduceMax', [g.op('Mul', [any, idx])], { axes: [rank - 2], keepdims: 0 }),
      g.scalar(0.5),
    ]);
  const xs = positions(g, mask, colAxis, cols);
  const ys = positions(g, mask, rowAxis, rows);
  const count = g.op('ReduceSum', [mask, g.ints([rowAxis, colAxis])], { keepdims: 0 });
  return [lo(colAny, xs), lo(rowAny, ys), hi(colAny, xs), hi(rowAny, ys), count];
}

/** Per colour, 1 where every channel lies within the tolerance: input [N, 3, H, W] (BGR 0–255) → [N, 5, H, W]. */
function colourMasks(g: GraphBuilder, bgr: string): string {
  const x = g.op('Unsqueeze', [bgr, g.ints([1])]); // [N, 1, 3, H, W]
  const colours = g.floats(BGR_COLOURS, [1, NUM_COLOURS, 3, 1, 1]);
  const worst = g.op('ReduceMax', [g.op('Abs', [g.op('Sub', [x, colours])])], { axes: [2], keepdims: 0 });
  return g.op('Cast', [g.op('LessOrEqual', [worst, g.scalar(COLOUR_TOLERANCE)])], { to: 1 });
}

/** What the synthetic detector's input declares: any height and width (it only compares colours). */
export const SYNTHETIC_DETECTOR_INPUT = [1, 3, 'height', 'width'] as const;

/**
 * Detector: input "input" [1,3,H,W] BGR 0–255 (any size: the engine gives it
 * the court region without the letterbox's padding, as it does a fully
 * convolutional network); outputs dets [1,5,5] and labels [1,5].
 */
export function syntheticDetectorBytes(): Uint8Array {
  const g = new GraphBuilder();
  const input = g.input('input', SYNTHETIC_DETECTOR_INPUT);
  const masks = colourMasks(g, input); // [1, 5, H, W]
  const [x1, y1, x2, y2, count] = maskBox(g, masks, 4, undefined, undefined) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const ht = g.op('Sub', [y2, y1]);
  const top = g.op('Sub', [y1, g.op('Mul', [ht, g.scalar(0.25 / SHIRT_SPAN)])]);
  const bottom = g.op('Add', [y2, g.op('Mul', [ht, g.scalar(SHIRT_BOTTOM / SHIRT_SPAN)])]);
  const valid = g.op('Cast', [g.op('Greater', [count, g.scalar(MIN_PIXELS - 0.5)])], { to: 1 }); // [1, 5]
  const score = g.op('Mul', [valid, g.scalar(DET_SCORE)]);
  const cols = [x1, top, x2, bottom].map((v) => g.op('Unsqueeze', [g.op('Mul', [v, valid]), g.ints([2])]));
  const dets = g.op('Concat', [...cols, g.op('Unsqueeze', [score, g.ints([2])])], { axis: 2 });
  g.output('dets', dets, [1, NUM_COLOURS, 5]);
  g.output('labels', g.op('Mul', [valid, g.scalar(0)]), [1, NUM_COLOURS]);
  return g.toBytes('synthetic_detector');
}

const POSE_MEAN = [123.675, 116.28, 103.53];
const POSE_STD = [58.395, 57.12, 57.375];
const SIGMA_BINS = 2;

/** What the synthetic pose estimator's input declares: any batch of 256 × 192 crops. */
export const SYNTHETIC_POSE_INPUT = ['batch', 3, 256, 192] as const;

/** Pose estimator: input "input" [B,3,256,192] normalised; outputs simcc_x [B,26,384] and simcc_y [B,26,512]. */
export function syntheticPoseBytes(): Uint8Array {
  const g = new GraphBuilder();
  const input = g.input('input', SYNTHETIC_POSE_INPUT);
  const pixels = g.op('Add', [
    g.op('Mul', [input, g.floats(POSE_STD, [1, 3, 1, 1])]),
    g.floats(POSE_MEAN, [1, 3, 1, 1]),
  ]);
  const anyColour = g.op('ReduceMax', [colourMasks(g, pixels)], { axes: [1], keepdims: 0 }); // [B, 256, 192]
  const [x1, y1, x2, y2, count] = maskBox(g, anyColour, 3, 256, 192) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const unsq = (v: string): string => g.op('Unsqueeze', [v, g.ints([1])]); // [B] → [B, 1]
  const tw = unsq(g.op('Sub', [x2, x1]));
  const cx = unsq(g.op('Mul', [g.op('Add', [x1, x2]), g.scalar(0.5)]));
  const hb = unsq(g.op('Div', [g.op('Sub', [y2, y1]), g.scalar(SHIRT_SPAN)]));
  const fx = g.floats(
    KEYPOINT_LAYOUT.map(([x]) => x),
    [1, K],
  );
  const fy = g.floats(
    KEYPOINT_LAYOUT.map(([, y]) => SHIRT_BOTTOM - y),
    [1, K],
  );
  const kx = g.op('Add', [cx, g.op('Mul', [fx, tw])]); // [B, K] input pixels
  const ky = g.op('Add', [unsq(y2), g.op('Mul', [fy, hb])]);
  const valid = g.op('Unsqueeze', [
    g.op('Cast', [g.op('Greater', [count, g.scalar(0.5)])], { to: 1 }),
    g.ints([1, 2]),
  ]);
  // Bins are half input pixels; each keypoint is a Gaussian of peak 1 around its bin.
  const dist = (k: string, bins: number): string => {
    const centre = g.op('Unsqueeze', [g.op('Mul', [k, g.scalar(2)]), g.ints([2])]); // [B, K, 1]
    const j = g.floats(
      Array.from({ length: bins }, (_, i) => i),
      [1, 1, bins],
    );
    const d = g.op('Sub', [j, centre]);
    const e = g.op('Exp', [g.op('Mul', [g.op('Mul', [d, d]), g.scalar(-1 / (2 * SIGMA_BINS * SIGMA_BINS))])]);
    return g.op('Mul', [e, valid]);
  };
  g.output('simcc_x', dist(kx, 384), ['batch', K, 384]);
  g.output('simcc_y', dist(ky, 512), ['batch', K, 512]);
  return g.toBytes('synthetic_pose');
}

/**
 * A plain convolution stack at 640 × 640 (about 1.5 GFLOP) with seeded random
 * weights: a stand-in for a real network's cost when comparing runtimes.
 */
export function proxyConvNetBytes(): Uint8Array {
  const g = new GraphBuilder();
  let rand = 12345;
  const next = (): number => {
    rand = (rand * 1103515245 + 12345) & 0x7fffffff;
    return rand / 0x7fffffff - 0.5;
  };
  const conv = (x: string, cin: number, cout: number, stride: number): string => {
    const w = g.floats(
      Float32Array.from({ length: cout * cin * 9 }, () => next() * 0.2),
      [cout, cin, 3, 3],
    );
    return g.op('Relu', [
      g.op('Conv', [x, w], { kernel_shape: [3, 3], pads: [1, 1, 1, 1], strides: [stride, stride] }),
    ]);
  };
  const input = g.input('input', [1, 3, 640, 640]);
  let x = conv(input, 3, 16, 2); // 320²
  x = conv(x, 16, 32, 1); // 320², ~0.94 GFLOP
  x = conv(x, 32, 64, 2); // 160², ~0.94 GFLOP
  x = conv(x, 64, 64, 2); // 80²
  g.output('output', g.op('ReduceMean', [x], { axes: [2, 3], keepdims: 0 }), [1, 64]);
  return g.toBytes('proxy_convnet');
}

/** FLOPs of the proxy network (multiply-adds counted as two). */
export const PROXY_GFLOP =
  (2 * (320 * 320 * 16 * 27 + 320 * 320 * 32 * 144 + 160 * 160 * 64 * 288 + 80 * 80 * 64 * 576)) / 1e9;
