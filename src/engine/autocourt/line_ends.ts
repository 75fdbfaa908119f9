// Following a service line outwards from the centre line to where its paint,
// or the floor beside it, runs out.
import { Pt } from '../court.ts';
import { roundHalfAway } from '../math/round.ts';
import type { CourtMasks } from './court_masks.ts';
import type { FrameLimits } from './frame_limits.ts';
import type { LineCandidate } from './line_candidates.ts';
import { paintEnd } from './paint_end.ts';
import { WALL_FOOT_REACH, wallFootFor } from './wall_foot.ts';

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

/** Mean brightness of the bare floor pixels (floor, not paint) 3 to 6 rows above and below (x, y); −1 without one. */
export function floorBrightnessBeside(m: WalkMasks, x: number, y: number): number {
  const { width, height } = m.limits;
  let sum = 0;
  let n = 0;
  for (const off of FLOOR_OFFSETS) {
    const r = roundHalfAway(y + off);
    if (r < 0 || r >= height) continue;
    const i = x + r * width;
    if (m.floor[i] === 1 && m.paint[i] !== 1) {
      sum += m.val[i]!;
      n++;
    }
  }
  return n > 0 ? sum / n : -1;
}

/** Floor beside the line counts only while at least this share as bright as the floor walked so far. */
const BRIGHT_SHARE = 0.85;
/**
 * Only floor within this share of the running brightness moves it. The floor
 * darkens into its reflection over a few columns where the side wall's edge
 * crosses the rows beside the line; were those columns to pull the reference
 * down, the reflection would pass for floor.
 */
const FOLLOW_SHARE = 0.95;
/** Weight of each new column in the running brightness of the floor walked. */
const BRIGHTNESS_WEIGHT = 1 / 16;
/** Columns of floor whose median brightness starts the running brightness; until then any floor counts. */
const WARM_UP_COLUMNS = 8;

type WalkMasks = Pick<CourtMasks, 'floor' | 'paint' | 'val' | 'limits'>;

/**
 * Walks along the line from column x0 one column at a time in `direction`
 * (−1 or +1) until the floor beside it or the paint on it has been missing for
 * more than its tolerance; returns the last column that still had both,
 * taken as the nearer of the last floor and last paint columns. Floor counts
 * only while about as bright as the floor walked so far: the floor mirrored in
 * a side wall's glass has the floor's colour but is darker, and the line's
 * reflection runs on in it.
 */
export function walk(m: WalkMasks, mask: Uint8Array, line: Line, x0: number, direction: -1 | 1): number {
  const lim = m.limits;
  let lastFloor = x0;
  let lastPaint = x0;
  let ref = -1;
  const warmUp: number[] = [];
  const bright = (x: number, y: number): number => {
    const v = floorBrightnessBeside(m, x, y);
    return v >= 0 && (ref < 0 || v >= BRIGHT_SHARE * ref) ? v : -1;
  };
  for (let x = x0; x >= 0 && x < lim.width; x += direction) {
    const y = line.a * x + line.b;
    const v = bright(x, y);
    if (v >= 0) {
      lastFloor = x;
      // Only floor about as bright as the reference moves it: a red shirt on a
      // terracotta floor has the floor's hue but is brighter, and must not
      // raise the reference above the floor that follows.
      if (ref >= 0) {
        if (v >= FOLLOW_SHARE * ref && v <= ref / FOLLOW_SHARE) ref += (v - ref) * BRIGHTNESS_WEIGHT;
      } else if (warmUp.push(v) === WARM_UP_COLUMNS)
        ref = warmUp.sort((p, q) => p - q)[WARM_UP_COLUMNS >> 1]!;
    }
    if (paintAt(mask, lim, x, y)) lastPaint = x;
    if (Math.abs(x - lastFloor) <= lim.floorTolerancePx && Math.abs(x - lastPaint) <= lim.paintTolerancePx)
      continue;
    // Out of floor or paint: a player or a post in front of the line, when
    // both come back together a little further on.
    const resumed = resumption(m, mask, line, x, direction, bright);
    if (resumed === undefined) break;
    x = resumed - direction;
    lastFloor = resumed;
    lastPaint = resumed;
  }
  return direction < 0 ? Math.max(lastFloor, lastPaint) : Math.min(lastFloor, lastPaint);
}

/** How far past a stop a walk looks for the line to come back, as a share of the width. */
const BRIDGE_SHARE = 0.08;
/** Columns in a row with bright floor beside and paint on the line that count as the line come back. */
const RESUME_COLUMNS = 8;

