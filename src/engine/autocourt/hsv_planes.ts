import type { BgrImage } from '../vision/image.ts';

/** Hue (0..179), saturation and value (0..255) of every pixel, index x + y · width. */
export interface HsvPlanes {
  readonly hue: Uint8Array;
  readonly sat: Uint8Array;
  readonly val: Uint8Array;
}

/**
 * Tables of the 8-bit HSV conversion (`bgrToHsv`), so that a frame costs no
 * division per pixel. Saturation by (max, max − min); hue by the channel that
 * is largest and (difference of the other two, max − min), each entry computed
 * with exactly the conversion's own expression. About 450 KB, built on first use.
 */
interface HsvTables {
  readonly sat: Uint8Array;
  /** Indexed by d · 511 + (x + 255), one table per largest channel. */
  readonly hueR: Uint8Array;
  readonly hueG: Uint8Array;
  readonly hueB: Uint8Array;
}

const SPAN = 511;
let tables: HsvTables | undefined;

function hueOf(angle: number): number {
  const a = angle < 0 ? angle + 360 : angle;
  return Math.round(a / 2) % 180;
}

function buildTables(): HsvTables {
  const sat = new Uint8Array(256 * 256);
  for (let max = 1; max < 256; max++)
    for (let d = 0; d <= max; d++) sat[max * 256 + d] = Math.round((d * 255) / max);
  const hueR = new Uint8Array(256 * SPAN);
  const hueG = new Uint8Array(256 * SPAN);
  const hueB = new Uint8Array(256 * SPAN);
  for (let d = 1; d < 256; d++) {
    for (let x = -d; x <= d; x++) {
      const i = d * SPAN + x + 255;
      hueR[i] = hueOf((60 * x) / d);
      hueG[i] = hueOf((60 * x) / d + 120);
      hueB[i] = hueOf((60 * x) / d + 240);
    }
  }
  return { sat, hueR, hueG, hueB };
}

/**
 * Converts every pixel once, in pixel order, with the same results as
 * `bgrToHsv`. Allocates three planes of width × height bytes, owned by the
 * caller; nothing is allocated per pixel.
 */
export function toHsvPlanes(img: BgrImage): HsvPlanes {
  const t = (tables ??= buildTables());
  const { sat: satT, hueR, hueG, hueB } = t;
  const n = img.width * img.height;
  const hue = new Uint8Array(n);
  const sat = new Uint8Array(n);
  const val = new Uint8Array(n);
  const bgr = img.bgr;
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    const b = bgr[j]!;
    const g = bgr[j + 1]!;
    const r = bgr[j + 2]!;
    const max = b > g ? (b > r ? b : r) : g > r ? g : r;
    const min = b < g ? (b < r ? b : r) : g < r ? g : r;
    const d = max - min;
    val[i] = max;
    if (d === 0) continue;
    sat[i] = satT[max * 256 + d]!;
    // Red wins a tie for the maximum, then green, as in the conversion itself.
    if (r === max) hue[i] = hueR[d * SPAN + g - b + 255]!;
    else if (g === max) hue[i] = hueG[d * SPAN + b - r + 255]!;
    else hue[i] = hueB[d * SPAN + r - g + 255]!;
  }
  return { hue, sat, val };
}
