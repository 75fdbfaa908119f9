/**
 * Summed-area table of a byte plane: (width + 1) × (height + 1) entries with a
 * zero first row and column, so any rectangle's sum is four look-ups. Uses
 * 32-bit unsigned entries while the total cannot overflow them (frames up to
 * 16.8 million pixels) and doubles beyond that.
 */
export type IntegralImage = Uint32Array | Float64Array;

const UINT32_MAX = 0xffffffff;

export function integralImage(plane: Uint8Array, width: number, height: number): IntegralImage {
  const stride = width + 1;
  const size = stride * (height + 1);
  const out: IntegralImage =
    width * height * 255 <= UINT32_MAX ? new Uint32Array(size) : new Float64Array(size);
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    const src = y * width;
    const above = y * stride + 1;
    const here = above + stride;
    for (let x = 0; x < width; x++) {
      rowSum += plane[src + x]!;
      out[here + x] = out[above + x]! + rowSum;
    }
  }
  return out;
}

/** Sum over columns x0 … x1 − 1 and rows y0 … y1 − 1. */
export function rectSum(
  ii: IntegralImage,
  width: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const stride = width + 1;
  return ii[y1 * stride + x1]! - ii[y0 * stride + x1]! - ii[y1 * stride + x0]! + ii[y0 * stride + x0]!;
}
