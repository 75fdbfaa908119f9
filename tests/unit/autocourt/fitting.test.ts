/*
 * Checks the fitting steps on numbers that can be worked out by hand: a straight line through
 * points, a homography through point pairs with its largest error, and the court derived from four
 * service-line ends. The perspective cases share one known view, so each expected pixel is that
 * view applied to court metres.
 */
import { describe, expect, it } from 'vitest';
import { Homography, Pt } from '../../../src/engine/court.ts';
import {
  _fitLine,
  courtFromServicePoints,
  fitHomography,
  maxRep,
} from '../../../src/engine/autocourt/index.ts';
import { SIX_POINTS_M } from '../../../src/engine/autocourt/rating.ts';

describe('_fitLine', () => {
  // For the scattered points both means are 1.5, the products of the deviations sum to 4 and the
  // squared x deviations to 5: slope 4 / 5 = 0.8, intercept 1.5 − 0.8 · 1.5 = 0.3. Where all x are
  // equal there is no slope to compute, and the mean of y is the answer.
  it.each([
    { name: 'three points on y = 2x + 1', xs: [0, 1, 2], ys: [1, 3, 5], slope: 2, intercept: 1 },
    { name: 'a vertical pair falls back to the mean', xs: [4, 4], ys: [1, 7], slope: 0, intercept: 4 },
    { name: 'a single pair is flat through it', xs: [3], ys: [5], slope: 0, intercept: 5 },
    {
      name: 'scattered points give the least-squares line',
      xs: [0, 1, 2, 3],
      ys: [0, 2, 1, 3],
      slope: 0.8,
      intercept: 0.3,
    },
  ])('$name', ({ xs, ys, slope, intercept }) => {
    const fit = _fitLine(xs, ys);
    expect(fit.slope).toBeCloseTo(slope, 12);
    expect(fit.intercept).toBeCloseTo(intercept, 12);
  });
});

/** A perspective view of the court: court metres → image pixels. */
const view = Homography.fromPoints(
  [new Pt(0, 0), new Pt(10, 0), new Pt(10, 20), new Pt(0, 20)],
  [new Pt(452, 150), new Pt(860, 148), new Pt(1250, 770), new Pt(20, 760)],
);

describe('fitHomography and maxRep', () => {
  it('recovers a projective view of the court from six exact pairs', () => {
    const img = SIX_POINTS_M.map((p) => view.apply(p));
    expect(maxRep(SIX_POINTS_M, img)).toBeLessThan(1e-6);
    const h = fitHomography(SIX_POINTS_M, img);
    // This point lies between the service lines, so it tests the mapping away from the fitted
    // pairs.
    const q = h.apply(new Pt(7, 12));
    const truth = view.apply(new Pt(7, 12));
    expect(q.x).toBeCloseTo(truth.x, 5);
    expect(q.y).toBeCloseTo(truth.y, 5);
  });

  // A homography has eight free parameters and four pairs give eight equations, so no error is
  // left as long as no three points lie on one line.
  it('passes exactly through any four pairs', () => {
    const src = [new Pt(0, 3.05), new Pt(10, 3.05), new Pt(0, 16.95), new Pt(10, 16.95)];
    const dst = [new Pt(301, 97), new Pt(655, 121), new Pt(88, 402), new Pt(790, 371)];
    expect(maxRep(src, dst)).toBeLessThan(1e-6);
  });

  it('reports the largest error when one of six points is off', () => {
    const img = SIX_POINTS_M.map((p) => view.apply(p));
    const moved = img.map((p, i) => (i === 0 ? new Pt(p.x - 20, p.y) : p));
    const e = maxRep(SIX_POINTS_M, moved);
    // The fit gives way toward the moved point, so the largest error stays below the full 20 px of
    // the move.
    expect(e).toBeGreaterThan(3);
    expect(e).toBeLessThan(20);
  });

  it('gives 0 for no pairs and Infinity for a degenerate fit', () => {
    expect(maxRep([], [])).toBe(0);
    const same = SIX_POINTS_M.map(() => new Pt(5, 5));
    const allOnOnePoint = SIX_POINTS_M.map(() => new Pt(0, 0));
    // Infinity exceeds any finite error limit, so a degenerate fit can't pass for a good one.
    expect(maxRep(allOnOnePoint, same)).toBe(Infinity);
  });
});

describe('courtFromServicePoints', () => {
  it('turns a scaled copy of the court into its corners and keeps the frame size', () => {
    // The scale is 10 px a metre: 3.05 m gives 30.5 and 16.95 m gives 169.5. The ends go in as
    // left and right pairs, while the corners come out running round the court.
    const pts = [new Pt(0, 30.5), new Pt(100, 30.5), new Pt(0, 169.5), new Pt(100, 169.5)];
    const court = courtFromServicePoints(pts, [1280, 720]);
    const expected = [
      [0, 0],
      [100, 0],
      [100, 200],
      [0, 200],
    ];
    court.imageCorners.forEach((c, i) => {
      expect(c.x).toBeCloseTo(expected[i]![0]!, 9);
      expect(c.y).toBeCloseTo(expected[i]![1]!, 9);
    });
    expect(court.frameSize).toEqual([1280, 720]);
  });

  it('derives corners outside the frame from a perspective view', () => {
    const ends = [new Pt(0, 3.05), new Pt(10, 3.05), new Pt(0, 16.95), new Pt(10, 16.95)].map((p) =>
      view.apply(p),
    );
    const court = courtFromServicePoints(ends, [1280, 720]);
    const truth = [new Pt(0, 0), new Pt(10, 0), new Pt(10, 20), new Pt(0, 20)].map((p) => view.apply(p));
    court.imageCorners.forEach((c, i) => {
      expect(c.x).toBeCloseTo(truth[i]!.x, 6);
      expect(c.y).toBeCloseTo(truth[i]!.y, 6);
    });
    // The round trip from metres to pixels and back checks that toCourt maps the image to the
    // court, not the reverse.
    const mid = court.toCourt.apply(view.apply(new Pt(2.5, 14)));
    expect(mid.x).toBeCloseTo(2.5, 6);
    expect(mid.y).toBeCloseTo(14, 6);
  });
});
