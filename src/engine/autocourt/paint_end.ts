// Where a service line's paint stops between two places its end may be: the
// edge of the bright floor and the edge of the floor's colour, with a darker
// strip at the wall's foot between them. The line runs on to the wall's base
// under the strip, dimmer where the strip is the wall's shade; beyond the
// base, what looks like it (the line mirrored in the glass, or seen through
// the glass's foot) is dimmer still. So the end is where the line's
// brightness drops most, not where it first drops: the edge of the shade
// across the line is a smaller drop than the base after it.
import { Pt } from '../court.ts';
import type { CourtMasks } from './court_masks.ts';

type Line = { readonly a: number; readonly b: number };

/** Columns on either side of a place whose brightness is compared. */
const STEP_HALF = 2;

/**
 * The point of the line between columns `inner` and `outer` (the end lies
 * outward from `inner`) after which its brightness falls most; `outer`'s
 * point when the span is too short to tell.
 */
export function paintEnd(
  m: Pick<CourtMasks, 'val' | 'limits'>,
  line: Line,
  inner: number,
  outer: number,
): Pt {
  const { width, height } = m.limits;
  const out = outer > inner ? 1 : -1;
  const at = (x: number): Pt => new Pt(x, line.a * x + line.b);
  const from = Math.round(inner);
  const to = Math.round(outer);
  if (Math.abs(to - from) < 2 * STEP_HALF) return at(outer);
  // The line's brightness in a column: its brightest pixel within a row of the fit.
  const v = (x: number): number => {
    if (x < 0 || x >= width) return 0;
    const r = Math.round(line.a * x + line.b);
    let best = 0;
    for (let y = Math.max(0, r - 1); y <= Math.min(height - 1, r + 1); y++)
      best = Math.max(best, m.val[x + y * width]!);
    return best;
  };
  // The first of equally large drops from inside wins.
  let end = from;
  let largest = -Infinity;
  for (let x = from; x !== to + out; x += out) {
    let before = 0;
    let after = 0;
    for (let k = 0; k < STEP_HALF; k++) {
      before += v(x - out * k);
      after += v(x + out * (k + 1));
    }
    if (before - after > largest) {
      largest = before - after;
      end = x;
    }
  }
  return at(end + out / 2);
}
