// The centre service line: the column richest in paint that belongs to no
// horizontal candidate, fitted as x = p · y + q, with its top and bottom ends.
import type { CourtMasks } from './court_masks.ts';
import { _fitLine } from './fit_line.ts';
import { nearAnyCandidate, type LineCandidate } from './line_candidates.ts';

/** The centre line x = p · y + q and the rows where it ends. */
export interface CentreLine {
  readonly p: number;
  readonly q: number;
  readonly topRow: number;
  readonly bottomRow: number;
}

const MIN_CENTRE_POINTS = 20;
/** The bottom end ignores the lowest 2 % of the points (stray paint below the line). */
const BOTTOM_QUANTILE = 0.98;

/** The centre column: the largest smoothed count of off-candidate paint, the first on ties, 0 when there is none. */
export function centreColumn(m: CourtMasks, cands: readonly LineCandidate[]): number {
  const { width, height, bandHalfRows, centreSmoothHalfPx: s } = m.limits;
  const counts = new Int32Array(width);
  const { centreSearchFrom: xFrom, centreSearchTo: xTo } = m.limits;
  for (let y = 0; y < height; y++) {
    for (let k = m.paintRowStart[y]!; k < m.paintRowStart[y + 1]!; k++) {
      const x = m.paintX[k]!;
      if (x >= xFrom && x < xTo && !nearAnyCandidate(cands, x, y, bandHalfRows)) counts[x]!++;
    }
  }
  const prefix = new Float64Array(width + 1);
  for (let x = 0; x < width; x++) prefix[x + 1] = prefix[x]! + counts[x]!;
  let best = 0;
  let bestSum = -1;
  for (let c = 0; c < width; c++) {
    const sum = prefix[Math.min(c + s + 1, width)]! - prefix[Math.max(c - s, 0)]!;
    if (sum > bestSum) {
      bestSum = sum;
      best = c;
    }
  }
  return best;
}

/** The centre line, or nothing with fewer than 20 points near the centre column. */
export function centreLine(m: CourtMasks, cands: readonly LineCandidate[]): CentreLine | undefined {
  const { width, height, bandHalfRows, centreBandHalfPx: d, centreTopGapRows } = m.limits;
  const c = centreColumn(m, cands);
  const xFrom = Math.max(c - d, 0);
  const xTo = Math.min(c + d, width);
  const xs: number[] = [];
  const ys: number[] = [];
  const rowHasPoint = new Uint8Array(height);
  for (let y = 0; y < height; y++) {
    for (let k = m.paintRowStart[y]!; k < m.paintRowStart[y + 1]!; k++) {
      const x = m.paintX[k]!;
      if (x < xFrom) continue;
      if (x >= xTo) break;
      if (nearAnyCandidate(cands, x, y, bandHalfRows)) continue;
      xs.push(x);
      ys.push(y);
      rowHasPoint[y] = 1;
    }
  }
  if (xs.length < MIN_CENTRE_POINTS) return undefined;
  const fit = _fitLine(ys, xs);
  // Points were gathered row by row, so ys is already sorted.
  const bottomRow = ys[Math.floor(BOTTOM_QUANTILE * ys.length)]!;
  return {
    p: fit.slope,
    q: fit.intercept,
    topRow: topEnd(rowHasPoint, bottomRow, centreTopGapRows),
    bottomRow,
  };
}

/** Walks up from the bottom end over marked rows; a run of unmarked rows reaching past `gapRows` ends the line. */
export function topEnd(rowHasPoint: Uint8Array, bottomRow: number, gapRows: number): number {
  let top = bottomRow;
  for (let y = bottomRow; y >= 0; y--) {
    if (rowHasPoint[y] === 1) top = y;
    else if (top - y > gapRows) break;
  }
  return top;
}

/**
 * The candidate passing closest to the centre line at row y (measured at the
 * centre line's column), when closer than `limitPx`; the earlier candidate wins a tie.
 */
export function nearest(
  cands: readonly LineCandidate[],
  centre: Pick<CentreLine, 'p' | 'q'>,
  y: number,
  limitPx: number,
): LineCandidate | undefined {
  const xc = centre.p * y + centre.q;
  let best: LineCandidate | undefined;
  let bestDist = Infinity;
  for (const cand of cands) {
    const dist = Math.abs(cand.a * xc + cand.b - y);
    if (dist < bestDist) {
      bestDist = dist;
      best = cand;
    }
  }
  return bestDist < limitPx ? best : undefined;
}
