import { describe, expect, it } from 'vitest';
import { toHsvPlanes } from '../../../src/engine/autocourt/hsv_planes.ts';
import { BgrImage, bgrToHsv } from '../../../src/engine/vision/image.ts';

describe('HSV planes', () => {
  // Every colour with blue in steps of 5 and all greens and reds: 3.4 million
  // pixels, including every tie of the largest channel and every difference.
  // The hue is left 0 where the saturation is 50 or less: no such pixel is
  // floor, nor counts toward the floor's hue.
  it('agree with bgrToHsv on every red and green over a grid of blues', () => {
    const blues = Array.from({ length: 52 }, (_, k) => Math.min(255, k * 5));
    const w = 256 * 256;
    const bgr = new Uint8Array(w * blues.length * 3);
    blues.forEach((b, row) => {
      for (let i = 0; i < w; i++) bgr.set([b, i >> 8, i & 255], (row * w + i) * 3);
    });
    const planes = toHsvPlanes(new BgrImage(w, blues.length, bgr));
    let mismatches = 0;
    for (let i = 0; i < w * blues.length; i++) {
      const [h, s, v] = bgrToHsv(bgr[i * 3]!, bgr[i * 3 + 1]!, bgr[i * 3 + 2]!);
      if (planes.hue[i] !== (s > 50 ? h : 0) || planes.sat[i] !== s || planes.val[i] !== v) mismatches++;
    }
    expect(mismatches).toBe(0);
  });

  it.each([
    { bgr: [0, 0, 255], hsv: [0, 255, 255] },
    { bgr: [0, 255, 0], hsv: [60, 255, 255] },
    { bgr: [255, 0, 0], hsv: [120, 255, 255] },
    { bgr: [128, 128, 128], hsv: [0, 0, 128] },
    { bgr: [0, 1, 255], hsv: [0, 255, 255] },
    // A pale green: saturation 50 keeps no hue, 51 does.
    { bgr: [205, 255, 205], hsv: [0, 50, 255] },
    { bgr: [204, 255, 204], hsv: [60, 51, 255] },
  ])('converts $bgr to $hsv', ({ bgr, hsv }) => {
    const p = toHsvPlanes(new BgrImage(1, 1, Uint8Array.from(bgr)));
    expect([p.hue[0], p.sat[0], p.val[0]]).toEqual(hsv);
  });
});
