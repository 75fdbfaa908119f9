// The pose estimator file: MoveNet (single person, COCO-17 keypoints) converted
// from TF.js, wrapped so that it takes the engine's pose input and gives
// SimCC-style outputs.
//
//   input "input" [B,3,256,192]  the engine's crop, planes B, G, R normalised
//                                with the RTMPose means and deviations
//   → undone to 0–255, RGB, MoveNet's own scaling, centred in a 256 × 256
//     square padded black (never stretched), resized to the network's size
//   → MoveNet body (NCHW) and its decoding, rebuilt batch-aware: the person
//     centre nearest the middle, each keypoint's regressed position, the
//     keypoint heatmap peak near it, its offset
//   → per keypoint one x and one y distribution over half-pixel bins whose
//     maximum stands at the keypoint and whose height is its score, so the
//     engine's SimCC decoding returns the network's position and score
//   outputs "simcc_x" [B,17,384], "simcc_y" [B,17,512]
import { GraphBuilder } from '../onnx_graph.ts';
import type { TfGraph } from '../tfjs/graph_model.ts';
import { BodyConverter } from '../tfjs/to_onnx.ts';

const P = 'StatefulPartitionedCall/';
/** Tensor names inside the published MoveNet graphs (thunder and lightning alike). */
const NET = {
  /** The normalised image the first convolution reads: RGB / 127.5 − 1. */
  normalised: `${P}sub_1`,
  heatmap: `${P}kpt_heatmap_0/conv2d_5/BiasAdd`,
  centre: `${P}center_0/conv2d_4/BiasAdd`,
  regress: `${P}kpt_regress_0/conv2d_6/BiasAdd`,
  offset: `${P}kpt_offset_0/conv2d_7/BiasAdd`,
  /** Weights that favour the person nearest the image centre, [G, G, 1]. */
  centrePrior: `ConstantFolding/${P}truediv_2_recip`,
  /** Added to the distance between a heatmap cell and the regressed keypoint. */
  distanceBias: `${P}add_5/y`,
  stride: 4,
} as const;

export const KEYPOINTS = 17;
const CROP_W = 192;
const CROP_H = 256;
/** The crop sits in a CROP_H square, this many pixels in from the left. */
const PAD_X = (CROP_H - CROP_W) / 2;
const SPLIT = 2;
/**
 * The engine's normalisation, plane by plane: plane 0 (blue) takes the first
 * mean and deviation, as RTMPose's exports expect of a BGR picture.
 */
const PLANE_MEAN = [123.675, 116.28, 103.53];
const PLANE_STD = [58.395, 57.12, 57.375];
/** Spread of the distributions, in bins. */
const SIGMA_BINS = 2;

/** "contract": the engine's file; "keypoints": [B,17,3] (y, x, score) on the square, as MoveNet outputs them. */
export type PoseVariant = 'contract' | 'keypoints';

/** The network's input side (256 for thunder, 192 for lightning), read from its centre prior. */
export function movenetSize(g: TfGraph): number {
  const prior = g.weights.get(NET.centrePrior);
  if (!prior) throw new Error(`not a MoveNet graph: "${NET.centrePrior}" is missing`);
  return (prior.shape[0] as number) * NET.stride;
}

/**
 * Builds the pose file. With variant "keypoints" the file takes MoveNet's own
 * input instead (RGB 0–255, NCHW, the network's size, batch B) and outputs what
 * TF.js's graph outputs, for the conversion test.
 */
export function buildMovenetPose(
  g: TfGraph,
  variant: PoseVariant = 'contract',
  { halfWeights = true }: { halfWeights?: boolean } = {},
): Uint8Array {
  const b = new GraphBuilder();
  const S = movenetSize(g);
  const G = S / NET.stride;
  let image: string;
  if (variant === 'keypoints') {
    const rgb = b.input('images', ['B', 3, S, S]);
    image = b.op('Sub', [b.op('Mul', [rgb, b.scalar(1 / 127.5)]), b.scalar(1)]);
  } else {
    // (t · std + mean) / 127.5 − 1 in one multiply-add per plane, then B, G, R → R, G, B.
    const t = b.input('input', ['B', 3, CROP_H, CROP_W]);
    const scale = b.floats(
      PLANE_STD.map((s) => s / 127.5),
      [1, 3, 1, 1],
    );
    const shift = b.floats(
      PLANE_MEAN.map((m) => m / 127.5 - 1),
      [1, 3, 1, 1],
    );
    const bgr = b.op('Add', [b.op('Mul', [t, scale]), shift]);
    const rgb = b.op('Gather', [bgr, b.ints([2, 1, 0])], { axis: 1 });
    // Black (−1 after scaling) either side: what the engine's crop reads outside a frame, too.
    const square = b.op('Pad', [rgb, b.ints([0, 0, 0, PAD_X, 0, 0, 0, PAD_X]), b.scalar(-1)], {
      mode: 'constant',
    });
    image =
      S === CROP_H
        ? square
        : b.op(
            'Resize',
            [
              square,
              '',
              '',
              b.op(
                'Concat',
                [b.op('Slice', [b.op('Shape', [square]), b.ints([0]), b.ints([2])]), b.ints([S, S])],
                { axis: 0 },
              ),
            ],
            {
              mode: 'linear',
              coordinate_transformation_mode: 'half_pixel',
            },
          );
  }
  const body = new BodyConverter(g, b, {
    feeds: { [NET.normalised]: image },
    fetches: [NET.heatmap, NET.centre, NET.regress, NET.offset],
    halfWeights,
  }).run();
  const { y, x, score } = decode(b, g, body, G);
  if (variant === 'keypoints') {
    b.output('keypoints', b.op('Concat', [y, x, score], { axis: 2 }), ['B', KEYPOINTS, 3]);
    return b.toBytes('movenet-keypoints', 'quenbal-convert');
  }
  // Square-normalised (y, x) → crop pixels → half-pixel bins.
  const binX = b.op('Mul', [
    b.op('Sub', [b.op('Mul', [x, b.scalar(CROP_H)]), b.scalar(PAD_X)]),
    b.scalar(SPLIT),
  ]);
  const binY = b.op('Mul', [b.op('Mul', [y, b.scalar(CROP_H)]), b.scalar(SPLIT)]);
  b.output('simcc_x', distribution(b, binX, score, CROP_W * SPLIT), ['B', KEYPOINTS, CROP_W * SPLIT]);
  b.output('simcc_y', distribution(b, binY, score, CROP_H * SPLIT), ['B', KEYPOINTS, CROP_H * SPLIT]);
  return b.toBytes('movenet-pose-simcc', 'quenbal-convert');
}

