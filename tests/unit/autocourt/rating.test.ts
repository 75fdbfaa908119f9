/*
 * Checks how six points on the service lines are rated and repaired, and how the best result among
 * several frames is chosen. Most cases project the six court points through a known view, disturb
 * some of them and rate them against the limits of a 1280 × 720 frame. The last tests run
 * detection over whole lists of frames.
 */
import { describe, expect, it } from 'vitest';
import { Homography, Pt } from '../../../src/engine/court.ts';
import type { AutoCourt } from '../../../src/engine/autocourt/auto_court.ts';
import { detectCourtBest, pickBest } from '../../../src/engine/autocourt/detect_court_best.ts';
import { maxRep } from '../../../src/engine/autocourt/fit_homography.ts';
import { frameLimits } from '../../../src/engine/autocourt/frame_limits.ts';
import { rateSixPoints, SIX_POINTS_M } from '../../../src/engine/autocourt/rating.ts';
import { courtFrame, courtToImage, typicalCorners, uniformFrame } from './court_frame.ts';

// 1280 × 720: error limit 5.12 px, repair limit 3.84 px.
const lim = frameLimits(1280, 720);
/**
 * Both this list and ENDS_M run round the court, unlike the detector's results, which list the
 * near left end before the near right one.
 */
const CORNERS_M = [new Pt(0, 0), new Pt(10, 0), new Pt(10, 20), new Pt(0, 20)];
const ENDS_M = [new Pt(0, 3.05), new Pt(10, 3.05), new Pt(10, 16.95), new Pt(0, 16.95)];
/**
 * The parameter `corners` holds the image positions of whatever `src` lists in metres, so with
 * ENDS_M it takes service-line ends instead of court corners. The two lists must be in the same
 * order.
 */
const sixPoints = (corners: Pt[], src: readonly Pt[] = CORNERS_M): Pt[] => {
  const h = Homography.fromPoints(src, corners);
  return SIX_POINTS_M.map((p) => h.apply(p));
};
const behindCourt = sixPoints([new Pt(452, 150), new Pt(860, 148), new Pt(1250, 770), new Pt(20, 760)]);
/**
 * Only x moves, which keeps a point close to its line because these lines are nearly level.
 */
const shift = (pts: Pt[], moves: Record<number, number>): Pt[] =>
  pts.map((p, i) => (moves[i] === undefined ? p : new Pt(p.x + moves[i], p.y)));

