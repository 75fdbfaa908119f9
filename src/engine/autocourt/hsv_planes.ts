import type { BgrImage } from '../vision/image.ts';

/** Floor pixels are more saturated than this; below it the HSV planes leave the hue 0. */
export const FLOOR_MIN_SAT = 50;

/** Hue (0..179), saturation and value (0..255) of every pixel, index x + y · width. */
export interface HsvPlanes {
  /** 0 where the saturation is 50 or less: such pixels are never floor, so their hue is not looked up. */
  readonly hue: Uint8Array;
  readonly sat: Uint8Array;
  readonly val: Uint8Array;
  /** The smallest of the three channels, where the conversion had it at hand. */
  readonly low?: Uint8Array;
}

/**
 * Tables of the 8-bit HSV conversion (`bgrToHsv`), so that a frame costs no
 * division per pixel. Saturation by (max, max − min); hue by the channel that
 * is largest, max − min and the difference of the other two, each entry
 * computed with exactly the conversion's own expression. About 460 KB, built
 * on first use.
 */
interface HsvTables {
  readonly sat: Uint8Array;
  /** Indexed by ((largest << 8) | d) << 9 | (x + 255), largest 0 for red, 1 green, 2 blue. */
  readonly hue: Uint8Array;
}

let tables: HsvTables | undefined;

function hueOf(angle: number): number {
  const a = angle < 0 ? angle + 360 : angle;
  return Math.round(a / 2) % 180;
}

function buildTables(): HsvTables {
  const sat = new Uint8Array(256 * 256);
  for (let max = 1; max < 256; max++)
    for (let d = 0; d <= max; d++) sat[max * 256 + d] = Math.round((d * 255) / max);
  const hue = new Uint8Array(3 << 17);
  for (let largest = 0; largest < 3; largest++) {
    for (let d = 1; d < 256; d++) {
      for (let x = -d; x <= d; x++)
        hue[(((largest << 8) | d) << 9) | (x + 255)] = hueOf((60 * x) / d + 120 * largest);
    }
  }
  return { sat, hue };
}

/**
 * Converts every pixel once, in pixel order, with the same results as
 * `bgrToHsv` (hue where the saturation exceeds 50), and keeps the smallest channel. Allocates four planes of
 * width × height bytes, owned by the caller; nothing is allocated per pixel.
 */
export function toHsvPlanes(img: BgrImage): Required<HsvPlanes> {
  const t = (tables ??= buildTables());
  const satT = t.sat;
  const hueT = t.hue;
  const n = img.width * img.height;
  const hue = new Uint8Array(n);
  const sat = new Uint8Array(n);
  const val = new Uint8Array(n);
  const low = new Uint8Array(n);
  const bgr = img.bgr;
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    const b = bgr[j]!;
    const g = bgr[j + 1]!;
    const r = bgr[j + 2]!;
    // Red wins a tie for the largest, then green, as in the conversion itself.
    // Nested so that each pixel takes two or three comparisons in all.
    let max;
    let min;
    let key;
    if (r >= g) {
      if (r >= b) {
        max = r;
        min = g < b ? g : b;
        key = g - b;
      } else {
        max = b;
        min = g;
        key = (2 << 17) + r - g;
      }
    } else if (g >= b) {
      max = g;
      min = r < b ? r : b;
      key = (1 << 17) + b - r;
    } else {
      max = b;
      min = r;
      key = (2 << 17) + r - g;
    }
    const d = max - min;
    const s = satT[(max << 8) | d]!;
    val[i] = max;
    low[i] = min;
    sat[i] = s;
    if (s > FLOOR_MIN_SAT) hue[i] = hueT[key + (d << 9) + 255]!;
  }
  return { hue, sat, val, low };
}
