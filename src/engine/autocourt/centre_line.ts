// The centre service line: a long thin stroke down the picture
// that belongs to no horizontal candidate, found by a vote over slopes and
// positions and fitted as x = p · y + q, with its top and bottom ends. It may
// lean (a camera beside the centre, or rolled); white shirts and other blobs
// are no strokes and do not vote.
import type { CourtMasks } from './court_masks.ts';
import { _fitLine } from './fit_line.ts';
import { nearAnyCandidate, type LineCandidate } from './line_candidates.ts';

/** The centre line x = p · y + q, the rows where it ends, and the rows that hold its paint. */
export interface CentreLine {
  readonly p: number;
  readonly q: number;
  readonly topRow: number;
  readonly bottomRow: number;
  readonly rows: number;
}

const MIN_CENTRE_POINTS = 20;
const VOTE_ROW_STEP = 2;
/** The bottom end ignores the lowest 2 % of the points (stray paint below the line). */
const BOTTOM_QUANTILE = 0.98;
/** Leans looked for: columns per row (a low camera beside the centre line sees it lean by up to 0.7). */
const MAX_LEAN = 0.8;
const LEAN_STEP = 0.04;
/** Width of a position bin of the vote, pixels. */
const BIN_PX = 3;
/** Centre lines returned at most, strongest vote first. */
export const MAX_CENTRE_LINES = 4;

/**
 * Up to four centre-line candidates, strongest vote first, each with at
 * least 20 points; empty when none has that many. Votes come from thin strokes
 * down the middle half of the columns, away from every horizontal candidate:
 * wider, the seams of the near glass at 2 and 8 m would vote too, and four
 * seams can take every place before the centre line between them.
 */
