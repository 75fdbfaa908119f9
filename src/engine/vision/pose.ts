// Pose estimator input and output: an affine 3 : 4 view around a person box,
// normalised per plane, and the SimCC decoding of the network's two
// coordinate distributions back into image pixels.
import { Pt } from '../court.ts';
import type { Box } from './types.ts';
import type { BgrImage } from './image.ts';

export const POSE_INPUT_W = 192;
export const POSE_INPUT_H = 256;
const PLANE = POSE_INPUT_W * POSE_INPUT_H;
/** Floats in one person's input: 3 × 256 × 192. */
export const POSE_TENSOR_LEN = 3 * PLANE;
/** The box is enlarged by this factor on both axes before the aspect fix. */
export const POSE_PADDING = 1.25;
const ASPECT = POSE_INPUT_W / POSE_INPUT_H;
/** Per-plane normalisation; plane 0 is the image's first (blue) byte. */
export const POSE_MEAN = [123.675, 116.28, 103.53] as const;
export const POSE_STD = [58.395, 57.12, 57.375] as const;
/** SimCC bins per input pixel. */
export const SIMCC_SPLIT = 2;
const X_BINS = POSE_INPUT_W * SIMCC_SPLIT;
const Y_BINS = POSE_INPUT_H * SIMCC_SPLIT;

export interface PoseInput {
  /** 3 × 256 × 192, planar; may be a view into a caller's batch buffer. */
  tensor: Float32Array;
  /** Centre of the person box, image pixels. */
  center: Pt;
  /** Width and height, image pixels, of the region the input covers. */
  scale: Pt;
}

/** K keypoint positions (image pixels) and their K confidences, in keypoint order. */
export interface DecodedPose {
  keypoints: Pt[];
  confidences: number[];
}

/**
 * Samples the 3 : 4 region around `box` (padded by 1.25) into a 192 × 256
 * input, zero outside the image, normalised with the per-plane mean and
 * deviation. The values equal `_sample` followed by the normalisation.
 *
 * Cost: 147,456 bilinear samples with the per-column and per-row source
 * offsets and weights computed once; a source pixel outside the image gets
 * weight 0 and a harmless in-range offset, which leaves every sum unchanged.
 * A region enlarged at least 1.5 times (a far player of 30 pixels fills 256
 * rows from about 40) blends each source row it reaches horizontally once,
 * for all the input rows that share it (about 1.5× faster there); a smaller
 * one blends all four pixels per value (a row kept aside would be used too
 * few times to pay for itself). `out`, when given (e.g. a subarray of a
 * batch), is filled and becomes the returned tensor; otherwise a new array
 * is allocated.
 */
export function posePreprocess(img: BgrImage, box: Box, out?: Float32Array): PoseInput {
  const tensor = out ?? new Float32Array(POSE_TENSOR_LEN);
  if (tensor.length !== POSE_TENSOR_LEN) {
    throw new RangeError(`pose input buffer must hold ${POSE_TENSOR_LEN} floats, got ${tensor.length}`);
  }
  const [x1, y1, x2, y2] = box;
  const center = new Pt((x1 + x2) / 2, (y1 + y2) / 2);
  const bw = (x2 - x1) * POSE_PADDING;
  const bh = (y2 - y1) * POSE_PADDING;
  const scale = bw > bh * ASPECT ? new Pt(bw, bw / ASPECT) : new Pt(bh * ASPECT, bh);
  const r = POSE_INPUT_W / scale.x;

  const { width: w, height: h } = img;
  const cols = axisTable(POSE_INPUT_W, POSE_INPUT_W / 2, r, center.x, w, 3);
  if (r >= SHARED_ROWS_MIN_ZOOM) {
    sampleByRows(img, cols, axisTable(POSE_INPUT_H, POSE_INPUT_H / 2, r, center.y, h, 1), tensor);
  } else {
    sampleByPixels(img, cols, axisTable(POSE_INPUT_H, POSE_INPUT_H / 2, r, center.y, h, w * 3), tensor);
  }
  return { tensor, center, scale };
}

/** Input pixels per image pixel from which consecutive input rows share source rows often enough to blend them once. */
const SHARED_ROWS_MIN_ZOOM = 1.5;

