/*
 * Checks the court region cut from a frame and the colour histogram taken from a player's torso.
 * The histogram tests paint a known rectangle on a green image, build keypoints with pose() and
 * compare the bins that are filled. Because green falls in a bin of its own, a region one row or
 * column too large shows up as an extra bin. The painted rectangles therefore spell out the exact
 * region the code must read.
 */
import { describe, expect, it } from 'vitest';
import { Court, Pt } from '../../../src/engine/court.ts';
import type { Box } from '../../../src/engine/vision/types.ts';
import { appearanceHist, courtRoi } from '../../../src/engine/vision/appearance.ts';
import type { BgrImage } from '../../../src/engine/vision/image.ts';
import { noiseImage, setPixel, solidImage } from './fixtures.ts';

/**
 * A bin's index is hue bin × 8 + saturation bin, with 16 hue bins over the hues 0 to 179.
 */
const RED_BIN = 7; // hue bin 0, saturation bin 7
const BLUE_BIN = 10 * 8 + 7; // h 120 → hue bin 10
const GREEN = [0, 200, 0] as const;

describe('courtRoi', () => {
  const court = (...c: (readonly [number, number])[]) => new Court(c.map(([x, y]) => new Pt(x, y)));

  // In the second case the sides and bottom lie 80 pixels beyond the outermost corners (200 − 80 =
  // 120, 800 + 80 = 880, 600 + 80 = 680) and the top 185 above. The third lands on 120.5, 880.7
  // and 680.5, which are cut down, not rounded.
  it.each([
    [
      'a court reaching the frame edges is clipped',
      [100, 200],
      [900, 200],
      [1000, 700],
      [0, 700],
      [0, 0, 1080, 720],
    ],
    [
      'a court in the middle gets its margins',
      [300, 300],
      [700, 300],
      [800, 600],
      [200, 600],
      [120, 115, 880, 680],
    ],
    [
      'fractional corners are truncated',
      [300.9, 300],
      [700.2, 300],
      [800.7, 600.5],
      [200.5, 600.5],
      [120, 114, 880, 680],
    ],
    [
      'the top margin uses the left side line',
      [300, 300],
      [700, 100],
      [800, 400],
      [200, 500],
      [120, 0, 880, 580],
    ],
  ] as const)('%s', (_name, a, b, c, d, want) => {
    expect(courtRoi(court(a, b, c, d), 1280, 720)).toEqual(want);
  });
});

/** An image of `bg` with the rectangle [x0, x1) × [y0, y1) painted `fg`. */
function paint(img: BgrImage, [x0, y0, x1, y1]: Box, fg: readonly [number, number, number]): BgrImage {
  // The image is changed in place and handed back, so a second paint() on it adds to the first.
  // The right and bottom edges are exclusive.
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) setPixel(img, x, y, ...fg);
  return img;
}

/** Keypoints 0..16 with only the listed ones confident (0.9). */
function pose(pts: Record<number, [number, number]>): [Pt[], number[]] {
  // Unlisted keypoints sit at (0, 0) with confidence 0.1; if one were used, the region would
  // stretch to the image corner.
  const kps = Array.from({ length: 17 }, (_, i) => new Pt(...(pts[i] ?? [0, 0])));
  const conf = Array.from({ length: 17 }, (_, i) => (pts[i] ? 0.9 : 0.1));
  return [kps, conf];
}

const nonZero = (h: number[]) => Object.fromEntries(h.flatMap((v, i) => (v > 0 ? [[i, v]] : [])));

