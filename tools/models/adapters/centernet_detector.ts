// The person detector file: a COCO CenterNet (MobileNetV3) body converted from
// TF.js, wrapped so that it takes the engine's detector input and gives its
// rows.
//
//   input "input" [1,3,H,W]      BGR 0–255, the picture letterboxed top-left on grey 114;
//                                H and W any multiples of 32 when the network runs at the
//                                input's own size, else [1,3,640,640] resized inside
//   → RGB, resized to the network's size (or not), CenterNet body (NCHW)
//   → person heatmap (class 0) with 3 × 3 peak picking, the top 100 peaks,
//     their boxes from the size head, in input pixels
//   → scores mapped (see `scoreMap`), overlapping boxes suppressed
//   output "dets" [1,N,5]          x1, y1, x2, y2, score, best first
import { GraphBuilder } from '../onnx_graph.ts';
import type { TfGraph } from '../tfjs/graph_model.ts';
import { BodyConverter, globalMeanNodes } from '../tfjs/to_onnx.ts';

/** Tensor names inside the published CenterNet graph. */
const NET = {
  input: 'tower_0/images',
  classLogits: 'tower_0/CenternetHead/centernet_cls_output/BiasAdd',
  /** Box sizes (left, top, right, bottom distances from the centre), already scaled to input pixels. */
  sizes: 'tower_0/mul',
  trainedSize: 512,
  stride: 4,
} as const;

export const DET_INPUT = 640;
const TOP_K = 100;
const PERSON = 0;

/**
 * How the network's person score becomes the file's score. The engine keeps a
 * row whose score is strictly above 0.3; CenterNet's scores for people it
 * plainly sees run lower than that for small, far players. The map is the
 * piecewise-linear one that sends `rawThreshold` to 0.3 and keeps 0 and 1 in
 * place, so rows keep their order and the engine's fixed threshold acts at
 * `rawThreshold` on the network's own scale.
 */
export interface ScoreMap {
  rawThreshold: number;
}

export interface DetectorOptions {
  /**
   * Side of the square the network runs at: 512 as trained, or 640 so far
   * players stay larger. When it equals the input's side the file runs the
   * network at the input's own size and so takes any height and width in
   * steps of 32 (the engine then leaves out the letterbox's padding).
   */
  netSize: number;
  /** Side of the file's square input; the engine's is 640, other sizes serve comparisons with TF.js. */
  inputSize?: number;
  scoreMap: ScoreMap;
  /** Boxes overlapping a better one by more than this IoU are dropped. */
  iou: number;
  /** Rows whose mapped score is at or below this are not output at all. */
  minScore: number;
  /** Weights as float16 behind a Cast: half the file, the same network (its weights were float16). */
  halfWeights?: boolean;
}

export const DEFAULT_DETECTOR: DetectorOptions = {
  netSize: 640,
  scoreMap: { rawThreshold: 0.2 },
  iou: 0.5,
  minScore: 0.1,
  halfWeights: true,
};

/**
 * What the file shows: the contract rows; the raw heads, for comparing the
 * body with TF.js; or the body's global means (outputs "mean0", "mean1", … in
 * `globalMeanNodes` order) on the contract's square input, from which
 * `greyMeans` measures what the letterbox's grey gives them.
 */
export type DetectorVariant = 'contract' | 'heads' | 'means';

/** The mapped score of a raw one, as the graph computes it (for tests and tools). */
export function mapScore(s: number, { rawThreshold: t }: ScoreMap): number {
  return s <= t ? (s * 0.3) / t : 0.3 + ((s - t) * 0.7) / (1 - t);
}

/**
 * Builds the detector file from the converted CenterNet graph. With variant
 * "heads" the file instead takes the network's own input (RGB 0–255, NCHW, at
 * `netSize`) and outputs the sigmoid class map [1,80,H,W] and the size map
 * [1,4,H,W] as TF.js computes them.
 *
 * `greyMeans` (from `greyMeans`) makes a free-size file weigh its channels as
 * the 640 × 640 letterbox does: the network's squeeze-and-excite blocks pool
 * over the whole input, so without it leaving out the grey padding shifts
 * every score a little (0.01–0.04 on real frames), enough to change which
 * far players pass the threshold. With it the rows are the square's within a
 * few thousandths.
 */
