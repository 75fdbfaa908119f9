// Following a service line outwards from the centre line to where its paint,
// or the floor beside it, runs out.
import { Pt } from '../court.ts';
import { roundHalfAway } from '../round.ts';
import type { CourtMasks } from './court_masks.ts';
import type { FrameLimits } from './frame_limits.ts';
import type { LineCandidate } from './line_candidates.ts';

/** Rows above and below the line where floor is looked for; the line's own rows (−2 … 2) are skipped. */
const FLOOR_OFFSETS = [-6, -5, -4, -3, 3, 4, 5, 6] as const;

type Line = Pick<LineCandidate, 'a' | 'b'>;

/** Whether the mask is set at column x in row round(y) or the row above or below; false near the top and bottom edges. */
export function paintAt(mask: Uint8Array, lim: FrameLimits, x: number, y: number): boolean {
  const r = roundHalfAway(y);
  if (r < 1 || r >= lim.height - 1) return false;
  const i = x + r * lim.width;
  return mask[i - lim.width] === 1 || mask[i] === 1 || mask[i + lim.width] === 1;
}

/** Whether floor lies 3 to 6 rows above or below (x, y). */
export function floorBeside(floor: Uint8Array, lim: FrameLimits, x: number, y: number): boolean {
  for (const off of FLOOR_OFFSETS) {
    const r = roundHalfAway(y + off);
    if (r >= 0 && r < lim.height && floor[x + r * lim.width] === 1) return true;
  }
  return false;
}

/**
 * Walks along the line from column x0 one column at a time in `direction`
 * (−1 or +1) until the floor beside it or the paint on it has been missing for
 * more than its tolerance; returns the last column that still had both,
 * taken as the nearer of the last floor and last paint columns.
 */
export function walk(
  mask: Uint8Array,
  floor: Uint8Array,
  lim: FrameLimits,
  line: Line,
  x0: number,
  direction: -1 | 1,
): number {
  let lastFloor = x0;
  let lastPaint = x0;
  for (let x = x0; x >= 0 && x < lim.width; x += direction) {
    const y = line.a * x + line.b;
    if (floorBeside(floor, lim, x, y)) lastFloor = x;
    if (paintAt(mask, lim, x, y)) lastPaint = x;
    if (Math.abs(x - lastFloor) > lim.floorTolerancePx || Math.abs(x - lastPaint) > lim.paintTolerancePx)
      break;
  }
  return direction < 0 ? Math.max(lastFloor, lastPaint) : Math.min(lastFloor, lastPaint);
}

/** Where the service line y = a x + b meets the centre line x = p y + q; non-finite for parallel lines. */
export function meetingPoint(line: Line, centre: { p: number; q: number }): { x: number; y: number } {
  const y = (line.a * centre.q + line.b) / (1 - line.a * centre.p);
  return { x: centre.p * y + centre.q, y };
}

/** Left end, right end and meeting point of one service line, or nothing when the meeting point is off the frame. */
export function serviceLineEnds(
  m: CourtMasks,
  mask: Uint8Array,
  line: Line,
  centre: { p: number; q: number },
): Pt[] | undefined {
  const t = meetingPoint(line, centre);
  // Written so that a non-finite meeting point (parallel lines) also gives up.
  if (!(t.x >= 0 && t.x < m.limits.width)) return undefined;
  const x0 = roundHalfAway(t.x);
  const xL = walk(mask, m.floor, m.limits, line, x0, -1);
  const xR = walk(mask, m.floor, m.limits, line, x0, 1);
  return [new Pt(xL, line.a * xL + line.b), new Pt(xR, line.a * xR + line.b), new Pt(t.x, t.y)];
}
