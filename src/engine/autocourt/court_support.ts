// How well one reading of the court (two service lines, the centre line and
// the four ends) explains the picture beyond the six points' own fit: the
// centre line's paint runs from one service line to the other and not on past
// them, and the floor stops at the side lines through the ends. A lettering
// stroke, a rail, the net's tape or a line's reflection in the side glass can
// fit six points as well as the court does; they fail these checks.
import type { Pt } from '../court.ts';
import type { CentreLine } from './centre_line.ts';
import type { CourtMasks } from './court_masks.ts';
import { nearAnyCandidate, type LineCandidate } from './line_candidates.ts';

/** Per row of one centre line: paint on it, none, or crossed by another line's band (neither). */
export interface CentreRows {
  /** Running count of rows with paint: rows y0 … y1 − 1 hold paint[y1] − paint[y0]. */
  readonly paint: Int32Array;
  /** Running count of rows that count (not crossed). */
  readonly counted: Int32Array;
}

export function centreRows(m: CourtMasks, cands: readonly LineCandidate[], c: CentreLine): CentreRows {
  const { height, width, bandHalfRows, maxLineThickPx } = m.limits;
  const half = maxLineThickPx / 2 + 1.5;
  const px = m.thin.along;
  const paint = new Int32Array(height + 1);
  const counted = new Int32Array(height + 1);
  for (let y = 0; y < height; y++) {
    const xc = c.p * y + c.q;
    const crossed = xc < 0 || xc >= width || nearAnyCandidate(cands, xc, y, bandHalfRows);
    let has = 0;
    if (!crossed) {
      for (let k = px.rowStart[y]!; k < px.rowStart[y + 1]!; k++) {
        const x = px.x[k]!;
        if (x > xc + half) break;
        if (x >= xc - half) {
          has = 1;
          break;
        }
      }
    }
    paint[y + 1] = paint[y]! + has;
    counted[y + 1] = counted[y]! + (crossed ? 0 : 1);
  }
  return { paint, counted };
}

/**
 * Share of the counted rows y0 … y1 − 1 (clipped to the frame) that hold
 * centre-line paint, counting at least `minCountedShare` of all those rows:
 * where other lines' bands cross most of the span, the few rows left say
 * little, and count as missing paint. `empty` when no row counts.
 */
export function rowShare(r: CentreRows, y0: number, y1: number, empty: number, minCountedShare = 0): number {
  const last = r.paint.length - 1;
  const a = Math.max(0, Math.min(last, Math.round(y0)));
  const b = Math.max(0, Math.min(last, Math.round(y1)));
  const n = r.counted[b]! - r.counted[a]!;
  return n > 0 ? (r.paint[b]! - r.paint[a]!) / Math.max(n, minCountedShare * (b - a)) : empty;
}

/**
 * Share with paint of the first `count` rows that count from row `from`
 * down, passing over rows that other lines cross; 0 when none count before
 * the frame's edge.
 */
export function nextCountedShare(r: CentreRows, from: number, count: number): number {
  const last = r.paint.length - 1;
  let seen = 0;
  let painted = 0;
  for (let y = Math.max(0, Math.round(from)); y < last && seen < count; y++) {
    if (r.counted[y + 1]! === r.counted[y]!) continue;
    seen++;
    painted += r.paint[y + 1]! - r.paint[y]!;
  }
  return seen > 0 ? painted / seen : 0;
}

/** Between the service lines, the share of rows that count however many bands cross the centre line. */
const MIN_COUNTED_SHARE = 0.6;

/** How far beyond each service line the centre line is looked for, as a share of the lines' distance. */
const OVERSHOOT_FROM = 0.06;
const OVERSHOOT_TO = 0.25;

/**
 * Share of the centre line's rows between the two meeting points that hold
 * paint, and the share beyond them. Below the near line, rows where other
 * lines cross do not count and the look goes on past them: under a line of
 * lettering taken for the near service line the real centre line runs on
 * below the letters, and nothing else stands in line with it there. Above
 * the far line the look stops at the window's end: a camera's pole or a
 * seam of the far wall may stand in line with the centre line there.
 */
export function centreSupport(
  r: CentreRows,
  farY: number,
  nearY: number,
  bandHalfRows: number,
): { cover: number; overshoot: number } {
  const gap = nearY - farY;
  const cover = rowShare(r, farY + bandHalfRows + 1, nearY - bandHalfRows, 0, MIN_COUNTED_SHARE);
  const above = rowShare(
    r,
    farY - OVERSHOOT_TO * gap,
    farY - Math.max(OVERSHOOT_FROM * gap, bandHalfRows + 1),
    0,
  );
  const below = nextCountedShare(
    r,
    nearY + Math.max(OVERSHOOT_FROM * gap, bandHalfRows + 1),
    (OVERSHOOT_TO - OVERSHOOT_FROM) * gap,
  );
  return { cover, overshoot: Math.max(above, below) };
}

/** Samples along each side line. */
const SIDE_SAMPLES = 16;
/** Outside the side line, floor at least this share as bright as inside is still court floor. */
const BRIGHT_SHARE = 0.85;
/** With fewer readable samples than this share the side tells nothing. */
const MIN_READABLE = 0.25;
const UNKNOWN_SIDE = 0.5;

/**
 * Share of the readable samples along the side line from a far end to a near
 * end where bright floor lies inside and none outside. A sample is readable
 * when the floor shows inside (no player or post in the way). Outside may be
 * floor-coloured yet darker: the floor mirrored in the side glass.
 */
export function sideSupport(m: SideCheckMasks, far: Pt, near: Pt, inward: -1 | 1): number {
  const { readable, sharp } = sideSamples(m, far, near, inward);
  return readable >= MIN_READABLE * SIDE_SAMPLES ? sharp / readable : UNKNOWN_SIDE;
}

type SideCheckMasks = Pick<CourtMasks, 'floor' | 'val' | 'limits'>;

/** The samples of `sideSupport`: how many are readable, and how many of those show the floor stopping. */
export function sideSamples(
  m: SideCheckMasks,
  far: Pt,
  near: Pt,
  inward: -1 | 1,
): { readable: number; sharp: number } {
  const { width, height, maxLineThickPx } = m.limits;
  const d = Math.max(3, maxLineThickPx);
  let readable = 0;
  let sharp = 0;
  for (let s = 0; s < SIDE_SAMPLES; s++) {
    const t = (s + 0.5) / SIDE_SAMPLES;
    const y = Math.round(far.y + t * (near.y - far.y));
    const x = far.x + t * (near.x - far.x);
    const xi = Math.round(x + inward * 2 * d);
    if (y < 0 || y >= height || xi < 0 || xi >= width) continue;
    const inside = xi + y * width;
    if (m.floor[inside] !== 1) continue;
    readable++;
    const limit = BRIGHT_SHARE * m.val[inside]!;
    if (
      !brightFloor(m, Math.round(x - inward * d), y, limit) &&
      !brightFloor(m, Math.round(x - inward * 2 * d), y, limit)
    )
      sharp++;
  }
  return { readable, sharp };
}

function brightFloor(m: SideCheckMasks, x: number, y: number, limit: number): boolean {
  if (x < 0 || x >= m.limits.width) return false;
  const i = x + y * m.limits.width;
  return m.floor[i] === 1 && m.val[i]! >= limit;
}