export function buildCenternetDetector(
  g: TfGraph,
  opts: DetectorOptions = DEFAULT_DETECTOR,
  variant: DetectorVariant = 'contract',
  greyMeans?: ReadonlyMap<string, Float32Array>,
): Uint8Array {
  const b = new GraphBuilder();
  const S = opts.netSize;
  const side = opts.inputSize ?? DET_INPUT;
  if (S % 32 !== 0) throw new Error(`detector size ${S} is not a multiple of 32`);
  // Running at the input's own size, nothing in the body or the decoding depends on the size.
  const free = variant === 'contract' && S === side;
  const means = variant === 'means' ? globalMeanNodes(g) : [];
  let image: string;
  if (variant === 'heads') {
    image = b.input('images', [1, 3, S, S]);
  } else {
    const bgr = b.input('input', free ? [1, 3, 'height', 'width'] : [1, 3, side, side]);
    const rgb = b.op('Gather', [bgr, b.ints([2, 1, 0])], { axis: 1 });
    image =
      S === side
        ? rgb
        : b.op('Resize', [rgb, '', '', b.ints([1, 3, S, S])], {
            mode: 'linear',
            coordinate_transformation_mode: 'half_pixel',
          });
  }
  const body = new BodyConverter(g, b, {
    feeds: { [NET.input]: image },
    fetches: variant === 'means' ? means : [NET.classLogits, NET.sizes],
    ...(free ? { freeSize: { image, exportedSize: NET.trainedSize } } : { sizeRatio: S / NET.trainedSize }),
    ...(free && greyMeans ? { squareMeans: { side, grey: greyMeans } } : {}),
    halfWeights: opts.halfWeights ?? false,
  }).run();
  if (variant === 'means') {
    means.forEach((m, i) => b.output(`mean${i}`, body[m] as string, [1, 'C', 1, 1]));
    return b.toBytes('centernet-means', 'quenbal-convert');
  }
  const logits = body[NET.classLogits] as string;
  const sizes = body[NET.sizes] as string;
  const H = S / NET.stride;
  if (variant === 'heads') {
    b.output('classes', b.op('Sigmoid', [logits]), [1, 80, H, H]);
    b.output('sizes', sizes, [1, 4, H, H]);
    return b.toBytes('centernet-heads', 'quenbal-convert');
  }

  // Peaks of the person map: a cell that is the largest of its 3 × 3 neighbourhood.
  const personLogit = b.op('Slice', [logits, b.ints([PERSON]), b.ints([PERSON + 1]), b.ints([1])]);
  const heat = b.op('Sigmoid', [personLogit]);
  const pooled = b.op('MaxPool', [heat], { kernel_shape: [3, 3], strides: [1, 1], pads: [1, 1, 1, 1] });
  const isPeak = b.op('Cast', [b.op('Equal', [heat, pooled])], { to: 1 });
  const peaks = b.op('Reshape', [b.op('Mul', [heat, isPeak]), b.ints([1, -1])]);
  // The best 100 peaks, or every cell of a map smaller than that.
  const cells = b.op('Slice', [b.op('Shape', [peaks]), b.ints([1]), b.ints([2])]);
  const k = b.op('Min', [cells, b.ints([TOP_K])]);
  const [raw, idx] = b.opN('TopK', [peaks, k], 2, { axis: 1 }) as [string, string];

  // Box of each peak: centre (x, y) · stride minus/plus the four distances.
  const cell = free
    ? b.op('Squeeze', [b.op('Slice', [b.op('Shape', [heat]), b.ints([3]), b.ints([4])]), b.ints([0])])
    : b.ints([H], []);
  const xs = b.op('Cast', [b.op('Mod', [idx, cell])], { to: 1 });
  const ys = b.op('Cast', [b.op('Div', [idx, cell])], { to: 1 });
  const centre = b.op(
    'Concat',
    [xs, ys, xs, ys].map((t) => b.op('Unsqueeze', [t, b.ints([1])])),
    { axis: 1 },
  );
  const flatSizes = b.op('Reshape', [sizes, b.ints([1, 4, -1])]);
  const at = b.op('Expand', [b.op('Unsqueeze', [idx, b.ints([1])]), b.ints([1, 4, 1])]);
  const dist = b.op('GatherElements', [flatSizes, at], { axis: 2 });
  const toInput = side / S;
  const signed = b.op('Mul', [dist, b.floats([-1, -1, 1, 1], [1, 4, 1])]);
  const corners = b.op('Add', [b.op('Mul', [centre, b.scalar(NET.stride)]), signed]);
  const boxes = b.op('Transpose', [b.op('Mul', [corners, b.scalar(toInput)])], { perm: [0, 2, 1] });

  // Scores on the engine's scale (see ScoreMap).
  const t = opts.scoreMap.rawThreshold;
  const low = b.op('Mul', [raw, b.scalar(0.3 / t)]);
  const high = b.op('Add', [
    b.op('Mul', [b.op('Sub', [raw, b.scalar(t)]), b.scalar(0.7 / (1 - t))]),
    b.scalar(0.3),
  ]);
  const scores = b.op('Where', [b.op('Greater', [raw, b.scalar(t)]), high, low]);

  // NMS works on any diagonal pair of corners, so (x1, y1, x2, y2) serves as well as (y1, x1, y2, x2).
  const selected = b.op('NonMaxSuppression', [
    boxes,
    b.op('Unsqueeze', [scores, b.ints([0])]),
    b.ints([TOP_K]),
    b.floats([opts.iou], [1]),
    b.floats([opts.minScore], [1]),
  ]);
  const keep = b.op('Squeeze', [
    b.op('Slice', [selected, b.ints([2]), b.ints([3]), b.ints([1])]),
    b.ints([1]),
  ]);
  const keptBoxes = b.op('Gather', [b.op('Squeeze', [boxes, b.ints([0])]), keep], { axis: 0 });
  const keptScores = b.op('Gather', [b.op('Squeeze', [scores, b.ints([0])]), keep], { axis: 0 });
  const rows = b.op('Concat', [keptBoxes, b.op('Unsqueeze', [keptScores, b.ints([1])])], { axis: 1 });
  b.output('dets', b.op('Unsqueeze', [rows, b.ints([0])]), [1, 'N', 5]);
  return b.toBytes('centernet-person-detector', 'quenbal-convert');
}
