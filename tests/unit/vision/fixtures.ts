// Small generated images for the vision tests.
import { BgrImage } from '../../../src/engine/vision/image.ts';

/** Deterministic pseudo-random bytes (xorshift), so a failing case can be reproduced. */
export function noiseImage(width: number, height: number, seed = 1): BgrImage {
  const bytes = new Uint8Array(width * height * 3);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < bytes.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = (s >>> 0) & 255;
  }
  return new BgrImage(width, height, bytes);
}

/** Every pixel the same colour. */
export function solidImage(width: number, height: number, b: number, g: number, r: number): BgrImage {
  const bytes = new Uint8Array(width * height * 3);
  for (let i = 0; i < bytes.length; i += 3) {
    bytes[i] = b;
    bytes[i + 1] = g;
    bytes[i + 2] = r;
  }
  return new BgrImage(width, height, bytes);
}

/** Channel c of pixel (x, y) encodes its position: a gradient whose bilinear samples are easy to predict. */
export function rampImage(width: number, height: number): BgrImage {
  const bytes = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (x + y * width) * 3;
      bytes[o] = x;
      bytes[o + 1] = y;
      bytes[o + 2] = 200;
    }
  }
  return new BgrImage(width, height, bytes);
}

/** Sets one pixel of an image in place. */
export function setPixel(img: BgrImage, x: number, y: number, b: number, g: number, r: number): void {
  const o = (x + y * img.width) * 3;
  img.bgr[o] = b;
  img.bgr[o + 1] = g;
  img.bgr[o + 2] = r;
}

/**
 * Index of the first element where two float arrays differ (−1 when equal in
 * length and every value). Deep equality over a million floats is too slow in
 * the test runner, so big tensors are compared with this.
 */
export function firstDiff(a: Float32Array, b: Float32Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return i;
  return -1;
}
