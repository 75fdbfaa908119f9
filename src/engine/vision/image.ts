/**
 * A packed BGR frame: rows from the top, three bytes a pixel (blue, green,
 * red), no padding. The image refers to the bytes it was built from; it never
 * copies them (only `crop` makes a new array, or fills one it is given), so
 * whoever hands a buffer in must not reuse it while the image is alive.
 */
export class BgrImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly bgr: Uint8Array,
  ) {
    if (bgr.length !== width * height * 3) {
      throw new RangeError(
        `BGR image ${width}×${height} needs ${width * height * 3} bytes, got ${bgr.length}`,
      );
    }
  }

  /**
   * A new image of the rectangle [x0, x1) × [y0, y1); whole rows are block
   * copies. `out`, when given and of the crop's length, receives the bytes and
   * becomes the image's buffer (so a caller can reuse one across frames: a
   * fresh 2.7 MB array for a 1280 × 720 region costs more to allocate and
   * zero than to fill); of another length it is ignored.
   */
  crop(x0: number, y0: number, x1: number, y1: number, out?: Uint8Array): BgrImage {
    if (!(0 <= x0 && x0 <= x1 && x1 <= this.width && 0 <= y0 && y0 <= y1 && y1 <= this.height)) {
      throw new RangeError(
        `crop (${x0}, ${y0}, ${x1}, ${y1}) lies outside the ${this.width}×${this.height} image`,
      );
    }
    const w = x1 - x0;
    const h = y1 - y0;
    const bytes = out?.length === w * h * 3 ? out : new Uint8Array(w * h * 3);
    const rowBytes = w * 3;
    for (let i = 0; i < h; i++) {
      const src = (x0 + this.width * (y0 + i)) * 3;
      bytes.set(this.bgr.subarray(src, src + rowBytes), i * rowBytes);
    }
    return new BgrImage(w, h, bytes);
  }
}

/** Bilinear sample of channel c at pixel-centre coordinates; pixels outside read as 0. */
export function _sample(img: BgrImage, c: number, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const { width: w, height: h, bgr } = img;
  const p = (px: number, py: number): number =>
    px >= 0 && px < w && py >= 0 && py < h ? bgr[(px + py * w) * 3 + c]! : 0;
  return (
    (1 - fy) * ((1 - fx) * p(x0, y0) + fx * p(x0 + 1, y0)) +
    fy * ((1 - fx) * p(x0, y0 + 1) + fx * p(x0 + 1, y0 + 1))
  );
}

/** Bilinear sample of channel c with the coordinates clamped to the image, so the border repeats outward. */
export function _resizeSample(img: BgrImage, c: number, x: number, y: number): number {
  const { width: w, height: h, bgr } = img;
  const cx = Math.min(Math.max(x, 0), w - 1);
  const cy = Math.min(Math.max(y, 0), h - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const r0 = y0 * w;
  const r1 = y1 * w;
  return (
    (1 - fy) * ((1 - fx) * bgr[(x0 + r0) * 3 + c]! + fx * bgr[(x1 + r0) * 3 + c]!) +
    fy * ((1 - fx) * bgr[(x0 + r1) * 3 + c]! + fx * bgr[(x1 + r1) * 3 + c]!)
  );
}

export type Hsv = [h: number, s: number, v: number];

/** 8-bit HSV of one pixel: hue in half-degrees 0..179, saturation and value 0..255. Red wins a tie for the maximum, then green. */
export function bgrToHsv(b: number, g: number, r: number): Hsv {
  const p = bgrToHsvPacked(b, g, r);
  return [p >> 16, (p >> 8) & 255, p & 255];
}

/**
 * `bgrToHsv` packed into one integer (h << 16 | s << 8 | v), for loops over
 * whole frames that must not allocate per pixel.
 */
export function bgrToHsvPacked(b: number, g: number, r: number): number {
  const max = b > g ? (b > r ? b : r) : g > r ? g : r;
  const min = b < g ? (b < r ? b : r) : g < r ? g : r;
  const d = max - min;
  if (d === 0) return max;
  // All values are non-negative, so Math.round sends halves away from zero.
  const s = Math.round((d * 255) / max);
  let angle: number;
  if (r === max) angle = (60 * (g - b)) / d;
  else if (g === max) angle = (60 * (b - r)) / d + 120;
  else angle = (60 * (r - g)) / d + 240;
  if (angle < 0) angle += 360;
  const h = Math.round(angle / 2) % 180;
  return (h << 16) | (s << 8) | max;
}