/** The input, each value blended from its four source pixels; `rows` holds byte offsets of source rows. */
function sampleByPixels(img: BgrImage, cols: AxisTable, rows: AxisTable, tensor: Float32Array): void {
  const { bgr } = img;
  const { i0: cx0, i1: cx1, w0: wx0s, w1: wx1s } = cols;
  const [m0, m1, m2] = POSE_MEAN;
  const [s0, s1, s2] = POSE_STD;
  for (let i = 0; i < POSE_INPUT_H; i++) {
    const r0 = rows.i0[i]!;
    const r1 = rows.i1[i]!;
    const wy0 = rows.w0[i]!;
    const wy1 = rows.w1[i]!;
    const o = i * POSE_INPUT_W;
    for (let j = 0; j < POSE_INPUT_W; j++) {
      const a0 = r0 + cx0[j]!;
      const b0 = r0 + cx1[j]!;
      const a1 = r1 + cx0[j]!;
      const b1 = r1 + cx1[j]!;
      const wx0 = wx0s[j]!;
      const wx1 = wx1s[j]!;
      // Same operation order as `_sample`, so the values match bit for bit.
      const vb = wy0 * (wx0 * bgr[a0]! + wx1 * bgr[b0]!) + wy1 * (wx0 * bgr[a1]! + wx1 * bgr[b1]!);
      const vg =
        wy0 * (wx0 * bgr[a0 + 1]! + wx1 * bgr[b0 + 1]!) + wy1 * (wx0 * bgr[a1 + 1]! + wx1 * bgr[b1 + 1]!);
      const vr =
        wy0 * (wx0 * bgr[a0 + 2]! + wx1 * bgr[b0 + 2]!) + wy1 * (wx0 * bgr[a1 + 2]! + wx1 * bgr[b1 + 2]!);
      tensor[o + j] = (vb - m0) / s0;
      tensor[PLANE + o + j] = (vg - m1) / s1;
      tensor[2 * PLANE + o + j] = (vr - m2) / s2;
    }
  }
}

/**
 * The input from source rows blended horizontally once each (kept as
 * doubles, so nothing is rounded early), then per input row the vertical
 * blend of its two; `rows` holds source row numbers. The sums and their order
 * are those of `sampleByPixels`, so the values are the same bit for bit.
 */
function sampleByRows(img: BgrImage, cols: AxisTable, rows: AxisTable, tensor: Float32Array): void {
  const blend = new RowBlend(img, cols);
  const [m0, m1, m2] = POSE_MEAN;
  const [s0, s1, s2] = POSE_STD;
  for (let i = 0; i < POSE_INPUT_H; i++) {
    const wy0 = rows.w0[i]!;
    const wy1 = rows.w1[i]!;
    // A row of weight 0 (outside the image, or met exactly) adds +0 whatever
    // it holds, so zeros stand in for it and it is never blended.
    const top = wy0 === 0 ? ZERO_ROW : blend.row(rows.i0[i]!);
    const bottom = wy1 === 0 ? ZERO_ROW : blend.row(rows.i1[i]!);
    const o = i * POSE_INPUT_W;
    for (let j = 0, q = 0; j < POSE_INPUT_W; j++, q += 3) {
      const vb = wy0 * top[q]! + wy1 * bottom[q]!;
      const vg = wy0 * top[q + 1]! + wy1 * bottom[q + 1]!;
      const vr = wy0 * top[q + 2]! + wy1 * bottom[q + 2]!;
      tensor[o + j] = (vb - m0) / s0;
      tensor[PLANE + o + j] = (vg - m1) / s1;
      tensor[2 * PLANE + o + j] = (vr - m2) / s2;
    }
  }
}

/** One source row blended horizontally: per input column, blue, green, red. */
const ROW_LEN = 3 * POSE_INPUT_W;
const ZERO_ROW = new Float64Array(ROW_LEN);

/**
 * The horizontal blends of the source rows one pose input reaches, each
 * computed once: the input's rows walk down the source, so the two rows
 * last used are the only ones asked for again.
 */
class RowBlend {
  private readonly _slots = [new Float64Array(ROW_LEN), new Float64Array(ROW_LEN)];
  private readonly _keys = [-1, -1];
  /** The slot asked for last, kept when the other is overwritten. */
  private _last = 0;

