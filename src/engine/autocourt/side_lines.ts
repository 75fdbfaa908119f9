// The court's side lines, where the floor stops at the base of the side
// walls. A service line ends on them; walking along a thin far line cannot
// place its end as well as a line fitted to the floor's edge over many rows
// can, and the fit still holds where a player stands on the end itself.
import { Pt } from '../court.ts';
import type { CourtMasks } from './court_masks.ts';
import { sideSamples } from './court_support.ts';
import { edgeX, fitEdge, type EdgeCurve } from './edge_fit.ts';
import { WALL_FOOT_REACH, wallFootAt, type WallFoot } from './wall_foot.ts';

/**
 * A side line x = u · y + v, bowed by c · (y − ym)², and the share of the
 * rows looked at that agree with it. When it is the edge of the floor's
 * colour past a darker strip at the wall's foot, `brightEdge` is the edge of
 * the bright floor inside the strip: the wall's base lies between the two.
 */
export type SideLine = EdgeCurve & { readonly brightEdge?: EdgeCurve };

/** Floor at least this share as bright as the floor further inside is still court floor. */
const BRIGHT_SHARE = 0.85;
/** Inside pixels whose mean brightness the edge is measured against. */
const REF_PIXELS = 4;
/** A side needs this many rows between its ends. */
const MIN_EDGES = 8;
/** The darker strip at the wall's foot must show in this share of the rows of each half of a side. */
const MIN_STRIP_SHARE = 0.3;
/** The colour's edge may lie this many pixels inside the bright one (both are fitted). */
const EDGE_SLACK_PX = 2;

type SideMasks = Pick<CourtMasks, 'floor' | 'paint' | 'val' | 'limits'>;

/**
 * Fits the floor's edge between the far end `far` and the near end `near` of
 * one side (`inward` +1 for the left side, whose court lies to the right;
 * −1 for the right side). Looks in every row between them, away from the
 * service lines' own rows, within a window around the line through the two
 * ends; nothing when too few rows show an edge.
 */
export function fitSideLine(
  m: SideMasks,
  far: Pt,
  near: Pt,
  inward: -1 | 1,
  skipHalfRows: number,
  foot?: WallFoot,
): SideLine | undefined {
  const { width, maxLineThickPx } = m.limits;
  const win = Math.max(8, Math.round(0.02 * width));
  const y0 = Math.ceil(Math.min(far.y, near.y) + skipHalfRows);
  const y1 = Math.floor(Math.max(far.y, near.y) - skipHalfRows);
  if (y1 - y0 < MIN_EDGES) return undefined;
  const du = (near.x - far.x) / (near.y - far.y);
  const ys: number[] = [];
  const inner: number[] = [];
  const outerYs: number[] = [];
  const outer: number[] = [];
  for (let y = y0; y <= y1; y++) {
    const footPx = foot ? wallFootAt(foot, y) : m.limits.wallFootPx;
    const e = edgeInRow(m, y, far.x + du * (y - far.y), inward, win, maxLineThickPx, footPx);
    if (e === undefined) continue;
    ys.push(y);
    inner.push(e.inner);
    if (e.outer === undefined) continue;
    outerYs.push(y);
    outer.push(e.outer);
  }
  const rows = y1 - y0 + 1;
  const bright = fitEdge(ys, inner, rows, width);
  if (!bright) return undefined;
  // The floor's colour may stop a little past the bright floor: a darker
  // strip at the wall's foot, still court. Taken when it runs along the whole
  // side within the strip's width of the bright edge; decided for the side
  // as a whole, since rows where the strip is about as wide as allowed would
  // otherwise flip between the two edges.
  // The strip must show along both halves of the side: where the floor
  // mirrored in the glass ends within reach (near the far corners), its end
  // is no wall's foot.
  const midY = (y0 + y1) / 2;
  const upper = outerYs.filter((y) => y < midY).length;
  const lower = outerYs.length - upper;
  const half = rows / 2;
  if (upper < MIN_STRIP_SHARE * half || lower < MIN_STRIP_SHARE * half) return bright;
  const coloured = fitEdge(outerYs, outer, rows, width);
  if (!coloured) return bright;
  const apart = (y: number): number => -inward * (edgeX(coloured, y) - edgeX(bright, y));
  const footAt = (y: number): number => WALL_FOOT_REACH * (foot ? wallFootAt(foot, y) : m.limits.wallFootPx);
  return [y0, y1].every((y) => apart(y) >= -EDGE_SLACK_PX && apart(y) <= footAt(y))
    ? { ...coloured, brightEdge: bright }
    : bright;
}

/** Columns between the far ends tried by the search, then around the best. */
const SEARCH_STEP_PX = 4;
/** The search takes a direction only where the floor stops at least at this many of the samples along it. */
const MIN_SHARP_SAMPLES = 8;