/**
 * A Gaussian of height `score` around the bin nearest `bin` ([B,17,1]), over
 * `bins` bins: its maximum is exactly `score`, at that bin (clamped to the range).
 */
function distribution(b: GraphBuilder, bin: string, score: string, bins: number): string {
  const centre = b.op('Round', [b.op('Clip', [bin, b.scalar(0), b.scalar(bins - 1)])]);
  const grid = b.floats(
    Array.from({ length: bins }, (_, i) => i),
    [1, 1, bins],
  );
  const d = b.op('Sub', [grid, centre]);
  const g = b.op('Exp', [b.op('Mul', [b.op('Mul', [d, d]), b.scalar(-1 / (2 * SIGMA_BINS * SIGMA_BINS))])]);
  return b.op('Mul', [g, score]);
}

/** MoveNet's decoding for a batch: returns y, x (0–1 on the square) and score, each [B,17,1]. */
function decode(
  b: GraphBuilder,
  g: TfGraph,
  body: Record<string, string>,
  G: number,
): { y: string; x: string; score: string } {
  const cells = G * G;
  const gridSide = b.ints([G], []);
  const rowCol = (flatIndex: string): [string, string] => [
    b.op('Cast', [b.op('Div', [flatIndex, gridSide])], { to: 1 }),
    b.op('Cast', [b.op('Mod', [flatIndex, gridSide])], { to: 1 }),
  ];

  // The person: the centre-heatmap cell with the highest prior-weighted score.
  const prior = g.weights.get(NET.centrePrior);
  const bias = g.weights.get(NET.distanceBias);
  if (!prior || !bias) throw new Error('MoveNet constants are missing');
  const centre = b.op('Mul', [
    b.op('Sigmoid', [body[NET.centre] as string]),
    b.floatTensor(prior.data as Float32Array, [1, 1, G, G]),
  ]);
  const ci = b.op('ArgMax', [b.op('Reshape', [centre, b.ints([0, cells])])], { axis: 1, keepdims: 1 });
  const [cy, cx] = rowCol(b.op('Unsqueeze', [ci, b.ints([2])]));

  // Each keypoint's regressed position from that centre, in cells.
  const regress = b.op('Reshape', [body[NET.regress] as string, b.ints([0, KEYPOINTS * 2, cells])]);
  const atCentre = b.op('Expand', [b.op('Unsqueeze', [ci, b.ints([1])]), b.ints([1, KEYPOINTS * 2, 1])]);
  const reg = b.op('Reshape', [
    b.op('GatherElements', [regress, atCentre], { axis: 2 }),
    b.ints([0, KEYPOINTS, 2]),
  ]);
  const pick = (t: string, i: number): string =>
    b.op('Slice', [t, b.ints([i]), b.ints([i + 1]), b.ints([2])]);
  const ky = b.op('Add', [cy, pick(reg, 0)]);
  const kx = b.op('Add', [cx, pick(reg, 1)]);

  // The heatmap cell that best combines a high score and nearness to the regressed point.
  const rows = b.floats(
    Array.from({ length: cells }, (_, i) => Math.floor(i / G)),
    [1, 1, cells],
  );
  const cols = b.floats(
    Array.from({ length: cells }, (_, i) => i % G),
    [1, 1, cells],
  );
  const dy = b.op('Sub', [rows, ky]);
  const dx = b.op('Sub', [cols, kx]);
  const dist = b.op('Add', [
    b.op('Sqrt', [b.op('Add', [b.op('Mul', [dy, dy]), b.op('Mul', [dx, dx])])]),
    b.floatTensor(bias.data as Float32Array, []),
  ]);
  const heat = b.op('Reshape', [
    b.op('Sigmoid', [body[NET.heatmap] as string]),
    b.ints([0, KEYPOINTS, cells]),
  ]);
  const ki = b.op('ArgMax', [b.op('Div', [heat, dist])], { axis: 2, keepdims: 1 });
  const [hy, hx] = rowCol(ki);
  const score = b.op('GatherElements', [heat, ki], { axis: 2 });

  // The offset of keypoint k at its cell: channels 2k (y) and 2k + 1 (x).
  const offsets = b.op('Reshape', [body[NET.offset] as string, b.ints([0, KEYPOINTS, 2, cells])]);
  const atKey = b.op('Expand', [b.op('Unsqueeze', [ki, b.ints([2])]), b.ints([1, 1, 2, 1])]);
  const off = b.op('Reshape', [
    b.op('GatherElements', [offsets, atKey], { axis: 3 }),
    b.ints([0, KEYPOINTS, 2]),
  ]);
  const y = b.op('Div', [b.op('Add', [hy, pick(off, 0)]), b.scalar(G)]);
  const x = b.op('Div', [b.op('Add', [hx, pick(off, 1)]), b.scalar(G)]);
  return { y, x, score };
}
