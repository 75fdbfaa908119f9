// The court's side lines, where the floor stops at the base of the side
// walls. A service line ends on them; walking along a thin far line cannot
// place its end as well as a line fitted to the floor's edge over many rows
// can, and the fit still holds where a player stands on the end itself.
import { Pt } from '../court.ts';
import type { CourtMasks } from './court_masks.ts';
import { sideSamples } from './court_support.ts';
import { lineFromSums, type LineFit } from './fit_line.ts';

/** A side line x = u · y + v and the share of the rows looked at that agree with it. */
export interface SideLine {
  readonly u: number;
  readonly v: number;
  readonly share: number;
}

/** Floor at least this share as bright as the floor further inside is still court floor. */
const BRIGHT_SHARE = 0.85;
/** Inside pixels whose mean brightness the edge is measured against. */
const REF_PIXELS = 4;
/** Rows whose edge lies further than this from the fit are dropped before refitting. */
const INLIER_PX = 2;
const REFITS = 3;
/** A side line needs edges in at least this share of its rows. */
const MIN_EDGE_SHARE = 0.3;
const MIN_EDGES = 8;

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
): SideLine | undefined {
  const { width, maxLineThickPx } = m.limits;
  const win = Math.max(8, Math.round(0.02 * width));
  const y0 = Math.ceil(Math.min(far.y, near.y) + skipHalfRows);
  const y1 = Math.floor(Math.max(far.y, near.y) - skipHalfRows);
  if (y1 - y0 < MIN_EDGES) return undefined;
  const du = (near.x - far.x) / (near.y - far.y);
  const ys: number[] = [];
  const xs: number[] = [];
  for (let y = y0; y <= y1; y++) {
    const xe = edgeInRow(m, y, far.x + du * (y - far.y), inward, win, maxLineThickPx);
    if (xe === undefined) continue;
    ys.push(y);
    xs.push(xe);
  }
  const rows = y1 - y0 + 1;
  if (ys.length < Math.max(MIN_EDGES, MIN_EDGE_SHARE * rows)) return undefined;
  let fit = fitX(ys, xs, undefined);
  for (let i = 0; i < REFITS; i++) fit = fitX(ys, xs, fit);
  let inliers = 0;
  for (let i = 0; i < ys.length; i++)
    if (Math.abs(fit.slope * ys[i]! + fit.intercept - xs[i]!) <= INLIER_PX) inliers++;
  if (inliers < Math.max(MIN_EDGES, MIN_EDGE_SHARE * rows)) return undefined;
  return { u: fit.slope, v: fit.intercept, share: inliers / rows };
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
  return fitSideLine(m, new Pt(bestX, far.a * bestX + far.b), near, inward, skipHalfRows);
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
): number | undefined {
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
  const end = Math.round(x - inward * win);
  for (let xx = start; xx !== end; xx -= inward) {
    if (isCourt(m, row, xx, limit)) continue;
    if (!isCourt(m, row, xx - inward, limit)) return xx + inward / 2 + baseStrip(m, row, xx, inward);
  }
  return undefined;
}

/** The glass at a side wall's base: a strip of darker floor at most this share of the width wide. */
const BASE_STRIP_SHARE = 0.012;

/**
 * How far past the bright floor's edge at x the floor still runs on, darker,
 * before it stops for good: the floor seen through the foot of the side
 * glass, under which the lines reach the wall. Only a strip that ends within
 * 1.2 % of the width counts; floor that runs on further is the floor mirrored
 * in the glass, beyond the wall, and adds nothing.
 */
function baseStrip(m: SideMasks, row: number, x: number, inward: -1 | 1): number {
  const most = Math.max(3, Math.round(BASE_STRIP_SHARE * m.limits.width));
  if (!floorOrPaint(m, row, x)) return 0;
  for (let k = 1; k <= most; k++) {
    const xx = x - inward * k;
    if (!floorOrPaint(m, row, xx) && !floorOrPaint(m, row, xx - inward)) return -inward * k;
  }
  return 0;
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

/** Least squares of x on y, over the rows within 2 px of a previous fit when there is one (and at least two are). */
function fitX(ys: number[], xs: number[], prev: LineFit | undefined): LineFit {
  let n = 0;
  let sy = 0;
  let sx = 0;
  let syx = 0;
  let syy = 0;
  for (let i = 0; i < ys.length; i++) {
    const y = ys[i]!;
    const x = xs[i]!;
    if (prev && Math.abs(prev.slope * y + prev.intercept - x) > INLIER_PX) continue;
    n++;
    sy += y;
    sx += x;
    syx += y * x;
    syy += y * y;
  }
  if (prev && n < 2) return prev;
  return lineFromSums(n, sy, sx, syx, syy);
}

/** Where the line y = a x + b crosses the side line x = u y + v; non-finite when parallel. */
export function crossSide(line: { a: number; b: number }, side: SideLine): Pt {
  const y = (line.a * side.v + line.b) / (1 - line.a * side.u);
  return new Pt(side.u * y + side.v, y);
}