/** The first column of a run of columns beyond x with both bright floor beside the line and paint on it, or nothing. */
function resumption(
  m: WalkMasks,
  mask: Uint8Array,
  line: Line,
  x: number,
  direction: -1 | 1,
  bright: (x: number, y: number) => number,
): number | undefined {
  const lim = m.limits;
  const to = x + direction * Math.round(BRIDGE_SHARE * lim.width);
  let run = 0;
  for (let xx = x + direction; xx >= 0 && xx < lim.width && xx !== to; xx += direction) {
    const y = line.a * xx + line.b;
    if (bright(xx, y) >= 0 && paintAt(mask, lim, xx, y)) {
      if (++run === RESUME_COLUMNS) return xx - direction * (RESUME_COLUMNS - 1);
    } else run = 0;
  }
  return undefined;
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
  const bL = walk(m, mask, line, x0, -1);
  const bR = walk(m, mask, line, x0, 1);
  // A bright line is followed to where its paint stops, past the wall's
  // shade and foot; a faint one (the far line of a small picture) only
  // across the foot, to where the floor's colour stops.
  const foot = wallFootFor(bR - bL);
  const bright = lineContrast(m, line, bL, bR) >= BRIGHT_LINE_CONTRAST;
  const reach = bright ? WALL_FOOT_REACH * foot : foot;
  const left = toWallBase(m, line, bL, -1, reach, bright);
  const right = toWallBase(m, line, bR, 1, reach, bright);
  return [left, right, new Pt(t.x, t.y)];
}

/** A line this much brighter than the floor beside it (as a share of the floor's brightness) shows where its paint stops. */
const BRIGHT_LINE_CONTRAST = 0.2;
const CONTRAST_SAMPLES = 32;

/** The median of (line − floor beside) / floor beside over columns between xL and xR; 0 without floor. */
function lineContrast(m: WalkMasks, line: Line, xL: number, xR: number): number {
  const { width, height } = m.limits;
  const c: number[] = [];
  for (let s = 0; s < CONTRAST_SAMPLES; s++) {
    const x = Math.round(xL + ((s + 0.5) / CONTRAST_SAMPLES) * (xR - xL));
    const y = line.a * x + line.b;
    const floor = floorBrightnessBeside(m, x, y);
    if (floor <= 0 || x < 0 || x >= width) continue;
    const r = roundHalfAway(y);
    let on = 0;
    for (let yy = Math.max(0, r - 1); yy <= Math.min(height - 1, r + 1); yy++)
      on = Math.max(on, m.val[x + yy * width]!);
    c.push((on - floor) / floor);
  }
  if (c.length === 0) return 0;
  c.sort((p, q) => p - q);
  return c[c.length >> 1]!;
}

/**
 * From the end of the bright floor at column x, the end at the wall's base:
 * when the floor's colour runs on beside the line, darker, and stops within
 * `footPx`, the end is where the line's paint stops in that strip (or where
 * the colour stops, for a line too faint to tell); otherwise (no strip, or
 * darker floor running on: the floor mirrored in the glass) it stays at x.
 */
function toWallBase(
  m: WalkMasks,
  line: Line,
  x: number,
  direction: -1 | 1,
  footPx: number,
  toPaintEnd: boolean,
): Pt {
  const at = new Pt(x, line.a * x + line.b);
  const { width } = m.limits;
  for (let k = 1; k <= footPx; k++) {
    const xx = x + direction * k;
    const next = xx + direction;
    if (xx < 0 || xx >= width) return at;
    const stops = (c: number): boolean =>
      c < 0 || c >= width || floorBrightnessBeside(m, c, line.a * c + line.b) < 0;
    if (!stops(xx) || !stops(next)) continue;
    if (k <= 1) return at;
    // The floor's colour coming back just past the stop: the stop was a post
    // of the glass wall standing in the floor mirrored in it, not the base.
    if (resumesWithin(xx, direction, footPx, stops)) return at;
    const last = xx - direction;
    return toPaintEnd ? paintEnd(m, line, x, last) : new Pt(last + direction / 2, line.a * last + line.b);
  }
  return at;
}

/** Whether, within `spanPx` columns past the stop at x, two columns in a row show the floor's colour again. */
function resumesWithin(x: number, direction: -1 | 1, spanPx: number, stops: (c: number) => boolean): boolean {
  let run = 0;
  for (let k = 2; k <= spanPx; k++) {
    if (stops(x + direction * k)) run = 0;
    else if (++run === 2) return true;
  }
  return false;
}
