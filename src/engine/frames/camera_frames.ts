import { Pt } from '../court.ts';
import type { LivePlayer } from '../worker/live_player.ts';
import { BgrImage } from '../vision/image.ts';

/** Widest frame handed to the engine; wider camera images are scaled down (nearest neighbour). */
export const MAX_FRAME_WIDTH = 1280;

/**
 * Pixel layouts a camera image can arrive in. "bgra8888" and "rgba8888" use
 * plane 0, four bytes a pixel (canvas `ImageData` is "rgba8888"); "yuv420" has
 * a luma plane and two chroma planes at half resolution in both directions.
 */
export type CameraFormat = 'bgra8888' | 'rgba8888' | 'yuv420' | 'other';

/**
 * One plane of a camera image. `bytes` may be a view into a larger buffer
 * that holds all planes (a `VideoFrame` copied out in one piece); it is read,
 * never kept.
 */
export interface CameraPlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  /** Step between neighbouring samples of this plane; 1 when not given. Interleaved chroma (NV12) has 2. */
  bytesPerPixel?: number | undefined;
}

export interface CameraImage {
  width: number;
  height: number;
  format: CameraFormat;
  planes: readonly CameraPlane[];
}

/** Where one plane starts inside a buffer and its row stride, as `VideoFrame.copyTo` reports it. */
export interface PlaneLayout {
  offset: number;
  stride: number;
}

/**
 * Describes a frame copied out of a `VideoFrame` (`copyTo(buffer)` with the
 * returned layouts) as a camera image. The planes are views into `buffer`, so
 * nothing is copied; the buffer must stay untouched until the conversion is done.
 * NV12 chroma becomes two planes over the same interleaved bytes, one byte
 * apart, each with a pixel step of 2.
 */
export function cameraImageFromLayout(
  /** `VideoFrame.format`: I420, I420A and NV12 become "yuv420"; RGBA/RGBX and BGRA/BGRX the four-byte formats; anything else "other". */
  format: string,
  width: number,
  height: number,
  buffer: Uint8Array,
  layouts: readonly PlaneLayout[],
): CameraImage {
  const plane = (i: number, shift = 0, step = 1): CameraPlane => {
    const l = layouts[i];
    if (!l) throw new RangeError(`a ${format} frame needs plane ${i}`);
    return { bytes: buffer.subarray(l.offset + shift), bytesPerRow: l.stride, bytesPerPixel: step };
  };
  switch (format) {
    case 'I420':
    case 'I420A':
      return { width, height, format: 'yuv420', planes: [plane(0), plane(1), plane(2)] };
    case 'NV12':
      return { width, height, format: 'yuv420', planes: [plane(0), plane(1, 0, 2), plane(1, 1, 2)] };
    case 'RGBA':
    case 'RGBX':
      return { width, height, format: 'rgba8888', planes: [plane(0, 0, 4)] };
    case 'BGRA':
    case 'BGRX':
      return { width, height, format: 'bgra8888', planes: [plane(0, 0, 4)] };
    default:
      return { width, height, format: 'other', planes: [] };
  }
}

/**
 * Converts a camera image to a packed BGR frame at most 1280 wide, or
 * undefined for a format it does not read (the caller skips that image).
 * Walks the output once with index arithmetic and allocates only the output
 * and one column table.
 */
export function bgrFromCamera(img: CameraImage): BgrImage | undefined {
  const k = Math.min(1, MAX_FRAME_WIDTH / img.width);
  const w = Math.floor(img.width * k);
  const h = Math.floor(img.height * k);
  const s = 1 / k;
  const out = new Uint8Array(w * h * 3);
  const xs = new Int32Array(w);
  for (let c = 0; c < w; c++) xs[c] = Math.floor(c * s);
  const p0 = img.planes[0];
  switch (img.format) {
    case 'bgra8888':
      if (!p0) return undefined;
      packed4(p0, xs, s, h, out, 0, 2);
      break;
    case 'rgba8888':
      if (!p0) return undefined;
      packed4(p0, xs, s, h, out, 2, 0);
      break;
    case 'yuv420':
      if (img.planes.length < 3) return undefined;
      yuv420(img.planes, xs, s, h, out);
      break;
    default:
      return undefined;
  }
  return new BgrImage(w, h, out);
}

/** Four bytes a pixel; `blue` and `red` are the byte positions of those channels. */
function packed4(
  p: CameraPlane,
  xs: Int32Array,
  s: number,
  h: number,
  out: Uint8Array,
  blue: number,
  red: number,
): void {
  const { bytes, bytesPerRow } = p;
  let o = 0;
  for (let r = 0; r < h; r++) {
    const row = bytesPerRow * Math.floor(r * s);
    for (let c = 0; c < xs.length; c++) {
      const i = row + 4 * xs[c]!;
      out[o++] = bytes[i + blue]!;
      out[o++] = bytes[i + 1]!;
      out[o++] = bytes[i + red]!;
    }
  }
}

/** Full-range BT.601 (as in JPEG), rounded half away from zero and clamped to 0…255. */
function yuv420(planes: readonly CameraPlane[], xs: Int32Array, s: number, h: number, out: Uint8Array): void {
  const [py, pb, pr] = planes as [CameraPlane, CameraPlane, CameraPlane];
  const yBytes = py.bytes;
  const bBytes = pb.bytes;
  const rBytes = pr.bytes;
  const stepB = pb.bytesPerPixel ?? 1;
  const stepR = pr.bytesPerPixel ?? 1;
  let o = 0;
  for (let r = 0; r < h; r++) {
    const y = Math.floor(r * s);
    const yRow = py.bytesPerRow * y;
    const bRow = pb.bytesPerRow * (y >> 1);
    const rRow = pr.bytesPerRow * (y >> 1);
    for (let c = 0; c < xs.length; c++) {
      const x = xs[c]!;
      const lum = yBytes[yRow + x]!;
      const cb = bBytes[bRow + stepB * (x >> 1)]! - 128;
      const cr = rBytes[rRow + stepR * (x >> 1)]! - 128;
      out[o++] = clampByte(lum + 1.772 * cb);
      out[o++] = clampByte(lum - 0.344136 * cb - 0.714136 * cr);
      out[o++] = clampByte(lum + 1.402 * cr);
    }
  }
}

/** Math.round sends positive halves up; negative values clamp to 0 either way. */
function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Steps shorter than this are position jitter and not counted. */
export const LIVE_MIN_STEP_M = 0.05;
/** Weights of the previous smoothed position and of the new measurement. */
export const LIVE_OLD_WEIGHT = 0.7;
export const LIVE_NEW_WEIGHT = 0.3;

/** Running distance per player during a live recording, from the players of each frame reply. */
export class LiveDistance {
  /** Smoothed last position per track id. */
  readonly last = new Map<number, Pt>();
  /** Running distance per track id, metres. */
  readonly meters = new Map<number, number>([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
  ]);

  update(players: readonly LivePlayer[]): void {
    for (const pl of players) {
      if (!pl.visible) continue;
      let p = new Pt(pl.x, pl.y);
      const q = this.last.get(pl.id);
      if (q) {
        p = q.times(LIVE_OLD_WEIGHT).plus(p.times(LIVE_NEW_WEIGHT));
        const step = Math.hypot(p.x - q.x, p.y - q.y);
        if (step >= LIVE_MIN_STEP_M) this.meters.set(pl.id, (this.meters.get(pl.id) ?? 0) + step);
      }
      this.last.set(pl.id, p);
    }
  }
}
