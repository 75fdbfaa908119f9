/*
 * Checks the smoothing of player paths from its parts up to the whole. _median feeds
 * _medianFilter, _quadFitAt gives the value of a least-squares parabola, and savgol2 is compared
 * with known fit weights. The smoothXy cases then use _medianFilter followed by savgol2 as their
 * reference, so they rely on the earlier cases for the numbers and test mainly how runs are split
 * and how the window is chosen.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import {
  _median,
  _medianFilter,
  _quadFitAt,
  savgol2,
  smoothXy,
} from '../../../src/engine/metrics/smoothing.ts';

describe('_median and _medianFilter', () => {
  // An even count takes the mean of the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %f', (v, m) => {
    expect(_median(v)).toBe(m);
  });

  it('is NaN for an empty list and leaves its input unsorted', () => {
    expect(_median([])).toBeNaN();
    const v = [3, 1, 2];
    _median(v);
    expect(v).toEqual([3, 1, 2]);
  });

  // In the second row, index 1 reads 5, 5, 1, 2, 3 with the clamped edge, whose median is 3.
  it.each([
    [[1, 9, 1, 1, 1], 5, [1, 1, 1, 1, 1]],
    // Edge indices are clamped, so the first value counts three times at the start.
    [[5, 1, 2, 3, 4], 5, [5, 3, 3, 3, 4]],
    [[1, 2, 3], 1, [1, 2, 3]],
  ])('filter %j with window %i', (v, w, want) => {
    expect(_medianFilter(v, w)).toEqual(want);
  });
});

describe('_quadFitAt and savgol2', () => {
  const parabola = (x: number) => 0.5 * x * x - 3 * x + 2;

  it('evaluates the least-squares parabola', () => {
    const xs = [0, 1, 2, 3, 4];
    // Position 7 lies outside the samples 0 to 4, so this also covers extrapolation; the parabola
    // is 5.5 there.
    expect(_quadFitAt(xs, xs.map(parabola), 7)).toBeCloseTo(parabola(7), 9);
    // Points of a line with one offset: the fit is the least-squares parabola, here known in closed form.
    expect(_quadFitAt([-2, -1, 0, 1, 2], [0, 0, 1, 0, 0], 0)).toBeCloseTo(17 / 35, 12);
  });

  it.each([5, 7, 9])('returns values on a parabola unchanged, edges included (window %i)', (w) => {
    const v = Array.from({ length: 12 }, (_, i) => parabola(i));
    // A quadratic fit reproduces a quadratic exactly, so any change here, at the edges too, would
    // be an error of the filter and not smoothing.
    savgol2(v, w).forEach((y, i) => expect(y).toBeCloseTo(v[i]!, 9));
  });

  it('reads both ends off the parabola of the first and last five samples', () => {
    // Classic end-point weights of the 5-point quadratic fit (in 35ths).
    const v = [3, 8, 1, 9, 4, 7, 2, 6];
    const out = savgol2(v, 5);
    const dot = (w: number[], xs: number[]) => w.reduce((s, c, k) => s + c * xs[k]!, 0) / 35;
    const head = v.slice(0, 5);
    const tail = v.slice(-5);
    // The weights add up to 35, so a constant signal keeps its level. Here the result is (93 + 72
    // - 3 - 45 + 12) / 35, about 3.69.
    expect(out[0]).toBeCloseTo(dot([31, 9, -3, -5, 3], head), 10);
    expect(out[1]).toBeCloseTo(dot([9, 13, 12, 6, -5], head), 10);
    // The tail weights are the head weights mirrored, since the fit is symmetric about the middle
    // sample.
    expect(out[6]).toBeCloseTo(dot([-5, 6, 12, 13, 9], tail), 10);
    expect(out[7]).toBeCloseTo(dot([3, -5, -3, 9, 31], tail), 10);
  });

  it('applies the classic 5-point quadratic weights in the interior', () => {
    const v = [3, 8, 1, 9, 4, 7, 2, 6];
    const weights = [-3, 12, 17, 12, -3];
    const out = savgol2(v, 5);
    for (let i = 2; i < v.length - 2; i++) {
      // At i = 2 the sum is -9 + 96 + 17 + 108 - 12 = 200, so the expected value is about 5.71.
      const want = weights.reduce((s, c, k) => s + c * v[i - 2 + k]!, 0) / 35;
      expect(out[i]).toBeCloseTo(want, 10);
    }
  });
});

describe('smoothXy', () => {
  /** A zig-zag path, which every window changes differently. */
  const zig = (n: number) => Array.from({ length: n }, (_, i) => new Pt(i % 3, (i * i) % 7));
  const xs = (pts: (Pt | undefined)[]) => pts.map((p) => p!.x);

  it('leaves lists of two samples or fewer alone', () => {
    const p = zig(2);
    expect(smoothXy([0, 0.2], p, [true, true])).toEqual(p);
  });

  it('leaves runs shorter than five raw and absent entries absent', () => {
    const t = Array.from({ length: 10 }, (_, i) => i / 5);
    const p: (Pt | undefined)[] = zig(10);
    // The hole splits ten samples into a run of four, too short for the smallest window, and a run
    // of five, which just fits it.
    p[4] = undefined;
    const valid = p.map((q) => q !== undefined);
    const out = smoothXy(t, p, valid);
    expect(out.slice(0, 4)).toEqual(p.slice(0, 4)); // run of 4
    expect(out[4]).toBeUndefined();
    expect(out.slice(5)).not.toEqual(p.slice(5)); // run of 5 is smoothed
  });

  // The rows fit one rule: round the sample rate, step up to the next odd number, use at least 5
  // and at most the largest odd number within the run. So 10 a second gives 11, but a run of 8
  // cuts it to 7, and 2 a second is raised to 5.
  it.each([
    ['5 a second, run of 9: window 5', 5, 9, 5],
    ['10 a second, run of 8: window 7', 10, 8, 7],
    ['10 a second, run of 20: window 11', 10, 20, 11],
    ['25 a second, run of 40: window 25', 25, 40, 25],
    ['2 a second, run of 12: window 5', 2, 12, 5],
    // 1 / 0.13 s ≈ 7.7 a second: the rate is the nearest integer, 8, not 7.
    ['about 7.7 a second, run of 12: window 9', 1 / 0.13, 12, 9],
  ])('%s', (_name, fps, n, w) => {
    const t = Array.from({ length: n }, (_, i) => i / fps);
    const p = zig(n);
    const out = smoothXy(t, p, new Array<boolean>(n).fill(true));
    // The order matters: the median removes single outliers before the parabola fit could spread
    // them over its neighbours.
    const expected = savgol2(_medianFilter(xs(p), 5), w);
    xs(out).forEach((x, i) => expect(x).toBeCloseTo(expected[i]!, 12));
    // The neighbouring windows give other values, so the window choice is what is being checked.
    for (const other of [w - 2, w + 2].filter((o) => o >= 5 && o <= (n % 2 ? n : n - 1))) {
      expect(savgol2(_medianFilter(xs(p), 5), other)).not.toEqual(expected);
    }
  });

  it('uses the whole run as the window when the times do not increase', () => {
    const n = 9;
    const p = zig(n);
    const out = smoothXy(new Array<number>(n).fill(3), p, new Array<boolean>(n).fill(true));
    // Equal times give no usable rate, so the window falls back to the run length, 9 here, which
    // is already odd.
    const expected = savgol2(_medianFilter(xs(p), 5), 9);
    xs(out).forEach((x, i) => expect(x).toBeCloseTo(expected[i]!, 12));
  });
});