describe('appearanceHist', () => {
  const torso = { 5: [40, 30], 6: [60, 30], 11: [42, 70], 12: [58, 70] } as Record<number, [number, number]>;

  it('covers exactly the confident torso keypoints widened by 15 % of their span', () => {
    // span 20 → columns 37..62, rows 30..69; anything outside is green and would show.
    const img = paint(solidImage(100, 120, ...GREEN), [37, 30, 63, 50], [0, 0, 255]);
    paint(img, [37, 50, 63, 70], [255, 0, 0]);
    const [k, c] = pose(torso);
    // Red and blue each fill 20 of the 40 rows, hence 0.5 each. The 15 % widening (3 pixels a
    // side) applies to the columns; the rows stay as the keypoints give them.
    expect(nonZero(appearanceHist(img, k, c, [0, 0, 100, 120])!)).toEqual({
      [RED_BIN]: 0.5,
      [BLUE_BIN]: 0.5,
    });
  });

  it('falls back to the body box when only the two hips are confident', () => {
    // box (20, 10, 70, 110): columns 30..59, rows 25..59.
    const img = paint(solidImage(100, 120, ...GREEN), [30, 25, 60, 60], [0, 0, 255]);
    const [k, c] = pose({ 11: [42, 70], 12: [58, 70] });
    expect(nonZero(appearanceHist(img, k, c, [20, 10, 70, 110])!)).toEqual({ [RED_BIN]: 1 });
  });

  it('truncates a fractional region', () => {
    // box (20.5, 10.4, 70, 110.9): left 30.4, right 60.1, top 25.475, bottom 60.65 → columns 30..59, rows 25..59.
    const img = paint(solidImage(100, 120, ...GREEN), [30, 25, 60, 60], [0, 0, 255]);
    const [k, c] = pose({});
    expect(nonZero(appearanceHist(img, k, c, [20.5, 10.4, 70, 110.9])!)).toEqual({ [RED_BIN]: 1 });
  });

  it('does not count a confidence of exactly 0.3', () => {
    const img = paint(solidImage(100, 120, ...GREEN), [30, 25, 60, 60], [0, 0, 255]);
    const [k, c] = pose(torso);
    // Without the shoulders just two confident keypoints are left, so the box rule applies. Were
    // 0.3 enough, the torso region would reach down to row 69 and take in green.
    c[5] = 0.3;
    c[6] = 0.3;
    expect(nonZero(appearanceHist(img, k, c, [20, 10, 70, 110])!)).toEqual({ [RED_BIN]: 1 });
  });

  it('puts hue 179 at full saturation into the last hue bin', () => {
    const img = solidImage(40, 40, 4, 0, 120);
    const [k, c] = pose({});
    expect(nonZero(appearanceHist(img, k, c, [0, 0, 40, 40])!)).toEqual({ [15 * 8 + 7]: 1 });
  });

  it('sums to 1 over a noisy torso', () => {
    const [k, c] = pose(torso);
    // The box is too small to yield a region, so the histogram has to come from the keypoints.
    const h = appearanceHist(noiseImage(100, 120, 8), k, c, [0, 0, 1, 1])!;
    expect(h).toHaveLength(128);
    expect(h.reduce((a, v) => a + v, 0)).toBeCloseTo(1, 12);
  });

  it('clips the region to the frame', () => {
    // box rule region (−34, 25) .. (14, 60) → columns 0..13 only.
    const img = paint(solidImage(100, 120, ...GREEN), [0, 25, 14, 60], [0, 0, 255]);
    const [k, c] = pose({});
    expect(nonZero(appearanceHist(img, k, c, [-50, 10, 30, 110])!)).toEqual({ [RED_BIN]: 1 });
  });

  // The first two cases have three confident keypoints, enough for the torso rule, and end up one
  // column wide and two rows tall. They must give nothing instead of turning to the box, which
  // would have worked. In the last two, clipping to the frame leaves no pixels.
  it.each<[string, Record<number, [number, number]>, Box]>([
    [
      'keypoints sharing one x (span raised to 1)',
      { 5: [50, 30], 6: [50, 40], 11: [50, 70] },
      [0, 0, 100, 120],
    ],
    ['keypoints spanning only two rows', { 5: [40, 30], 6: [60, 31], 11: [45, 32] }, [0, 0, 100, 120]],
    ['a body box left of the frame', {}, [-80, 10, -20, 110]],
    ['a body box below the frame', {}, [10, 130, 60, 300]],
  ])('gives no histogram for %s', (_name, pts, box) => {
    const [k, c] = pose(pts);
    expect(appearanceHist(noiseImage(100, 120), k, c, box)).toBeUndefined();
  });
});
