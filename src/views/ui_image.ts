// Frames as pictures the views can draw. The conversion reads the frame's
// bytes synchronously, when called, so the caller may hand the frame on (and
// have its buffer detached) as soon as `bgrToUiImage` has returned its promise.
import type { BgrImage } from '../engine/vision/image.ts';

/** A decoded picture the canvas can draw; close it when it is no longer shown. */
export type UiImage = ImageBitmap;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** RGBA bytes of a BGR frame, alpha 255 (width × height × 4 bytes). */
export function bgrToRgba(img: BgrImage): Uint8ClampedArray<ArrayBuffer> {
  const n = img.width * img.height;
  const src = img.bgr;
  if (src.length !== n * 3) throw new RangeError(`a ${img.width}×${img.height} frame needs ${n * 3} bytes`);
  const out = new Uint8ClampedArray(n * 4);
  if (!littleEndian) {
    for (let i = 0, j = 0, k = 0; i < n; i++, j += 3, k += 4) {
      out[k] = src[j + 2]!;
      out[k + 1] = src[j + 1]!;
      out[k + 2] = src[j]!;
      out[k + 3] = 255;
    }
    return out;
  }
  // One 32-bit store per pixel: on a little-endian machine the lowest byte
  // lands first, so R | G << 8 | B << 16 | A << 24 is RGBA, about three times
  // faster than four byte stores.
  const words = new Uint32Array(out.buffer);
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    words[i] = (0xff000000 | (src[j]! << 16) | (src[j + 1]! << 8) | src[j + 2]!) >>> 0;
  }
  return out;
}

/** The frame as a picture (asynchronous; the bytes are read before this returns). */
export function bgrToUiImage(img: BgrImage): Promise<UiImage> {
  const data = new ImageData(bgrToRgba(img), img.width, img.height);
  return createImageBitmap(data);
}
