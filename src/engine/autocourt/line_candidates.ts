// Nearly horizontal painted lines: bands of rows around the rows richest in
// paint, each fitted with a straight line.
import type { CourtMasks } from './court_masks.ts';
import { lineFromSums } from './fit_line.ts';

/** A line y = a · x + b in frame pixels, fitted to n paint pixels. */
export interface LineCandidate {
  readonly a: number;
  readonly b: number;
  readonly n: number;
}

export const MAX_CANDIDATES = 9;
/** Rows (and bands) with less paint than this share of the richest row are ignored. */
const MIN_PAINT_SHARE = 0.06;
/** Steeper lines are not service lines seen from behind the court. */
const MAX_SLOPE = 0.12;

/** Up to nine candidates in the order found (richest row first). */
export function lineCandidates(m: CourtMasks): LineCandidate[] {
  const { height, bandHalfRows: bh, minCandidateSpanPx } = m.limits;
  const { rowPaint, paintX, paintRowStart } = m;
  const minCount = MIN_PAINT_SHARE * m.maxRowPaint;
  // Stable sort: equal counts keep the upper row first.
  const order = Array.from({ length: height }, (_, i) => i).sort(
    (p, q) => rowPaint[q]! - rowPaint[p]! || p - q,
  );
  const used = new Uint8Array(height);
  const out: LineCandidate[] = [];
  for (const t of order) {
    if (rowPaint[t]! < minCount) break;
    if (used[t] === 1) continue;
    const y0 = Math.max(t - bh, 0);
    const y1 = Math.min(t + bh + 1, height);
    used.fill(1, y0, y1);
    let n = 0;
    let sx = 0;
    let sy = 0;
    let sxy = 0;
    let sxx = 0;
    let minX = Infinity;
    let maxX = -Infinity;
    for (let y = y0; y < y1; y++) {
      for (let k = paintRowStart[y]!; k < paintRowStart[y + 1]!; k++) {
        const x = paintX[k]!;
        n++;
        sx += x;
        sy += y;
        sxy += x * y;
        sxx += x * x;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
      }
    }
    if (n < minCount) continue;
    const fit = lineFromSums(n, sx, sy, sxy, sxx);
    if (Math.abs(fit.slope) > MAX_SLOPE || maxX - minX < minCandidateSpanPx) continue;
    out.push({ a: fit.slope, b: fit.intercept, n });
    if (out.length === MAX_CANDIDATES) break;
  }
  return out;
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