describe('six-point check and rating', () => {
  it('rates an exact view 1 and returns the four ends', () => {
    const r = rateSixPoints(behindCourt, lim);
    expect(r).toMatchObject({ repaired: false, found: true, confidence: 1 });
    expect(r.reprojError).toBeLessThan(1e-6);
    // Indices 2 and 5 are the middle points of the two lines; they serve the check but are not
    // part of the result.
    expect(r.points).toEqual([behindCourt[0], behindCourt[1], behindCourt[3], behindCourt[4]]);
  });

  // Moves along the line: 25 px on the short far line, 60 px on the long near one.
  it.each([
    [0, 25],
    [1, -25],
    [3, 60],
    [4, -60],
  ])('repairs line end %i moved by %i px, at 0.8 confidence', (k, dx) => {
    const r = rateSixPoints(shift(behindCourt, { [k]: dx }), lim);
    expect(r).toMatchObject({ repaired: true, found: true });
    expect(r.confidence).toBeCloseTo(0.8, 9);
    // The table turns an index among the six points into one among the four ends: 3 becomes 2 and
    // 4 becomes 3. The −1 fills the place of the middle point, which no case moves.
    const fixed = r.points[[0, 1, -1, 2, 3][k]!]!;
    expect(fixed.x).toBeCloseTo(behindCourt[k]!.x, 6);
    expect(fixed.y).toBeCloseTo(behindCourt[k]!.y, 6);
  });

  it('does not repair two bad ends and rates the fit 0', () => {
    const r = rateSixPoints(shift(behindCourt, { 0: 25, 3: 80 }), lim);
    expect(r).toMatchObject({ repaired: false, found: false, confidence: 0 });
    // Confidence reaches 0 at one and a half times the error limit, here 7.68 px.
    expect(r.reprojError).toBeGreaterThan(1.5 * lim.errorLimitPx);
  });

  it('rates an error between half and the whole limit on the straight scale', () => {
    const pts = shift(behindCourt, { 2: 5 });
    const e = maxRep(SIX_POINTS_M, pts);
    expect(e).toBeGreaterThan(0.5 * lim.errorLimitPx);
    expect(e).toBeLessThan(lim.errorLimitPx);
    const r = rateSixPoints(pts, lim);
    expect(r.repaired).toBe(false);
    // On this scale half the limit gives 1 and the whole limit 0.5. An error of 3.84 px would give
    // 1.5 − 0.75 = 0.75.
    expect(r.confidence).toBeCloseTo(1.5 - e / lim.errorLimitPx, 9);
  });

  // Views given by their service-line ends in the order far left, far right, near right, near left.
  it.each([
    {
      name: 'near line shorter than the far line',
      ends: [
        [100, 100],
        [1180, 100],
        [800, 600],
        [480, 600],
      ],
      confidence: 0.3,
    },
    {
      name: 'far line under a tenth of the near line',
      ends: [
        [630, 100],
        [650, 100],
        [1180, 600],
        [100, 600],
      ],
      confidence: 0.3,
    },
    {
      name: 'far line just over a tenth',
      ends: [
        [580, 100],
        [700, 100],
        [1180, 600],
        [100, 600],
      ],
      confidence: 1,
    },
  ])('perspective check: $name', ({ ends, confidence }) => {
    // All three views fit exactly, so only the line lengths can lower the rating. The far line
    // measures 20 of 1080 px in the second case, a ratio of 0.02, and 120 of 1080 in the third,
    // 0.11.
    const r = rateSixPoints(
      sixPoints(
        ends.map(([x, y]) => new Pt(x!, y!)),
        ENDS_M,
      ),
      lim,
    );
    expect(r.reprojError).toBeLessThan(1e-6);
    expect(r.confidence).toBeCloseTo(confidence, 9);
    // A confidence of 0.5 is the least that counts as found, so a wrong perspective at 0.3 is
    // refused however small its error.
    expect(r.found).toBe(confidence >= 0.5);
  });

  it('rates lines of equal picture length as a wrong perspective', () => {
    // A top-down rectangle: an exact fit, but the near line is not longer.
    const pts = [100, 300].flatMap((y) => [100, 500, 300].map((x) => new Pt(x, y)));
    const r = rateSixPoints(pts, lim);
    expect(r.reprojError).toBeLessThan(1e-6);
    expect(r).toMatchObject({ repaired: false, found: false });
    expect(r.confidence).toBeCloseTo(0.3, 9);
  });
});

describe('best of several frames', () => {
  // The error and confidence also go into the point, so a failing comparison shows which result
  // was picked.
  const res = (
    found: boolean,
    repaired: boolean,
    reprojError: number,
    confidence = found ? 0.9 : 0.2,
  ): AutoCourt => ({
    found,
    repaired,
    reprojError,
    confidence,
    points: [new Pt(reprojError, confidence)],
  });

  // In the second case the result not found has by far the smallest error, 0.1, and must still
  // lose to both repaired ones.
  it.each([
    {
      name: 'unrepaired first, then the smaller error',
      all: [res(true, false, 3), res(true, true, 1), res(true, false, 2)],
      pick: 2,
    },
    {
      name: 'a repaired result only when no unrepaired one is found',
      all: [res(false, false, 0.1), res(true, true, 4), res(true, true, 2)],
      pick: 2,
    },
    {
      name: 'equal results keep the earlier frame',
      all: [res(true, false, 2), res(true, false, 2)],
      pick: 0,
    },
    {
      name: 'none found: the highest confidence, the earlier on ties',
      all: [res(false, false, 9, 0.3), res(false, true, 1, 0.4), res(false, false, 2, 0.4)],
      pick: 1,
    },
  ])('$name', ({ all, pick }) => {
    // The comparison is by identity: in the tie case both results have equal contents, and toEqual
    // would accept the later one too.
    expect(pickBest(all)).toBe(all[pick]);
  });

  it('finds the court among frames that have none', () => {
    const corners = typicalCorners(640, 360);
    const grey = uniformFrame(640, 360, [128, 128, 128]);
    // The court stands between two grey frames, so taking just the first or the last frame would
    // fail.
    const r = detectCourtBest([grey, courtFrame({ width: 640, height: 360, corners }), grey]);
    expect(r.found).toBe(true);
    const truth = [new Pt(0, 3.05), new Pt(10, 3.05), new Pt(0, 16.95), new Pt(10, 16.95)].map((p) =>
      courtToImage(corners, p),
    );
    r.points.forEach((p, i) =>
      expect(Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y)).toBeLessThan(0.006 * 640),
    );
  });

  it('gives the failure record when no frame shows a court', () => {
    const r = detectCourtBest([uniformFrame(320, 180, [128, 128, 128])]);
    expect(r).toEqual({ repaired: false, points: [], found: false, confidence: 0, reprojError: 0 });
  });
});
