// The court floor: its dominant hue, the pixels of that colour, and per row
// the span of columns the floor covers.
import { roundHalfAway } from '../math/round.ts';
import type { FrameLimits } from './frame_limits.ts';
import { FLOOR_MIN_SAT, type HsvPlanes } from './hsv_planes.ts';

export const HUE_BINS = 180;
/** The histogram counts only pixels more saturated than this (so never one whose hue was left 0). */
const HISTOGRAM_MIN_SAT = 60;
/** Bins on either side of a hue summed when looking for the floor hue. */
const HUE_SMOOTH_HALF = 2;
/** Circular hue distance within which a pixel has the floor colour. */
const FLOOR_HUE_TOLERANCE = 12;
const FLOOR_MIN_VAL = 35;

/** Counts of saturated hues over the central area, where the floor dominates in a normal view. */
export function hueHistogram(hsv: HsvPlanes, lim: FrameLimits): Float64Array {
  const hist = new Float64Array(HUE_BINS);
  const { width, histColFrom: x0, histColTo: x1 } = lim;
  const { hue, sat } = hsv;
  for (let y = lim.histRowFrom; y < lim.histRowTo; y++) {
    const row = y * width;
    for (let x = x0; x < x1; x++) {
      if (sat[row + x]! > HISTOGRAM_MIN_SAT) hist[hue[row + x]!]!++;
    }
  }
  return hist;
}

/** The hue whose five-bin neighbourhood (wrapping at 180) holds most pixels; the smaller hue wins a tie. */
export function floorHue(hist: ArrayLike<number>): number {
  let best = 0;
  let bestSum = -1;
  for (let j = 0; j < HUE_BINS; j++) {
    let sum = 0;
    for (let o = -HUE_SMOOTH_HALF; o <= HUE_SMOOTH_HALF; o++) sum += hist[(j + o + HUE_BINS) % HUE_BINS]!;
    if (sum > bestSum) {
      bestSum = sum;
      best = j;
    }
  }
  return best;
}

/** Hue distance on the 180-step circle. */
export function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, HUE_BINS - d);
}

export interface FloorMask {
  /** 1 for floor pixels, index x + y · width; owned by the caller. */
  readonly mask: Uint8Array;
  readonly count: number;
  readonly meanSat: number;
  readonly meanVal: number;
  /** First and last floor column of each row with enough floor, −1 for none; gaps closed. */
  readonly left: Int32Array;
  readonly right: Int32Array;
  /** Largest saturation of a floor pixel in each row, 0 for rows without floor; unknown when absent. */
  readonly rowMaxSat?: Uint8Array;
  /** First and last floor pixel of each row as found (no gaps closed, no minimum), −1 for none; unknown when absent. */
  readonly firstFloor?: Int32Array;
  readonly lastFloor?: Int32Array;
}

/** Floor pixels, their mean saturation and value, and the row extents with short gaps closed. */
export function floorMask(hsv: HsvPlanes, lim: FrameLimits, floorHueValue: number): FloorMask {
  const { width, height } = lim;
  const near = new Uint8Array(HUE_BINS);
  for (let h = 0; h < HUE_BINS; h++) near[h] = hueDistance(h, floorHueValue) <= FLOOR_HUE_TOLERANCE ? 1 : 0;
  const mask = new Uint8Array(width * height);
  const left = new Int32Array(height).fill(-1);
  const right = new Int32Array(height).fill(-1);
  const rowMaxSat = new Uint8Array(height);
  const firstFloor = new Int32Array(height);
  const lastFloor = new Int32Array(height);
  const { hue, sat, val } = hsv;
  let count = 0;
  let sumSat = 0;
  let sumVal = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let first = -1;
    let last = -1;
    let rowCount = 0;
    let maxSat = 0;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      const s = sat[i]!;
      const v = val[i]!;
      if (near[hue[i]!] === 1 && s > FLOOR_MIN_SAT && v > FLOOR_MIN_VAL) {
        mask[i] = 1;
        if (first < 0) first = x;
        last = x;
        rowCount++;
        if (s > maxSat) maxSat = s;
        sumSat += s;
        sumVal += v;
      }
    }
    count += rowCount;
    rowMaxSat[y] = maxSat;
    firstFloor[y] = first;
    lastFloor[y] = last;
    if (rowCount > lim.rowFloorMinPx) {
      left[y] = first;
      right[y] = last;
    }
  }
  closeFloorGaps(left, right, lim.floorGapRows);
  widenExtents(left, right, lim.extentSpreadRows);
  return {
    mask,
    count,
    meanSat: sumSat / count,
    meanVal: sumVal / count,
    left,
    right,
    rowMaxSat,
    firstFloor,
    lastFloor,
  };
}

/**
 * Fills runs of rows without an extent (a player's shadow, a net band) when
 * the rows on both sides have one and lie at most `gapLimitRows` apart, by
 * interpolating the two extents. In place.
 */
export function closeFloorGaps(left: Int32Array, right: Int32Array, gapLimitRows: number): void {
  let prev = -1;
  for (let y = 0; y < left.length; y++) {
    if (left[y]! < 0) continue;
    const gap = y - prev;
    if (prev >= 0 && gap > 1 && gap <= gapLimitRows) {
      const l0 = left[prev]!;
      const r0 = right[prev]!;
      for (let m = prev + 1; m < y; m++) {
        const t = (m - prev) / gap;
        left[m] = roundHalfAway(l0 + t * (left[y]! - l0));
        right[m] = roundHalfAway(r0 + t * (right[y]! - r0));
      }
    }
    prev = y;
  }
}

/**
 * Widens every row's extent to the widest among the rows within `spreadRows`
 * above and below that have one. A slanted line that runs into the court's
 * edge fills the ends of its own rows, so their first and last floor pixels
 * stop short of the line's end; the neighbouring rows still reach the edge.
 * Rows without an extent keep none. In place.
 */
export function widenExtents(left: Int32Array, right: Int32Array, spreadRows: number): void {
  const l0 = Int32Array.from(left);
  const r0 = Int32Array.from(right);
  for (let y = 0; y < left.length; y++) {
    if (l0[y]! < 0) continue;
    let l = l0[y]!;
    let r = r0[y]!;
    for (let k = Math.max(0, y - spreadRows); k <= Math.min(left.length - 1, y + spreadRows); k++) {
      if (l0[k]! < 0) continue;
      if (l0[k]! < l) l = l0[k]!;
      if (r0[k]! > r) r = r0[k]!;
    }
    left[y] = l;
    right[y] = r;
  }
}