export function centreLines(m: CourtMasks, cands: readonly LineCandidate[]): CentreLine[] {
  const {
    width,
    height,
    bandHalfRows,
    centreSearchFrom: xFrom,
    centreSearchTo: xTo,
    maxLineThickPx,
  } = m.limits;
  const px = m.thin.along;
  const xs: number[] = [];
  const ys: number[] = [];
  // Every other row votes: enough to place a line, which the fit then refines.
  for (let y = 0; y < height; y += VOTE_ROW_STEP) {
    for (let k = px.rowStart[y]!; k < px.rowStart[y + 1]!; k++) {
      const x = px.x[k]!;
      if (x >= xFrom && x < xTo && !nearAnyCandidate(cands, x, y, bandHalfRows)) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  if (xs.length < MIN_CENTRE_POINTS / VOTE_ROW_STEP) return [];
  const out: CentreLine[] = [];
  for (const seed of votePeaks(xs, ys, width, height, maxLineThickPx)) {
    const line = refine(m, cands, seed, maxLineThickPx);
    if (!line) continue;
    if (out.some((o) => sameLine(o, line, height, maxLineThickPx))) continue;
    out.push(line);
    if (out.length === MAX_CENTRE_LINES) break;
  }
  return out;
}

/** The first centre-line candidate, or nothing; the single-line form of `centreLines`. */
export function centreLine(m: CourtMasks, cands: readonly LineCandidate[]): CentreLine | undefined {
  return centreLines(m, cands)[0];
}

interface Seed {
  readonly p: number;
  /** Column at the middle row. */
  readonly xMid: number;
}

/**
 * Cells of the vote (lean × column at the middle row), best first: the
 * strongest cell, then the strongest once the points near the line of the
 * taken cell have withdrawn their votes from every lean, and so on, while
 * cells hold at least 20 votes. A long straight stroke votes for many cells
 * around its own (every lean crosses it somewhere); withdrawing its points,
 * not just its cells, keeps it from seeding the search again and again. The
 * first cell wins a tie.
 */
function votePeaks(xs: number[], ys: number[], width: number, height: number, thickPx: number): Seed[] {
  const leans = Math.round(MAX_LEAN / LEAN_STEP) * 2 + 1;
  const midY = height / 2;
  const pad = Math.ceil(MAX_LEAN * midY) + 1;
  const bins = Math.ceil((width + 2 * pad) / BIN_PX) + 1;
  const votes = new Int32Array(leans * bins);
  // Each point's cell at every lean, kept so that withdrawing its votes needs no arithmetic.
  const cells = new Int32Array(xs.length * leans);
  for (let i = 0, c = 0; i < xs.length; i++) {
    const x = xs[i]! + pad;
    const dy = ys[i]! - midY;
    for (let l = 0; l < leans; l++, c++) {
      const cell = l * bins + Math.round((x - leanOf(l, leans) * dy) / BIN_PX);
      cells[c] = cell;
      votes[cell]!++;
    }
  }
  const withdrawn = new Uint8Array(xs.length);
  const nearPx = 2 * thickPx + BIN_PX;
  const taken: Seed[] = [];
  while (taken.length < 2 * MAX_CENTRE_LINES) {
    let best = -1;
    let bestVotes = MIN_CENTRE_POINTS / VOTE_ROW_STEP - 1;
    for (let i = 0; i < votes.length; i++) {
      if (votes[i]! > bestVotes) {
        bestVotes = votes[i]!;
        best = i;
      }
    }
    if (best < 0) break;
    const seed = { p: leanOf(Math.trunc(best / bins), leans), xMid: (best % bins) * BIN_PX - pad };
    taken.push(seed);
    for (let i = 0; i < xs.length; i++) {
      if (withdrawn[i] === 1 || Math.abs(xs[i]! - (seed.xMid + seed.p * (ys[i]! - midY))) > nearPx) continue;
      withdrawn[i] = 1;
      for (let c = i * leans; c < (i + 1) * leans; c++) votes[cells[c]!]!--;
    }
    votes[best] = 0;
  }
  return taken;
}

/**
 * The lean of vote row `l` of `leans`, the middle one upright. A function of
 * the module rather than a closure per vote, which the optimiser would take
 * for a new function on every frame.
 */
function leanOf(l: number, leans: number): number {
  return (l - (leans - 1) / 2) * LEAN_STEP;
}

/** Fits the strokes near a seed twice, ever closer, and finds the line's ends; nothing with under 20 points. */
function refine(
  m: CourtMasks,
  cands: readonly LineCandidate[],
  seed: Seed,
  thickPx: number,
): CentreLine | undefined {
  const { height, bandHalfRows, centreTopGapRows } = m.limits;
  let p = seed.p;
  let q = seed.xMid - seed.p * (height / 2);
  let xs: number[] = [];
  let ys: number[] = [];
  for (const half of [thickPx + BIN_PX, thickPx / 2 + 1.5]) {
    ({ xs, ys } = strokesNear(m, cands, p, q, half));
    if (xs.length < MIN_CENTRE_POINTS) return undefined;
    const fit = _fitLine(ys, xs);
    p = fit.slope;
    q = fit.intercept;
  }
  ({ xs, ys } = strokesNear(m, cands, p, q, thickPx / 2 + 1.5));
  if (xs.length < MIN_CENTRE_POINTS) return undefined;
  const rowHasPoint = new Uint8Array(height);
  for (const y of ys) rowHasPoint[y] = 1;
  // Rows where the line crosses a candidate's band lost their points to it; they are no gap.
  const crossed = new Uint8Array(height);
  for (let y = 0; y < height; y++) if (nearAnyCandidate(cands, p * y + q, y, bandHalfRows)) crossed[y] = 1;
  // Points were gathered row by row, so ys is sorted.
  const bottomRow = ys[Math.floor(BOTTOM_QUANTILE * ys.length)]!;
  let rows = 0;
  for (const r of rowHasPoint) rows += r;
  return { p, q, topRow: topEnd(rowHasPoint, bottomRow, centreTopGapRows, crossed), bottomRow, rows };
}

/** Thin strokes down the picture within `halfPx` of x = p y + q, away from the candidates, row by row. */
function strokesNear(
  m: CourtMasks,
  cands: readonly LineCandidate[],
  p: number,
  q: number,
  halfPx: number,
): { xs: number[]; ys: number[] } {
  const { height, width, bandHalfRows } = m.limits;
  const px = m.thin.along;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    const xc = p * y + q;
    if (xc < -halfPx || xc > width + halfPx) continue;
    for (let k = px.rowStart[y]!; k < px.rowStart[y + 1]!; k++) {
      const x = px.x[k]!;
      if (x < xc - halfPx) continue;
      if (x > xc + halfPx) break;
      if (nearAnyCandidate(cands, x, y, bandHalfRows)) continue;
      xs.push(x);
      ys.push(y);
    }
  }
  return { xs, ys };
}

function sameLine(a: CentreLine, b: CentreLine, height: number, thickPx: number): boolean {
  const at = (l: CentreLine, y: number): number => l.p * y + l.q;
  const y0 = Math.max(a.topRow, b.topRow);
  const y1 = Math.min(a.bottomRow, b.bottomRow);
  const ys = y1 > y0 ? [y0, y1] : [height / 2];
  return ys.every((y) => Math.abs(at(a, y) - at(b, y)) <= 2 * thickPx);
}

/**
 * Walks up from the bottom end over marked rows; a run of unmarked rows
 * reaching past `gapRows` ends the line. Rows flagged in `crossed` (where the
 * line passes through another line's band, whose paint it does not count)
 * neither end nor extend the run.
 */
export function topEnd(
  rowHasPoint: Uint8Array,
  bottomRow: number,
  gapRows: number,
  crossed?: Uint8Array,
): number {
  let top = bottomRow;
  let gap = 0;
  for (let y = bottomRow; y >= 0; y--) {
    if (rowHasPoint[y] === 1) {
      top = y;
      gap = 0;
    } else if (crossed?.[y] !== 1 && ++gap > gapRows) break;
  }
  return top;
}
