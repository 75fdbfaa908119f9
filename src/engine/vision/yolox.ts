// Person detector input and output: letterbox a picture into the detector's
// input (the 640 × 640 square it was exported for, or, when the file takes
// other sizes, the smallest rectangle of 32-pixel steps that holds the
// picture at the same scale) and bring its final boxes back.
import type { Box } from './types.ts';
import type { BgrImage } from './image.ts';

export const YOLOX_SIZE = 640;
/** A free-size detector takes sides in steps of its coarsest feature map's stride. */
export const DET_SIZE_STEP = 32;
/** Grey the letterbox padding is filled with, in all three planes. */
export const YOLOX_PAD_VALUE = 114;
/** A detector row is a person only when its score is strictly above this. */
export const YOLOX_SCORE_MIN = 0.3;
// Scores arrive as 32-bit floats, and 0.3 stored that way is slightly above
// the double 0.3; comparing against the 32-bit threshold drops a row whose
// score is exactly 0.3 as written by the network.
const SCORE_MIN_F32 = Math.fround(YOLOX_SCORE_MIN);
/** Floats in one square detector input: 1 × 3 × 640 × 640. */
export const YOLOX_TENSOR_LEN = 3 * YOLOX_SIZE * YOLOX_SIZE;
const ROW_LEN = 5;

/**
 * The detector inputs a model file accepts: only the 640 × 640 square
 * ("fixed", e.g. an export with a fixed input), or any width and height that
 * are multiples of `step` ("free", a fully convolutional network).
 */
export type DetectorSizes = { readonly kind: 'fixed' } | { readonly kind: 'free'; readonly step: number };

export const FIXED_DETECTOR: DetectorSizes = { kind: 'fixed' };

/** Width and height of a detector input, in input pixels. */
export interface DetectorShape {
  width: number;
  height: number;
}

export interface YoloxInput {
  /** 1 × 3 × height × width, planar (blue, green, red planes), values 0..255. */
  tensor: Float32Array;
  /** Factor from image pixels to input pixels. */
  scale: number;
  width: number;
  height: number;
}

/** Factor from image pixels to input pixels: the picture's longer side (relative to the square) fills 640. */
function letterboxScale(w: number, h: number): number {
  return Math.min(YOLOX_SIZE / h, YOLOX_SIZE / w);
}

/**
 * The input a `w` × `h` picture is letterboxed into: the square, or for a
 * free-size file the smallest multiples of its step that hold the picture at
 * the square's scale, so the boxes come out the same and only the padding is
 * left off (a 1280 × 720 court region: 640 × 384 instead of 640 × 640, 40 %
 * less work for a fully convolutional network).
 */
export function detectorShape(w: number, h: number, sizes: DetectorSizes = FIXED_DETECTOR): DetectorShape {
  if (sizes.kind === 'fixed' || w <= 0 || h <= 0) return { width: YOLOX_SIZE, height: YOLOX_SIZE };
  const scale = letterboxScale(w, h);
  const up = (n: number): number => Math.max(sizes.step, Math.ceil(n / sizes.step) * sizes.step);
  return {
    width: up(Math.min(YOLOX_SIZE, Math.trunc(w * scale))),
    height: up(Math.min(YOLOX_SIZE, Math.trunc(h * scale))),
  };
}

/** Floats in the detector input of `shape`. */
export function detectorTensorLen(shape: DetectorShape): number {
  return 3 * shape.width * shape.height;
}

/**
 * Letterboxes `img` into the top-left of a `shape` input (640 × 640 unless
 * told), padding right or below with 114. Each value is the clamped bilinear
 * sample of the source at the pixel-centre position (exactly what
 * `_resizeSample` gives), rounded. The scale is the square's whatever the
 * shape, so a shape from `detectorShape` changes only how much padding there is.
 *
 * Cost: one pass over the nw × nh × 3 output values with per-column and
 * per-row source indices and weights computed once, so the inner loop reads
 * four bytes and does the blend without calls. `out`, when given, is
 * overwritten and returned as the tensor (so a caller can reuse one buffer
 * across frames: 4.9 MB for the square); otherwise a new array is allocated.
 */
export function yoloxPreprocess(
  img: BgrImage,
  out?: Float32Array,
  shape: DetectorShape = { width: YOLOX_SIZE, height: YOLOX_SIZE },
): YoloxInput {
  const { width: w, height: h, bgr } = img;
  if (w <= 0 || h <= 0) throw new RangeError(`the detector needs a non-empty image, got ${w}×${h}`);
  const { width: W, height: H } = shape;
  const len = detectorTensorLen(shape);
  const tensor = out ?? new Float32Array(len);
  if (tensor.length !== len) {
    throw new RangeError(`detector input buffer must hold ${len} floats (${W}×${H}), got ${tensor.length}`);
  }
  const scale = letterboxScale(w, h);
  const nw = Math.min(W, Math.trunc(w * scale));
  const nh = Math.min(H, Math.trunc(h * scale));
  const plane = W * H;
  fillPadding(tensor, W, H, nw, nh);
  if (nw === 0 || nh === 0) return { tensor, scale, width: W, height: H };

  if (w === 2 * nw && h === 2 * nh) {
    letterboxHalf(bgr, tensor, w, nw, nh, W, plane);
    return { tensor, scale, width: W, height: H };
  }
  const cols = axisTable(w, nw, 3);
  const rows = axisTable(h, nh, w * 3);
  const { i0: cx0, i1: cx1, f: fxs, g: gxs } = cols;
  for (let i = 0; i < nh; i++) {
    const r0 = rows.i0[i]!;
    const r1 = rows.i1[i]!;
    const fy = rows.f[i]!;
    const gy = rows.g[i]!;
    const o = i * W;
    for (let j = 0; j < nw; j++) {
      const a0 = r0 + cx0[j]!;
      const b0 = r0 + cx1[j]!;
      const a1 = r1 + cx0[j]!;
      const b1 = r1 + cx1[j]!;
      const fx = fxs[j]!;
      const gx = gxs[j]!;
      // Same operation order as `_resizeSample`, so the values match bit for bit.
      // Every value is non-negative, so Math.round sends halves away from zero.
      const vb = gy * (gx * bgr[a0]! + fx * bgr[b0]!) + fy * (gx * bgr[a1]! + fx * bgr[b1]!);
      const vg = gy * (gx * bgr[a0 + 1]! + fx * bgr[b0 + 1]!) + fy * (gx * bgr[a1 + 1]! + fx * bgr[b1 + 1]!);
      const vr = gy * (gx * bgr[a0 + 2]! + fx * bgr[b0 + 2]!) + fy * (gx * bgr[a1 + 2]! + fx * bgr[b1 + 2]!);
      tensor[o + j] = Math.round(vb);
      tensor[plane + o + j] = Math.round(vg);
      tensor[2 * plane + o + j] = Math.round(vr);
    }
  }
  return { tensor, scale, width: W, height: H };
}

