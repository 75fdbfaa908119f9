import { describe, expect, it } from 'vitest';
import { COURT_CORNERS_M, Court, Homography, Pt } from '../../../src/engine/court.ts';
import { courtFromServicePoints } from '../../../src/engine/autocourt/index.ts';
import { courtRoi } from '../../../src/engine/vision/appearance.ts';
import { farView } from '../../../src/engine/vision/far_view.ts';

// A small video from behind one end (498 × 280): service-line ends as a
// broadcast camera high behind the court sees them.
const court = courtFromServicePoints(
  [new Pt(143, 92), new Pt(357, 92), new Pt(82, 200), new Pt(417, 200)],
  [498, 280],
);
const roi = courtRoi(court, 498, 280);
const toImage = Homography.fromPoints(COURT_CORNERS_M, court.imageCorners);

describe('farView', () => {
  it('is the far half, beside and behind it, from the top of the court region to 1 m past the net', () => {
    const view = farView(court, roi)!;
    expect(roi).toEqual([0, 0, 498, 280]);
    const [x0, y0, x1, y1] = view.roi;
    expect(y0).toBe(roi[1]);
    for (const [x, y] of [
      [-1.5, -3],
      [11.5, -3],
      [-1.5, 11],
      [11.5, 11],
    ] as const) {
      const p = toImage.apply(new Pt(x, y));
      expect(p.x).toBeGreaterThanOrEqual(x0);
      expect(p.x).toBeLessThanOrEqual(x1);
      expect(p.y).toBeLessThanOrEqual(y1);
    }
    // The near half's service line is below it: about half the region's width and height.
    expect(y1).toBeLessThan(toImage.apply(new Pt(5, 12)).y);
    expect(x1 - x0).toBeLessThan(0.75 * (roi[2] - roi[0]));
  });

  it.each([
    [5, 5, true],
    [5, 0, true],
    [5, -2.9, true],
    [-1.4, 3, true],
    [11.4, 3, true],
    [5, -3.2, false],
    [-1.7, 3, false],
    [5, 9.2, false],
    [5, 15, false],
  ])('a foot at court (%f, %f) stands far: %s', (x, y, far) => {
    expect(farView(court, roi)!.standsFar(toImage.apply(new Pt(x, y)))).toBe(far);
  });

  it('is absent when the far half fills the court region, so it would show nobody larger', () => {
    // The near end runs far outside a 640 × 360 frame: the region is the frame.
    const close = new Court([new Pt(0, 100), new Pt(640, 100), new Pt(2640, 2000), new Pt(-2000, 2000)]);
    expect(farView(close, courtRoi(close, 640, 360))).toBeUndefined();
  });
});
