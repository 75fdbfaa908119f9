import { Court, Pt } from '../../../src/engine/court.ts';
import type { Box, Detection } from '../../../src/engine/vision/types.ts';

/** Pixels are 10 × court metres: a straight top-down picture of the court, 100 × 200 px. */
export const PX_PER_M = 10;
export const topDownCourt = new Court([new Pt(0, 0), new Pt(100, 0), new Pt(100, 200), new Pt(0, 200)]);

/** A person standing at court (x, y) metres, with a 2 × 4 m box above the foot point. */
export function personAt(
  xM: number,
  yM: number,
  opts: { score?: number; hist?: number[]; box?: Box } = {},
): Detection {
  const fx = xM * PX_PER_M;
  const fy = yM * PX_PER_M;
  return {
    box: opts.box ?? [fx - 10, fy - 40, fx + 10, fy],
    score: opts.score ?? 0.9,
    foot: new Pt(fx, fy),
    hist: opts.hist,
  };
}

/** A 128-bin histogram with all weight in one bin. */
export function oneBin(bin: number): number[] {
  const h = new Array<number>(128).fill(0);
  h[bin] = 1;
  return h;
}
