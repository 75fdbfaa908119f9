import { bgrToHsvPacked, type BgrImage } from '../vision/image.ts';

/** Hue (0..179), saturation and value (0..255) of every pixel, index x + y · width. */
export interface HsvPlanes {
  readonly hue: Uint8Array;
  readonly sat: Uint8Array;
  readonly val: Uint8Array;
}

/**
 * Converts every pixel once, in pixel order. Allocates three planes of
 * width × height bytes, owned by the caller; nothing is allocated per pixel.
 */
export function toHsvPlanes(img: BgrImage): HsvPlanes {
  const n = img.width * img.height;
  const hue = new Uint8Array(n);
  const sat = new Uint8Array(n);
  const val = new Uint8Array(n);
  const bgr = img.bgr;
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    const p = bgrToHsvPacked(bgr[j]!, bgr[j + 1]!, bgr[j + 2]!);
    hue[i] = p >> 16;
    sat[i] = p >> 8;
    val[i] = p;
  }
  return { hue, sat, val };
}
