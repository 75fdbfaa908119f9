// Row counts of paint along a slant. A camera rolled by a degree or two
// slants every line across the court by the same slope (the court's lines
// across the picture are parallel unless the camera is turned), so a service
// line spreads over many rows and no single row holds much of it. Counting
// paint along the slope instead gathers each line into one sheared row again.
import type { PixelRows } from './thin_paint.ts';

/** Steepest slant looked for, as for any line candidate. */
export const MAX_SHEAR = 0.16;
const COARSE_STEP = 0.01;
const FINE_STEP = 0.002;
/** Every this many pixels vote in the coarse and in the fine search: enough to tell slopes apart. */
const COARSE_STRIDE = 4;
const FINE_STRIDE = 2;

/**
 * Sheared rows: a pixel (x, y) falls into row round(y − slope · (x − W / 2)),
 * so at slope 0 a sheared row is a row. `offset` shifts them to indices from 0.
 */
export interface ShearedRows {
  readonly slope: number;
  readonly offset: number;
  /** Pixel count of every sheared row, index row + offset. */
  readonly counts: Int32Array;
  readonly max: number;
}

export function shearPad(width: number): number {
  return Math.ceil((MAX_SHEAR * width) / 2) + 1;
}

/** The sheared row of pixel (x, y) at `slope`, before the offset. */
export function shearedRow(x: number, y: number, slope: number, width: number): number {
  return Math.round(y - slope * (x - width / 2));
}

/** Counts of the pixels along `slope`. */
export function shearedRows(px: PixelRows, slope: number, width: number, height: number): ShearedRows {
  const offset = shearPad(width);
  const counts = new Int32Array(height + 2 * offset);
  const half = width / 2;
  for (let y = 0; y < height; y++) {
    for (let k = px.rowStart[y]!; k < px.rowStart[y + 1]!; k++) {
      counts[Math.round(y - slope * (px.x[k]! - half)) + offset]!++;
    }
  }
  let max = 0;
  for (const c of counts) if (c > max) max = c;
  return { slope, offset, counts, max };
}

/**
 * The slope at which the pixels gather into the sharpest rows (the largest
 * sum of squared row counts), within ±0.12: first in steps of 0.01, then in
 * steps of 0.002 around the best. Slope 0 wins ties, then the gentler slope.
 */
export function bestShear(px: PixelRows, width: number, height: number): number {
  const offset = shearPad(width);
  const counts = new Int32Array(height + 2 * offset);
  const half = width / 2;
  const sharpness = (slope: number, stride: number): number => {
    counts.fill(0);
    let sum = 0;
    for (let y = 0; y < height; y++) {
      const to = px.rowStart[y + 1]!;
      for (let k = px.rowStart[y]! + (y % stride); k < to; k += stride) {
        const i = Math.round(y - slope * (px.x[k]! - half)) + offset;
        // (c + 1)² − c² = 2c + 1: the sum of squares grows as the counts do.
        sum += 2 * counts[i]! + 1;
        counts[i]!++;
      }
    }
    return sum;
  };
  const search = (
    from: number,
    to: number,
    step: number,
    stride: number,
    best: number,
    bestScore: number,
  ) => {
    for (let s = from; s <= to + 1e-9; s += step) {
      const slope = Math.round(s / FINE_STEP) * FINE_STEP;
      if (Math.abs(slope) > MAX_SHEAR + 1e-9) continue;
      const score = sharpness(slope, stride);
      if (score > bestScore || (score === bestScore && Math.abs(slope) < Math.abs(best))) {
        best = slope;
        bestScore = score;
      }
    }
    return { best, bestScore };
  };
  const coarse = search(-MAX_SHEAR, MAX_SHEAR, COARSE_STEP, COARSE_STRIDE, 0, sharpness(0, COARSE_STRIDE));
  const fine = search(
    coarse.best - COARSE_STEP,
    coarse.best + COARSE_STEP,
    FINE_STEP,
    FINE_STRIDE,
    coarse.best,
    sharpness(coarse.best, FINE_STRIDE),
  );
  return fine.best;
}
