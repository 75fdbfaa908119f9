// YUV4MPEG2 (.y4m) output for Chromium's fake camera
// (--use-file-for-fake-video-capture), which films such a file in a loop at the
// frame rate of its header. Chromium reads only 4:2:0, so chroma is averaged
// over 2 × 2 pixels; the file is written frame by frame, never held whole.
import { closeSync, openSync, writeSync } from 'node:fs';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import type { SynthFrame } from './match.ts';

/**
 * Luma and chroma levels: "limited" is studio swing (Y 16–235, chroma 16–240),
 * how browsers tag camera frames and what they assume when they show or record
 * them; "full" is the JPEG range of 0–255.
 */
export type YuvRange = 'limited' | 'full';

export interface Y4mOptions {
  fps: number;
  range?: YuvRange;
  /**
   * Sensor grain: Gaussian noise of this σ (grey levels) added to the luma
   * of every frame, from a few fixed noise fields taken in turn, so it costs
   * one addition a pixel. A camera image is never noise-free, and encoders
   * treat a perfectly flat picture unlike any real one.
   */
  grain?: number;
}

/** Noise fields cycled through by the grain. */
const GRAIN_FIELDS = 8;

/** Writes the frames as one .y4m file; every frame must have the first frame's size, which must be even. */
export function writeY4m(frames: Iterable<SynthFrame>, outPath: string, o: Y4mOptions): number {
  const fd = openSync(outPath, 'w');
  let count = 0;
  let grain: Int8Array[] | undefined;
  try {
    let size: [number, number] | undefined;
    for (const f of frames) {
      const { width, height } = f.image;
      if (!size) {
        if (width % 2 !== 0 || height % 2 !== 0)
          throw new RangeError(`a 4:2:0 frame needs an even size, got ${width}×${height}`);
        size = [width, height];
        writeSync(fd, y4mHeader(width, height, o.fps));
      } else if (width !== size[0] || height !== size[1]) {
        throw new RangeError(`frame ${f.index} is ${width}×${height}, the file is ${size[0]}×${size[1]}`);
      }
      const yuv = i420FromBgr(f.image, o.range ?? 'limited');
      if (o.grain) {
        grain ??= grainFields(width * height, o.grain);
        addGrain(yuv, grain[count % grain.length]!);
      }
      writeSync(fd, 'FRAME\n');
      writeSync(fd, yuv);
      count++;
    }
  } finally {
    closeSync(fd);
  }
  return count;
}

/** The stream header: size, frame rate as a fraction, progressive, square pixels, 4:2:0. */
export function y4mHeader(width: number, height: number, fps: number): string {
  const [num, den] = rateFraction(fps);
  return `YUV4MPEG2 W${width} H${height} F${num}:${den} Ip A1:1 C420jpeg\n`;
}

/** A frame rate as a fraction of integers (29.97 → 2997:100). */
function rateFraction(fps: number): [number, number] {
  if (!(fps > 0)) throw new RangeError(`frames per second must be positive, got ${fps}`);
  for (const den of [1, 10, 100, 1000]) {
    const num = fps * den;
    if (Math.abs(num - Math.round(num)) < 1e-9) return [Math.round(num), den];
  }
  return [Math.round(fps * 1000), 1000];
}

/**
 * Planar I420 of a BGR image with BT.601 weights: the luma plane, then Cb and
 * Cr at half resolution, each the mean of its 2 × 2 block's chroma.
 */
export function i420FromBgr(img: BgrImage, range: YuvRange): Uint8Array {
  const { width: w, height: h, bgr } = img;
  const cw = w >> 1;
  const ch = h >> 1;
  const out = new Uint8Array(w * h + 2 * cw * ch);
  const yScale = range === 'limited' ? 219 / 255 : 1;
  const cScale = range === 'limited' ? 224 / 255 : 1;
  const yOffset = range === 'limited' ? 16 : 0;
  const cb = new Float64Array(cw * ch);
  const cr = new Float64Array(cw * ch);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const b = bgr[i]!;
      const g = bgr[i + 1]!;
      const r = bgr[i + 2]!;
      const lum = 0.299 * r + 0.587 * g + 0.114 * b;
      out[y * w + x] = clampByte(yOffset + yScale * lum);
      const c = (y >> 1) * cw + (x >> 1);
      cb[c] = cb[c]! + (b - lum) / 1.772;
      cr[c] = cr[c]! + (r - lum) / 1.402;
    }
  }
  const cbAt = w * h;
  const crAt = cbAt + cw * ch;
  for (let c = 0; c < cw * ch; c++) {
    out[cbAt + c] = clampByte(128 + (cScale * cb[c]!) / 4);
    out[crAt + c] = clampByte(128 + (cScale * cr[c]!) / 4);
  }
  return out;
}

/** Fixed Gaussian noise fields (Box–Muller over a seeded generator), rounded to whole levels. */
function grainFields(n: number, sigma: number): Int8Array[] {
  let seed = 0x9e3779b9;
  const rand = (): number => {
    seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return (seed + 0.5) / 4294967296;
  };
  return Array.from({ length: GRAIN_FIELDS }, () => {
    const f = new Int8Array(n);
    for (let i = 0; i < n; i++) {
      const g = Math.sqrt(-2 * Math.log(rand())) * Math.cos(2 * Math.PI * rand());
      f[i] = Math.max(-127, Math.min(127, Math.round(sigma * g)));
    }
    return f;
  });
}

/** Adds a noise field to the luma plane (the first `field.length` bytes), clamped to 0…255. */
function addGrain(yuv: Uint8Array, field: Int8Array): void {
  for (let i = 0; i < field.length; i++) {
    const v = yuv[i]! + field[i]!;
    yuv[i] = v <= 0 ? 0 : v >= 255 ? 255 : v;
  }
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}
