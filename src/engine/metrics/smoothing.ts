import { Pt, _solve } from '../court.ts';
import { roundHalfAway } from '../math/round.ts';
import { segments } from './series.ts';

/** Runs shorter than this stay raw; also the median filter's window. */
export const MIN_SMOOTH_RUN = 5;
/** Floor of the mean sampling interval used to find the sampling rate, seconds. */
const MIN_INTERVAL_S = 0.001;

/**
 * Smooths every run of at least five valid positions: a 5-sample median
 * filter, then a quadratic Savitzky–Golay filter whose odd window spans about
 * one second of samples (at least 5, at most the run). Entries outside such
 * runs keep their input value. Returns a new list.
 */
export function smoothXy(
  times: readonly number[],
  points: readonly (Pt | undefined)[],
  valid: readonly boolean[],
): (Pt | undefined)[] {
  const out = points.slice();
  const n = times.length;
  if (n <= 2) return out;
  const rate = roundHalfAway(1 / Math.max((times[n - 1]! - times[0]!) / (n - 1), MIN_INTERVAL_S));
  const maxWindow = Math.max(rate | 1, MIN_SMOOTH_RUN);
  for (const [s, e] of segments(valid)) {
    const count = e - s;
    if (count < MIN_SMOOTH_RUN) continue;
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = s; i < e; i++) {
      const p = points[i]!;
      xs.push(p.x);
      ys.push(p.y);
    }
    const m = count % 2 === 1 ? count : count - 1;
    let fx = _medianFilter(xs, Math.min(m, MIN_SMOOTH_RUN));
    let fy = _medianFilter(ys, Math.min(m, MIN_SMOOTH_RUN));
    const w = Math.min(m, maxWindow);
    if (w >= MIN_SMOOTH_RUN) {
      fx = savgol2(fx, w);
      fy = savgol2(fy, w);
    }
    for (let i = 0; i < count; i++) out[s + i] = new Pt(fx[i]!, fy[i]!);
  }
  return out;
}

/**
 * Quadratic Savitzky–Golay filter with an odd window w (5 ≤ w ≤ n): a
 * least-squares parabola over each centred window, and at both ends the
 * parabola of the first (last) w samples read off at the edge positions.
 */
export function savgol2(values: readonly number[], w: number): number[] {
  const n = values.length;
  const h = Math.trunc(w / 2);
  const out = new Array<number>(n).fill(0);
  const centred = Array.from({ length: w }, (_, k) => k - h);
  for (let i = h; i < n - h; i++) out[i] = quadFit(centred, values, i - h, 0);
  const ramp = Array.from({ length: w }, (_, k) => k);
  for (let i = 0; i < h; i++) {
    out[i] = quadFit(ramp, values, 0, i);
    out[n - h + i] = quadFit(ramp, values, n - w, w - h + i);
  }
  return out;
}

/** The least-squares parabola through the pairs (xs[i], ys[i]), evaluated at x. */
export function _quadFitAt(xs: readonly number[], ys: readonly number[], x: number): number {
  return quadFit(xs, ys, 0, x);
}

/**
 * Fits ys[offset + i] against xs[i] for every i of xs, without copying the
 * window out of ys. Normal equations solved by the same Gauss–Jordan
 * elimination as the homography (partial pivoting, first row wins a tie).
 */
function quadFit(xs: readonly number[], ys: readonly number[], offset: number, x: number): number {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  let sy = 0;
  let sxy = 0;
  let sx2y = 0;
  for (let i = 0; i < xs.length; i++) {
    const xi = xs[i]!;
    const yi = ys[offset + i]!;
    const x2 = xi * xi;
    s0 += 1;
    s1 += xi;
    s2 += x2;
    s3 += x2 * xi;
    s4 += x2 * x2;
    sy += yi;
    sxy += xi * yi;
    sx2y += x2 * yi;
  }
  const a = [
    [s0, s1, s2, sy],
    [s1, s2, s3, sxy],
    [s2, s3, s4, sx2y],
  ];
  const [c0, c1, c2] = _solve(a) as [number, number, number];
  return c0 + c1 * x + c2 * (x * x);
}

/** Running median with the window's half-width h = window ÷ 2; indices are clamped, so edge values repeat. */
export function _medianFilter(values: readonly number[], window: number): number[] {
  const n = values.length;
  const h = Math.trunc(window / 2);
  const buf: number[] = [];
  return values.map((_, i) => {
    buf.length = 0;
    for (let k = i - h; k <= i + h; k++) buf.push(values[Math.min(Math.max(k, 0), n - 1)]!);
    return _median(buf);
  });
}

/** Median of a list (mean of the two middle values for an even count); NaN when empty. */
export function _median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const v = values.slice().sort((a, b) => a - b);
  const mid = v.length >> 1;
  return v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}