/**
 * The letterbox's picture when it is exactly half the picture's size on both
 * axes (a 1280 × 720 court region into 640 × 360): every value then blends a
 * 2 × 2 block with weights ½, which in doubles is exactly (a + b + c + d) / 4,
 * and Math.round of that is (a + b + c + d + 2) >> 2 — the same values as the
 * general blend, with no tables and no floating point.
 */
function letterboxHalf(
  bgr: Uint8Array,
  tensor: Float32Array,
  w: number,
  nw: number,
  nh: number,
  W: number,
  plane: number,
): void {
  const stride = w * 3;
  for (let i = 0; i < nh; i++) {
    let a = 2 * i * stride;
    let c = a + stride;
    const o = i * W;
    for (let j = 0; j < nw; j++, a += 6, c += 6) {
      tensor[o + j] = (bgr[a]! + bgr[a + 3]! + bgr[c]! + bgr[c + 3]! + 2) >> 2;
      tensor[plane + o + j] = (bgr[a + 1]! + bgr[a + 4]! + bgr[c + 1]! + bgr[c + 4]! + 2) >> 2;
      tensor[2 * plane + o + j] = (bgr[a + 2]! + bgr[a + 5]! + bgr[c + 2]! + bgr[c + 5]! + 2) >> 2;
    }
  }
}

/** Source byte offsets (times `stride`) and weights for each output position along one axis. */
interface AxisTable {
  i0: Int32Array;
  i1: Int32Array;
  /** Fraction toward the second source pixel. */
  f: Float64Array;
  /** 1 − f, as `_resizeSample` computes it. */
  g: Float64Array;
}

function axisTable(srcLen: number, dstLen: number, stride: number): AxisTable {
  const t: AxisTable = {
    i0: new Int32Array(dstLen),
    i1: new Int32Array(dstLen),
    f: new Float64Array(dstLen),
    g: new Float64Array(dstLen),
  };
  const step = srcLen / dstLen;
  for (let j = 0; j < dstLen; j++) {
    const s = Math.min(Math.max(step * (j + 0.5) - 0.5, 0), srcLen - 1);
    const p0 = Math.floor(s);
    const f = s - p0;
    t.i0[j] = p0 * stride;
    t.i1[j] = Math.min(srcLen - 1, p0 + 1) * stride;
    t.f[j] = f;
    t.g[j] = 1 - f;
  }
  return t;
}

/** Writes 114 to everything of a W × H input outside its top-left nw × nh picture, in every plane. */
function fillPadding(tensor: Float32Array, W: number, H: number, nw: number, nh: number): void {
  const plane = W * H;
  for (let k = 0; k < 3; k++) {
    const base = k * plane;
    if (nw < W) {
      for (let i = 0; i < nh; i++) {
        const o = base + i * W;
        tensor.fill(YOLOX_PAD_VALUE, o + nw, o + W);
      }
    }
    tensor.fill(YOLOX_PAD_VALUE, base + nh * W, base + plane);
  }
}

/**
 * The boxes of the detector rows whose score is above 0.3, in row order,
 * divided by `scale` back into the pixels of the image that was letterboxed.
 * Scores are dropped; the network has already suppressed overlaps.
 */
export function yoloxPostprocess(rows: Float32Array, count: number, scale: number): Box[] {
  return yoloxWeakAndStrong(rows, count, scale, YOLOX_SCORE_MIN).strong;
}

/**
 * The rows' boxes as `yoloxPostprocess` gives them (`strong`, above 0.3), and
 * apart those scored above `weakMin` but not above 0.3 (`weak`), each in row
 * order.
 */
export function yoloxWeakAndStrong(
  rows: Float32Array,
  count: number,
  scale: number,
  weakMin: number,
): { strong: Box[]; weak: Box[] } {
  if (rows.length < count * ROW_LEN) {
    throw new RangeError(`detector output holds ${rows.length} floats, too few for ${count} rows`);
  }
  const weakMinF32 = Math.fround(weakMin);
  const strong: Box[] = [];
  const weak: Box[] = [];
  for (let r = 0; r < count; r++) {
    const o = r * ROW_LEN;
    const score = rows[o + 4]!;
    if (!(score > weakMinF32)) continue;
    const box: Box = [rows[o]! / scale, rows[o + 1]! / scale, rows[o + 2]! / scale, rows[o + 3]! / scale];
    (score > SCORE_MIN_F32 ? strong : weak).push(box);
  }
  return { strong, weak };
}
