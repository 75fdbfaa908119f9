/*
 * Checks quarter turns on small synthetic pictures, first the turn itself, then the thumbnail,
 * then the choice of turn that compares a frame with a calibration picture. The later suites build
 * their inputs with rotateQuarter, so they mean something only while the first suite holds. Both
 * picture builders write three bytes per pixel in row order, which is the layout `at` reads back.
 */
import { describe, expect, it } from 'vitest';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { bestQuarterTurns, rotateQuarter, thumbnail } from '../../src/engine/vision/quarter_turns.ts';

/** Every pixel's blue byte is its source column and green its row, so each pixel is traceable. */
function traceable(w: number, h: number): BgrImage {
  // Coordinates are stored as bytes, so the width and height must stay at 256 or below for a pixel
  // to remain traceable.
  const bgr = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bgr.set([x, y, 200], (y * w + x) * 3);
  return new BgrImage(w, h, bgr);
}

/** A scene-like picture: bright at the top-left, a dark block lower right, so no turn looks like another. */
function scene(w: number, h: number): BgrImage {
  const bgr = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const block = x > w * 0.6 && y > h * 0.5 ? 0 : 1;
      // The sum x + 2y stays below w + 2h, so the ramp runs from 255 down to no less than 56. Zero
      // therefore occurs only inside the block.
      const v = block * (255 - Math.trunc((200 * (x + 2 * y)) / (w + 2 * h)));
      bgr.set([v, v, v], (y * w + x) * 3);
    }
  return new BgrImage(w, h, bgr);
}

function at(img: BgrImage, x: number, y: number): [number, number] {
  const i = (y * img.width + x) * 3;
  return [img.bgr[i]!, img.bgr[i + 1]!];
}

describe('rotateQuarter', () => {
  const W = 5;
  const H = 3;
  const src = traceable(W, H);
  // Destination of source pixel (x, y) and the result size, per turn.
  it.each([
    [1, (x: number, y: number) => [H - 1 - y, x], [H, W]],
    [2, (x: number, y: number) => [W - 1 - x, H - 1 - y], [W, H]],
    [3, (x: number, y: number) => [y, W - 1 - x], [H, W]],
  ] as const)('k = %i moves every pixel to its place in a %s result', (k, dest, size) => {
    const out = rotateQuarter(src, k);
    expect([out.width, out.height]).toEqual(size);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const [dx, dy] = dest(x, y) as [number, number];
        // With k = 1, source (4, 0) must land at (3 - 1 - 0, 4) = (2, 4) of the 3 × 5 result and
        // still read [4, 0].
        expect(at(out, dx, dy), `source (${x}, ${y})`).toEqual([x, y]);
      }
  });

  it('k = 0 and k = 4 return the image itself; k = 5 acts as 1 and k = −1 as 3', () => {
    // `toBe` compares identity: a whole number of full turns hands back the same object, so its
    // bytes are shared with the source.
    expect(rotateQuarter(src, 0)).toBe(src);
    expect(rotateQuarter(src, 4)).toBe(src);
    expect(rotateQuarter(src, 5).bgr).toEqual(rotateQuarter(src, 1).bgr);
    expect(rotateQuarter(src, -1).bgr).toEqual(rotateQuarter(src, 3).bgr);
  });

  it('four quarter turns give the original bytes back', () => {
    let img = scene(16, 9);
    // A copy, so the comparison would still catch a turn that wrote into its input.
    const original = img.bgr.slice();
    for (let i = 0; i < 4; i++) img = rotateQuarter(img, 1);
    expect(img.bgr).toEqual(original);
  });
});

describe('thumbnail', () => {
  it.each([0, 1, 2, 3])('of an image turned by %i equals the turned image’s own thumbnail', (k) => {
    const img = scene(130, 70);
    expect(thumbnail(img, k)).toEqual(thumbnail(rotateQuarter(img, k), 0));
  });

  it('samples the pixel at W·c / 48, H·r / 48 and averages its three bytes', () => {
    const bgr = new Uint8Array(96 * 96 * 3);
    bgr.set([30, 60, 120], (2 * 96 + 2) * 3); // pixel (2, 2) is thumbnail cell (1, 1)
    const t = thumbnail(new BgrImage(96, 96, bgr), 0);
    // Cells lie in rows of 48, so index 48 + 1 is row 1, column 1. It samples x = 96 · 1 / 48 = 2
    // and y = 2, and (30 + 60 + 120) / 3 = 70.
    expect(t[48 + 1]).toBe(70);
    expect(t[0]).toBe(0);
  });
});

describe('bestQuarterTurns', () => {
  const calib = scene(128, 72);
  it.each([
    ['the same orientation is not turned', calib, 0],
    ['a portrait frame turned counter-clockwise is turned back by one', rotateQuarter(calib, 3), 1],
    ['a portrait frame turned clockwise is turned back by three', rotateQuarter(calib, 1), 3],
    ['an upside-down frame takes the half turn', rotateQuarter(calib, 2), 2],
  ] as const)('%s', (_name, frame, k) => {
    // The answer is the turn that completes a full circle: a frame made with k = 3 needs 1 more,
    // one made with k = 1 needs 3.
    expect(bestQuarterTurns(frame, calib)).toBe(k);
  });

  it('a 1280 × 720 calibration and a 720 × 1280 video pick the turn that matches', () => {
    const big = scene(1280, 720);
    expect(bestQuarterTurns(rotateQuarter(big, 1), big)).toBe(3);
    expect(bestQuarterTurns(rotateQuarter(big, 3), big)).toBe(1);
  });

  it('gives 0 when no turn has the calibration frame’s aspect ratio', () => {
    // A square frame has ratio 1 at every turn, 0.78 away from 16:9.
    expect(bestQuarterTurns(scene(72, 72), calib)).toBe(0);
  });

  it('keeps the smaller k on equal sums', () => {
    const grey = new BgrImage(64, 36, new Uint8Array(64 * 36 * 3).fill(90));
    // Turns 0 and 2 both keep the 64 × 36 shape and a flat grey gives them the same difference, so
    // the tie decides.
    expect(bestQuarterTurns(grey, grey)).toBe(0);
  });

  it('accepts an aspect ratio within 0.15 but not beyond', () => {
    // 16:9 is 1.778; 1.9 lies 0.12 away, 2.0 lies 0.22 away.
    const near = scene(190, 100);
    const far = rotateQuarter(scene(200, 100), 1);
    // `near` was turned once to 100 × 190, so three more turns restore 190 × 100.
    expect(bestQuarterTurns(rotateQuarter(near, 1), calib)).toBe(3);
    expect(bestQuarterTurns(far, calib)).toBe(0);
  });
});
