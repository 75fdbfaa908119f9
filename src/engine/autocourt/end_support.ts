// Whether the ends of a reading stand where the court's floor stops. An end
// walked on over the floor mirrored in a side wall's glass (darker, with the
// line's own reflection running on in it) has that darker floor just inside
// it; an end at the frame's border may belong to a line that runs on out of
// the picture. Neither is an end to trust.
import type { Pt } from '../court.ts';
import type { CourtMasks } from './court_masks.ts';
import { floorBrightnessBeside } from './line_ends.ts';
import { wallFootAt, type WallFoot } from './wall_foot.ts';

type Line = { readonly a: number; readonly b: number };
type EndMasks = Pick<CourtMasks, 'floor' | 'paint' | 'val' | 'limits'>;

/** Floor just inside an end must be at least this share as bright as the floor further in. */
const BRIGHT_SHARE = 0.85;
/** Inside an end, past the darker floor at the wall's foot, a stretch of this share of the width is compared… */
const STRETCH_SHARE = 0.02;
/** …with the floor between these shares of the way from the meeting point to the end. */
const REF_FROM = 0.2;
const REF_TO = 0.6;
/** With fewer columns showing floor beside the line than this share (a player on the end), a stretch tells nothing. */
const MIN_READABLE = 0.5;
/** Ends nearer the frame's border than this are where the picture stops, not the line. */
const BORDER_PX = 2;

/**
 * 1 when every end of both service lines has floor as bright as the court's
 * just inside it (or too little floor there to tell: a player on the end),
 * and lies inside the frame; 0 otherwise. `far` and `near` are each line with
 * its meeting point and its left and right ends.
 */
export function endSupport(
  m: EndMasks,
  lines: readonly { line: Line; meet: Pt; ends: readonly Pt[] }[],
  foot: WallFoot,
): number {
  for (const { line, meet, ends } of lines)
    for (const end of ends) if (!endOnEdge(m, line, meet, end, wallFootAt(foot, end.y))) return 0;
  return 1;
}

/** Whether one end lies inside the frame with court-bright floor just inside it. */
export function endOnEdge(m: EndMasks, line: Line, meet: Pt, end: Pt, footPx: number): boolean {
  const { width, height, maxLineThickPx } = m.limits;
  if (!(end.x >= BORDER_PX && end.x <= width - 1 - BORDER_PX)) return false;
  if (!(end.y >= BORDER_PX && end.y <= height - 1 - BORDER_PX)) return false;
  const inward = end.x < meet.x ? 1 : -1;
  const span = Math.abs(end.x - meet.x);
  const skip = footPx + 2 * maxLineThickPx;
  const stretch = Math.max(6, Math.round(STRETCH_SHARE * width));
  if (skip + stretch >= REF_FROM * span) return true;
  const inside = medianBeside(m, line, end.x + inward * skip, inward, stretch);
  const ref = medianBeside(
    m,
    line,
    meet.x - inward * Math.round(REF_FROM * span),
    -inward as -1 | 1,
    Math.round((REF_TO - REF_FROM) * span),
  );
  if (inside < 0 || ref < 0) return true;
  return inside >= BRIGHT_SHARE * ref;
}

/**
 * Median floor brightness beside the line over `count` columns from x0 in
 * `direction` (the median, so that the blend of floor and a player's legs at
 * their edge does not pull it down); −1 with too few readable.
 */
function medianBeside(m: EndMasks, line: Line, x0: number, direction: -1 | 1, count: number): number {
  const vs: number[] = [];
  for (let k = 0; k < count; k++) {
    const x = Math.round(x0 + direction * k);
    if (x < 0 || x >= m.limits.width) continue;
    const v = floorBrightnessBeside(m, x, line.a * x + line.b);
    if (v >= 0) vs.push(v);
  }
  if (vs.length === 0 || vs.length < MIN_READABLE * count) return -1;
  vs.sort((p, q) => p - q);
  return vs[vs.length >> 1]!;
}