/**
 * The side line through a near end, found by its direction alone: of the
 * lines from `near` to the far line at columns xFrom … xTo, the one along
 * which the floor stops at the most samples, then fitted to the floor's edge.
 * For a side whose far end the walk could not place (its paint too faint or
 * broken); the thick near line's end is the surer anchor.
 */
export function searchSideLine(
  m: SideMasks,
  near: Pt,
  far: { a: number; b: number },
  xFrom: number,
  xTo: number,
  inward: -1 | 1,
  skipHalfRows: number,
  foot?: WallFoot,
): SideLine | undefined {
  const score = (x: number): number => {
    const s = sideSamples(m, new Pt(x, far.a * x + far.b), near, inward);
    return s.sharp;
  };
  let bestX = xFrom;
  let best = -1;
  const tryAt = (x: number): void => {
    const s = score(x);
    if (s > best) {
      best = s;
      bestX = x;
    }
  };
  for (let x = Math.ceil(xFrom); x <= xTo; x += SEARCH_STEP_PX) tryAt(x);
  const around = bestX;
  for (let x = around - SEARCH_STEP_PX + 1; x < around + SEARCH_STEP_PX; x++)
    if (x >= xFrom && x <= xTo) tryAt(x);
  if (best < MIN_SHARP_SAMPLES) return undefined;
  return fitSideLine(m, new Pt(bestX, far.a * bestX + far.b), near, inward, skipHalfRows, foot);
}

/**
 * The floor's edge in row y near column x: walking outward from inside the
 * court, the column half-way past the last bright floor (or paint) pixel
 * before at least two that are neither. Nothing when the row shows no floor
 * inside or no edge within the window.
 */
function edgeInRow(
  m: SideMasks,
  y: number,
  x: number,
  inward: -1 | 1,
  win: number,
  thick: number,
  footPx: number,
): { inner: number; outer?: number } | undefined {
  const { width } = m.limits;
  const row = y * width;
  const start = Math.round(x + inward * win);
  if (start < 0 || start >= width) return undefined;
  // The floor's brightness here: the mean of the first few bare floor pixels inside.
  let sum = 0;
  let n = 0;
  for (let k = 0; k < 2 * thick + 6 && n < REF_PIXELS; k++) {
    const xi = start + inward * k;
    if (xi >= 0 && xi < width && m.floor[row + xi] === 1 && m.paint[row + xi] !== 1) {
      sum += m.val[row + xi]!;
      n++;
    }
  }
  if (n === 0) return undefined;
  const ref = sum / n;
  const limit = BRIGHT_SHARE * ref;
  if (!isCourt(m, row, start, limit)) return undefined;
  // A walk stops where the bright floor does; the edge may lie past the darker wall foot.
  const end = Math.round(x - inward * (win + footPx));
  for (let xx = start; xx !== end; xx -= inward) {
    if (isCourt(m, row, xx, limit)) continue;
    if (isCourt(m, row, xx - inward, limit)) continue;
    const inner = xx + inward / 2;
    const strip = baseStrip(m, row, xx, inward, Math.round(WALL_FOOT_REACH * footPx));
    return strip === undefined ? { inner } : { inner, outer: inner + strip };
  }
  return undefined;
}

/**
 * How far past the bright floor's edge at x the floor's colour still runs
 * on, darker, before it stops: the floor seen through the foot of the side
 * glass or shaded by the wall, under which the lines reach the wall; or the
 * floor mirrored in the glass, beyond the wall. Nothing when it runs on for
 * more than `most` pixels.
 */

function baseStrip(m: SideMasks, row: number, x: number, inward: -1 | 1, most: number): number | undefined {
  if (!floorOrPaint(m, row, x)) return 0;
  for (let k = 1; k <= most; k++) {
    const xx = x - inward * k;
    if (!floorOrPaint(m, row, xx) && !floorOrPaint(m, row, xx - inward)) return -inward * k;
  }
  return undefined;
}

function floorOrPaint(m: SideMasks, row: number, x: number): boolean {
  return x >= 0 && x < m.limits.width && (m.floor[row + x] === 1 || m.paint[row + x] === 1);
}

/** Paint, or floor at least `limit` bright, at column x of the row starting at index `row`. */
function isCourt(m: SideMasks, row: number, x: number, limit: number): boolean {
  if (x < 0 || x >= m.limits.width) return false;
  const i = row + x;
  return m.paint[i] === 1 || (m.floor[i] === 1 && m.val[i]! >= limit);
}

/** Where the line y = a x + b crosses the side line; non-finite when parallel. */
export function crossSide(line: { a: number; b: number }, side: SideLine): Pt {
  let y = (line.a * side.v + line.b) / (1 - line.a * side.u);
  // The bow moves the crossing by a fraction of a pixel per step: a few steps settle it.
  for (let i = 0; i < 4 && side.c !== 0; i++) y = line.a * edgeX(side, y) + line.b;
  return new Pt(edgeX(side, y), y);
}
