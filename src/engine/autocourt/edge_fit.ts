// A side wall's edge on the floor, fitted to the edge column found in each
// row. The fit must hold where a player, a post or the net stands on the edge
// over a run of rows, so it starts from the line that most rows agree with
// rather than from least squares over all of them; and it may bow a little,
// as a straight edge does through a wide lens, whose barrel distortion bends
// the side lines outwards by a percent or two of the width in the middle.
import { lineFromSums, type LineFit } from './fit_line.ts';

/** x = u · y + v + c · (y − ym)², and the share of the rows looked at that agree with it. */
export interface EdgeCurve {
  readonly u: number;
  readonly v: number;
  readonly c: number;
  readonly ym: number;
  readonly share: number;
}

export function edgeX(e: EdgeCurve, y: number): number {
  const t = y - e.ym;
  return e.u * y + e.v + e.c * t * t;
}

/**
 * Rows whose edge lies further than this from the fit are dropped before
 * refitting: 2 pixels, or half a percent of the width in a small frame,
 * whose soft edges wander by a few pixels from row to row.
 */
const INLIER_PX = 2;
const INLIER_SHARE = 0.005;
const REFITS = 3;
/** Pairs of rows tried for the start of the fit. */
const START_PAIRS = 24;
/** The most a side bows in the middle of its span, as a share of the width. */
const MAX_BOW_SHARE = 0.025;
/** A bowed fit is taken only when it agrees with this many times the rows of the straight one. */
const BOW_GAIN = 1.1;
const MIN_EDGES = 8;
/** An edge needs points in at least this share of its rows. */
const MIN_EDGE_SHARE = 0.3;

/**
 * The edge through the rows' edge columns `xs` at rows `ys` (top to
 * bottom), out of `rows` rows looked at; nothing when too few rows agree.
 */
export function fitEdge(
  ys: readonly number[],
  xs: readonly number[],
  rows: number,
  width: number,
): EdgeCurve | undefined {
  const need = Math.max(MIN_EDGES, MIN_EDGE_SHARE * rows);
  if (ys.length < need) return undefined;
  const band = Math.max(INLIER_PX, INLIER_SHARE * width);
  let line = startLine(ys, xs, band);
  for (let i = 0; i < REFITS; i++) line = fitLineNear(ys, xs, line, band);
  let ym = 0;
  for (const y of ys) ym += y;
  ym /= ys.length;
  const straight: EdgeCurve = { u: line.slope, v: line.intercept, c: 0, ym, share: 0 };
  const straightCount = countNear(ys, xs, straight, band);
  if (straightCount < need) return undefined;
  let best = { ...straight, share: straightCount / rows };
  // The bow: refitted from a wider band around the straight line, which
  // crosses a bowed edge and leaves its middle and ends a few pixels off.
  let curve: EdgeCurve | undefined = straight;
  for (let i = 0; curve && i <= REFITS; i++) curve = fitCurveNear(ys, xs, curve, i === 0 ? 3 * band : band);
  if (curve) {
    const half = (ys[ys.length - 1]! - ys[0]!) / 2;
    // Compared within half the band: a bow of a few pixels stays inside the
    // band of the straight line that crosses it, but not inside half of it.
    const tight = band / 2;
    const gains = countNear(ys, xs, curve, tight) >= BOW_GAIN * countNear(ys, xs, straight, tight);
    if (Math.abs(curve.c) * half * half <= MAX_BOW_SHARE * width && gains)
      best = { ...curve, share: countNear(ys, xs, curve, band) / rows };
  }
  return best;
}

function countNear(ys: readonly number[], xs: readonly number[], e: EdgeCurve, band: number): number {
  let n = 0;
  for (let i = 0; i < ys.length; i++) if (Math.abs(edgeX(e, ys[i]!) - xs[i]!) <= band) n++;
  return n;
}

/**
 * Of the lines through a row of the upper half and one of the lower half
 * (paired by rank), the one with the most rows within `band` of it.
 */