  constructor(
    private readonly _img: BgrImage,
    private readonly _cols: AxisTable,
  ) {}

  /** The blend of source row `y` (0 ≤ y < height). */
  row(y: number): Float64Array {
    const keys = this._keys;
    let k = keys[0] === y ? 0 : keys[1] === y ? 1 : -1;
    if (k < 0) {
      k = 1 - this._last;
      keys[k] = y;
      this._fill(this._slots[k]!, y);
    }
    this._last = k;
    return this._slots[k]!;
  }

  private _fill(dst: Float64Array, y: number): void {
    const { bgr, width } = this._img;
    const { i0, i1, w0, w1 } = this._cols;
    const base = y * width * 3;
    for (let j = 0, q = 0; j < POSE_INPUT_W; j++, q += 3) {
      const a = base + i0[j]!;
      const b = base + i1[j]!;
      const wx0 = w0[j]!;
      const wx1 = w1[j]!;
      dst[q] = wx0 * bgr[a]! + wx1 * bgr[b]!;
      dst[q + 1] = wx0 * bgr[a + 1]! + wx1 * bgr[b + 1]!;
      dst[q + 2] = wx0 * bgr[a + 2]! + wx1 * bgr[b + 2]!;
    }
  }
}

/** Per output position along one axis: offsets of the two source pixels and their weights (0 when outside). */
interface AxisTable {
  i0: Int32Array;
  i1: Int32Array;
  w0: Float64Array;
  w1: Float64Array;
}

function axisTable(
  dstLen: number,
  dstMid: number,
  r: number,
  srcCenter: number,
  srcLen: number,
  stride: number,
): AxisTable {
  const t: AxisTable = {
    i0: new Int32Array(dstLen),
    i1: new Int32Array(dstLen),
    w0: new Float64Array(dstLen),
    w1: new Float64Array(dstLen),
  };
  for (let j = 0; j < dstLen; j++) {
    const s = (j - dstMid) / r + srcCenter;
    const p0 = Math.floor(s);
    const f = s - p0;
    const in0 = p0 >= 0 && p0 < srcLen;
    const in1 = p0 + 1 >= 0 && p0 + 1 < srcLen;
    t.i0[j] = in0 ? p0 * stride : 0;
    t.i1[j] = in1 ? (p0 + 1) * stride : 0;
    t.w0[j] = in0 ? 1 - f : 0;
    t.w1[j] = in1 ? f : 0;
  }
  return t;
}

/**
 * Decodes one person's SimCC output: per keypoint the first maximum of its 384
 * x bins and of its 512 y bins (bins are half input pixels), confidence the
 * mean of the two maxima, mapped back through the input region. A keypoint
 * whose confidence is not above 0 is placed at bin −1 on both axes.
 */
export function poseDecode(
  simccX: Float32Array,
  simccY: Float32Array,
  keypointCount: number,
  center: Pt,
  scale: Pt,
): DecodedPose {
  if (simccX.length < keypointCount * X_BINS || simccY.length < keypointCount * Y_BINS) {
    throw new RangeError(`pose output too short for ${keypointCount} keypoints`);
  }
  const keypoints: Pt[] = [];
  const confidences: number[] = [];
  for (let i = 0; i < keypointCount; i++) {
    const [mx, bx] = firstMax(simccX, i * X_BINS, X_BINS);
    const [my, by] = firstMax(simccY, i * Y_BINS, Y_BINS);
    const conf = (mx + my) / 2;
    const ax = conf > 0 ? bx : -1;
    const ay = conf > 0 ? by : -1;
    const x = (ax / SIMCC_SPLIT / POSE_INPUT_W) * scale.x + center.x - scale.x / 2;
    const y = (ay / SIMCC_SPLIT / POSE_INPUT_H) * scale.y + center.y - scale.y / 2;
    keypoints.push(new Pt(x, y));
    confidences.push(conf);
  }
  return { keypoints, confidences };
}

/** Largest value of a[start, start + len) and its position; the first of equal maxima wins. */
function firstMax(a: Float32Array, start: number, len: number): [value: number, pos: number] {
  let best = a[start]!;
  let pos = 0;
  for (let p = 1; p < len; p++) {
    const v = a[start + p]!;
    if (v > best) {
      best = v;
      pos = p;
    }
  }
  return [best, pos];
}
