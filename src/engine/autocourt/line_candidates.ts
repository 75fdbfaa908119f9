// Nearly horizontal painted lines: bands of sheared rows around the rows
// richest in thin paint, each fitted with a straight line. The rows are
// sheared along the slope of the court's lines across the picture, so that a
// rolled camera's slanted lines gather as well as level ones.
import type { CourtMasks } from './court_masks.ts';
import { lineFromSums, type LineFit } from './fit_line.ts';
import { bestShear, shearedRows, type ShearedRows } from './sheared_rows.ts';
import type { PixelRows } from './thin_paint.ts';

/** A line y = a · x + b in frame pixels, fitted to n paint pixels. */
export interface LineCandidate {
  readonly a: number;
  readonly b: number;
  readonly n: number;
}

export const MAX_CANDIDATES = 16;
/** Rows (and bands) with less paint than this share of the richest row are ignored. */
const MIN_PAINT_SHARE = 0.06;
/** Steeper lines are not service lines seen from behind the court. */
const MAX_SLOPE = 0.16;
/** Refits that narrow a band's fit down to the paint of the line itself. */
const REFITS = 2;

/**
 * A turned camera sees the court's lines across the picture converge on a
 * vanishing point beside it: near and far service line then slant by
 * different slopes, and one slope gathers only one of them. So after the
 * candidates along the sharpest slope, the paint left away from them is
 * searched again along its own sharpest slope, up to three times.
 */
const MAX_ROUNDS = 3;

/** Up to sixteen candidates in the order found (richest sheared row first, round by round). */
export function lineCandidates(m: CourtMasks): LineCandidate[] {
  const { width, height, bandHalfRows } = m.limits;
  let px = m.thin.across;
  let slope = m.shear;
  const out: LineCandidate[] = [];
  let minCount = 0;
  for (let round = 0; round < MAX_ROUNDS && out.length < MAX_CANDIDATES; round++) {
    const rows = shearedRows(px, slope, width, height);
    if (round === 0) minCount = MIN_PAINT_SHARE * rows.max;
    else if (rows.max < minCount) break;
    const found = out.length;
    candidatesAlong(m, px, rows, minCount, out);
    if (out.length === found) break;
    px = awayFrom(px, out.slice(found), bandHalfRows, height);
    if (px.x.length < minCount) break;
    slope = bestShear(px, width, height);
  }
  return out;
}

/** Adds the candidates of one slope's sheared rows to `out`, up to the most kept. */
function candidatesAlong(
  m: CourtMasks,
  px: PixelRows,
  rows: ShearedRows,
  minCount: number,
  out: LineCandidate[],
): void {
  const { width, height, bandHalfRows: bh, minCandidateSpanPx, maxLineThickPx } = m.limits;
  const { counts, offset, slope } = rows;
  const byRow = pixelsBySheared(px.x, px.rowStart, height, counts, offset, slope, width);
  // Stable sort: equal counts keep the upper row first.
  const order = Array.from({ length: counts.length }, (_, i) => i).sort(
    (p, q) => counts[q]! - counts[p]! || p - q,
  );
  const used = new Uint8Array(counts.length);
  const refitHalf = maxLineThickPx / 2 + 1.5;
  for (const t of order) {
    if (counts[t]! < minCount) break;
    if (used[t] === 1) continue;
    const r0 = Math.max(t - bh, 0);
    const r1 = Math.min(t + bh + 1, counts.length);
    used.fill(1, r0, r1);
    const from = byRow.start[r0]!;
    const to = byRow.start[r1]!;
    const n = to - from;
    if (n < minCount) continue;
    let minX = Infinity;
    let maxX = -Infinity;
    for (let k = from; k < to; k++) {
      const x = byRow.x[k]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
    }
    let fit = fitRange(byRow, from, to, undefined, 0);
    for (let i = 0; i < REFITS; i++) fit = fitRange(byRow, from, to, fit, refitHalf);
    if (Math.abs(fit.slope) > MAX_SLOPE || maxX - minX < minCandidateSpanPx) continue;
    out.push({ a: fit.slope, b: fit.intercept, n });
    if (out.length === MAX_CANDIDATES) return;
  }
}

/** The pixels outside the bands of `cands`, row by row as given. */
function awayFrom(
  px: PixelRows,
  cands: readonly LineCandidate[],
  bandHalfRows: number,
  height: number,
): PixelRows {
  const x = new Int32Array(px.x.length);
  const rowStart = new Int32Array(height + 1);
  let n = 0;
  for (let y = 0; y < height; y++) {
    rowStart[y] = n;
    for (let k = px.rowStart[y]!; k < px.rowStart[y + 1]!; k++)
      if (!nearAnyCandidate(cands, px.x[k]!, y, bandHalfRows)) x[n++] = px.x[k]!;
  }
  rowStart[height] = n;
  return { x: x.subarray(0, n), rowStart };
}

interface PixelsBySheared {
  readonly x: Int32Array;
  readonly y: Int32Array;
  /** Pixels of sheared row r are start[r] … start[r + 1] − 1. */
  readonly start: Int32Array;
}

/** The pixels sorted by sheared row (a counting sort), each with its x and y. */
function pixelsBySheared(
  xs: Int32Array,
  rowStart: Int32Array,
  height: number,
  counts: Int32Array,
  offset: number,
  slope: number,
  width: number,
): PixelsBySheared {
  const start = new Int32Array(counts.length + 1);
  for (let r = 0; r < counts.length; r++) start[r + 1] = start[r]! + counts[r]!;
  const fill = start.slice(0, counts.length);
  const x = new Int32Array(xs.length);
  const y = new Int32Array(xs.length);
  const half = width / 2;
  for (let row = 0; row < height; row++) {
    for (let k = rowStart[row]!; k < rowStart[row + 1]!; k++) {
      const r = Math.round(row - slope * (xs[k]! - half)) + offset;
      const at = fill[r]!++;
      x[at] = xs[k]!;
      y[at] = row;
    }
  }
  return { x, y, start };
}

/** Least squares over pixels from … to − 1; with a previous fit only those within `halfPx` of it (the previous fit when fewer than two are). */
function fitRange(
  p: PixelsBySheared,
  from: number,
  to: number,
  prev: LineFit | undefined,
  halfPx: number,
): LineFit {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sxy = 0;
  let sxx = 0;
  for (let k = from; k < to; k++) {
    const x = p.x[k]!;
    const y = p.y[k]!;
    if (prev && Math.abs(prev.slope * x + prev.intercept - y) > halfPx) continue;
    n++;
    sx += x;
    sy += y;
    sxy += x * y;
    sxx += x * x;
  }
  if (prev && n < 2) return prev;
  return lineFromSums(n, sx, sy, sxy, sxx);
}

/** Whether pixel (x, y) lies within the band of any candidate. */
export function nearAnyCandidate(
  cands: readonly LineCandidate[],
  x: number,
  y: number,
  bandHalfRows: number,
): boolean {
  const limit = bandHalfRows + 1;
  for (const c of cands) if (Math.abs(c.a * x + c.b - y) < limit) return true;
  return false;
}
