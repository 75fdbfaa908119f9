/*
 * Checks the pixel operations the vision code builds on: cropping, two bilinear samplers and the
 * conversion to HSV. The samplers differ at the border. _sample blends with zeros outside the
 * image, while _resizeSample repeats the nearest edge pixel. Ramp images make the expected blends
 * computable by hand, and noise images serve where two results are compared with each other.
 */
import { describe, expect, it } from 'vitest';
import {
  BgrImage,
  _resizeSample,
  _sample,
  bgrToHsv,
  bgrToHsvPacked,
} from '../../../src/engine/vision/image.ts';
import { noiseImage, rampImage } from './fixtures.ts';

describe('BgrImage', () => {
  it('rejects a byte array of the wrong length', () => {
    // A 4 × 3 image needs 36 bytes, so 35 is one short.
    expect(() => new BgrImage(4, 3, new Uint8Array(35))).toThrow(RangeError);
  });

  it('crops the full rectangle into an equal, independent copy', () => {
    const img = noiseImage(7, 5);
    const c = img.crop(0, 0, 7, 5);
    expect([c.width, c.height]).toEqual([7, 5]);
    expect(c.bgr).toEqual(img.bgr);
    // Equal bytes are not enough: a shared buffer would let a later write to the crop change the
    // source.
    expect(c.bgr.buffer).not.toBe(img.bgr.buffer);
  });

  it('crops an inner rectangle row by row', () => {
    const img = rampImage(10, 8);
    const c = img.crop(3, 2, 7, 6);
    expect([c.width, c.height]).toEqual([4, 4]);
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 4; x++) {
        const o = (x + y * 4) * 3;
        // The ramp stores column and row in the first two bytes, so each cropped pixel tells where
        // it came from.
        expect([c.bgr[o], c.bgr[o + 1]]).toEqual([x + 3, y + 2]);
      }
    }
  });

  it.each([
    [0, 0, 0, 5],
    [2, 3, 6, 3],
  ])('gives an empty image for a crop of zero width or height (%i, %i, %i, %i)', (x0, y0, x1, y1) => {
    const c = noiseImage(7, 5).crop(x0, y0, x1, y1);
    expect(c.width * c.height).toBe(0);
    expect(c.bgr.length).toBe(0);
  });

  // The last row lies inside the image but has its left edge right of its right edge, which is
  // refused too. Equal edges are allowed and give an empty image.
  it.each([
    [-1, 0, 3, 3],
    [0, 0, 8, 5],
    [0, 0, 7, 6],
    [4, 0, 3, 5],
  ])('refuses a crop (%i, %i, %i, %i) reaching outside the image', (x0, y0, x1, y1) => {
    expect(() => noiseImage(7, 5).crop(x0, y0, x1, y1)).toThrow(RangeError);
  });
});

describe('_sample (zero outside)', () => {
  // A 4 × 3 image whose blue byte is 10 × column + 100 × row + 1, so blends are easy to check.
  const img = new BgrImage(4, 3, new Uint8Array(36));
  // The largest value is 30 + 200 + 1 = 231, which still fits a byte. The added 1 keeps pixel (0,
  // 0) distinct from the zeros outside.
  for (let y = 0; y < 3; y++) for (let x = 0; x < 4; x++) img.bgr[(x + y * 4) * 3] = 10 * x + 100 * y + 1;

  // At x = −0.5 on row 1, half the weight falls on column 0 (101) and half on zero, giving 50.5.
  // The middle of four pixels is the mean of 11, 21, 111 and 121, which is 66.
  it.each([
    ['an exact pixel centre', 2, 1, 121],
    ['halfway between two columns', 1.5, 1, 116],
    ['the middle of four pixels', 1.5, 0.5, 66],
    ['x = −0.5: half of column 0', -0.5, 1, 50.5],
    ['x = width − 0.5: half of the last column', 3.5, 2, 115.5],
    ['x = width: outside', 4, 1, 0],
    ['far outside', 40, -9, 0],
    ['y = −0.5: half of row 0', 2, -0.5, 10.5],
  ])('%s', (_name, x, y, want) => {
    expect(_sample(img, 0, x, y)).toBeCloseTo(want, 12);
  });

  it('reads the requested channel', () => {
    const r = rampImage(5, 5);
    expect([0, 1, 2].map((c) => _sample(r, c, 3, 2))).toEqual([3, 2, 200]);
  });
});

describe('_resizeSample (clamped)', () => {
  const img = noiseImage(6, 4, 7);

  it.each([
    ['x = −3 equals x = 0', -3, 1.25, 0, 1.25],
    ['x = width + 5 equals the last column', 11, 2.5, 5, 2.5],
    ['y below the bottom equals the last row', 2.5, 9, 2.5, 3],
    ['a corner far outside equals the corner pixel', -7, -7, 0, 0],
  ])('%s', (_name, x, y, cx, cy) => {
    // The comparison is exact, so clamping must give the very same value as asking for the edge
    // position itself.
    for (let c = 0; c < 3; c++) expect(_resizeSample(img, c, x, y)).toBe(_resizeSample(img, c, cx, cy));
  });

  it('is the plain bilinear blend inside the image', () => {
    const r = rampImage(8, 8);
    expect(_resizeSample(r, 0, 2.25, 5)).toBeCloseTo(2.25, 12);
    expect(_resizeSample(r, 1, 2.25, 5.75)).toBeCloseTo(5.75, 12);
    // The bottom-right pixel has no neighbour to the right or below, so the blend must stay within
    // the image here.
    expect(_resizeSample(r, 0, 7, 7)).toBe(7);
  });
});

describe('bgrToHsv', () => {
  // Hue is stored in half degrees from 0 to 179. Blue 1 and red 120 give 359.5°, or 179.75, which
  // rounds to 180 and must wrap to 0; blue 4 gives 358° and stays at 179.
  it.each([
    ['black', [0, 0, 0], [0, 0, 0]],
    ['pure red', [0, 0, 255], [0, 255, 255]],
    ['pure green', [0, 255, 0], [60, 255, 255]],
    ['pure blue', [255, 0, 0], [120, 255, 255]],
    ['grey', [128, 128, 128], [0, 0, 128]],
    ['a quarter degree of hue rounds to 0', [0, 1, 255], [0, 255, 255]],
    ['359.5° wraps to 0', [1, 0, 120], [0, 255, 120]],
    ['358° gives 179', [4, 0, 120], [179, 255, 120]],
    ['red and blue tie: red wins (angle 300°)', [255, 0, 255], [150, 255, 255]],
    ['green and blue tie: green wins (angle 180°)', [200, 200, 0], [90, 255, 200]],
    ['red and green tie: red wins (angle 60°)', [0, 90, 90], [30, 255, 90]],
    ['saturation rounds half up (d·255/max = 127.5)', [1, 1, 2], [0, 128, 2]],
  ] as const)('%s', (_name, [b, g, r], want) => {
    expect(bgrToHsv(b, g, r)).toEqual(want);
  });

  it('packs the same values as it returns', () => {
    for (const [b, g, r] of [
      [12, 200, 77],
      [255, 254, 253],
      [9, 0, 130],
    ]) {
      const p = bgrToHsvPacked(b!, g!, r!);
      // The packed number holds hue above bit 16, saturation in the middle byte and value in the
      // lowest.
      expect([p >> 16, (p >> 8) & 255, p & 255]).toEqual(bgrToHsv(b!, g!, r!));
    }
  });
});
