/**
 * Summed-area tables: (width + 1) × (height + 1) entries with a zero first row
 * and column, so any rectangle's sum is four look-ups. 32-bit unsigned entries
 * while the total cannot overflow them (frames up to 16.8 million pixels),
 * doubles beyond that.
 */
export type IntegralImage = Uint32Array | Float64Array;

const UINT32_MAX = 0xffffffff;

function table(width: number, height: number): IntegralImage {
  const size = (width + 1) * (height + 1);
  return width * height * 255 <= UINT32_MAX ? new Uint32Array(size) : new Float64Array(size);
}

/** Sums of saturation, value and pixel count over the floor pixels only. */
export interface FloorIntegrals {
  readonly sat: IntegralImage;
  readonly val: IntegralImage;
  readonly count: IntegralImage;
}

/** Builds the three floor tables in one pass. Allocates about 12 bytes a pixel. */
export function floorIntegrals(
  sat: Uint8Array,
  val: Uint8Array,
  floor: Uint8Array,
  width: number,
  height: number,
): FloorIntegrals {
  const s = table(width, height);
  const v = table(width, height);
  const c = table(width, height);
  const stride = width + 1;
  for (let y = 0; y < height; y++) {
    let rowS = 0;
    let rowV = 0;
    let rowC = 0;
    const src = y * width;
    const above = y * stride + 1;
    const here = above + stride;
    for (let x = 0; x < width; x++) {
      const i = src + x;
      if (floor[i] === 1) {
        rowS += sat[i]!;
        rowV += val[i]!;
        rowC++;
      }
      s[here + x] = s[above + x]! + rowS;
      v[here + x] = v[above + x]! + rowV;
      c[here + x] = c[above + x]! + rowC;
    }
  }
  return { sat: s, val: v, count: c };
}