function startLine(ys: readonly number[], xs: readonly number[], band: number): LineFit {
  const half = ys.length >> 1;
  let best: LineFit = { slope: 0, intercept: xs[0]! };
  let bestCount = -1;
  for (let k = 0; k < START_PAIRS; k++) {
    const i = Math.floor(((k + 0.5) / START_PAIRS) * half);
    const j = half + Math.floor((((k * 7 + 3) % START_PAIRS) / START_PAIRS) * (ys.length - half));
    if (ys[j] === ys[i]) continue;
    const slope = (xs[j]! - xs[i]!) / (ys[j]! - ys[i]!);
    const intercept = xs[i]! - slope * ys[i]!;
    let count = 0;
    for (let r = 0; r < ys.length; r++) if (Math.abs(slope * ys[r]! + intercept - xs[r]!) <= band) count++;
    if (count > bestCount) {
      bestCount = count;
      best = { slope, intercept };
    }
  }
  return best;
}

/** Least squares of x on y over the rows within `band` of `prev`; `prev` when fewer than two are. */
function fitLineNear(ys: readonly number[], xs: readonly number[], prev: LineFit, band: number): LineFit {
  let n = 0;
  let sy = 0;
  let sx = 0;
  let syx = 0;
  let syy = 0;
  for (let i = 0; i < ys.length; i++) {
    const y = ys[i]!;
    const x = xs[i]!;
    if (Math.abs(prev.slope * y + prev.intercept - x) > band) continue;
    n++;
    sy += y;
    sx += x;
    syx += y * x;
    syy += y * y;
  }
  return n < 2 ? prev : lineFromSums(n, sy, sx, syx, syy);
}

/** Least squares x = p0 + p1 t + p2 t² (t = y − ym) over the rows within `band` of `prev`; nothing when degenerate. */
function fitCurveNear(
  ys: readonly number[],
  xs: readonly number[],
  prev: EdgeCurve,
  band: number,
): EdgeCurve | undefined {
  // Normal equations of the three coefficients.
  const s = new Float64Array(5);
  const r = new Float64Array(3);
  let n = 0;
  for (let i = 0; i < ys.length; i++) {
    const x = xs[i]!;
    if (Math.abs(edgeX(prev, ys[i]!) - x) > band) continue;
    const t = ys[i]! - prev.ym;
    let p = 1;
    for (let k = 0; k < 5; k++) {
      s[k]! += p;
      if (k < 3) r[k]! += p * x;
      p *= t;
    }
    n++;
  }
  if (n < MIN_EDGES) return undefined;
  const a = [
    [s[0]!, s[1]!, s[2]!, r[0]!],
    [s[1]!, s[2]!, s[3]!, r[1]!],
    [s[2]!, s[3]!, s[4]!, r[2]!],
  ];
  const p = solve3(a);
  if (!p) return undefined;
  const [p0, p1, p2] = p;
  // Back to x = u y + v + c (y − ym)².
  return { u: p1, v: p0 - p1 * prev.ym, c: p2, ym: prev.ym, share: 0 };
}

/** Gauss–Jordan on a 3 × 4 augmented matrix; nothing for a (near) singular one. */
function solve3(a: number[][]): [number, number, number] | undefined {
  for (let i = 0; i < 3; i++) {
    let piv = i;
    for (let j = i + 1; j < 3; j++) if (Math.abs(a[j]![i]!) > Math.abs(a[piv]![i]!)) piv = j;
    [a[i], a[piv]] = [a[piv]!, a[i]!];
    const d = a[i]![i]!;
    if (Math.abs(d) < 1e-12) return undefined;
    for (let j = 0; j < 3; j++) {
      if (j === i) continue;
      const f = a[j]![i]! / d;
      for (let k = i; k < 4; k++) a[j]![k]! -= f * a[i]![k]!;
    }
  }
  return [a[0]![3]! / a[0]![0]!, a[1]![3]! / a[1]![1]!, a[2]![3]! / a[2]![2]!];
}
