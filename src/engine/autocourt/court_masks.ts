// Stage 1 of the court detection: the frame becomes floor, paint and white
// masks, or a reason why the frame is not worth looking at further.
import type { BgrImage } from '../vision/image.ts';
import type { GiveUpReason } from './auto_court.ts';
import { floorHue, floorMask, hueHistogram } from './floor_mask.ts';
import { FloorWindow } from './floor_window.ts';
import { frameLimits, type FrameLimits } from './frame_limits.ts';
import { toHsvPlanes } from './hsv_planes.ts';
import { paintMasks, type PaintMasks } from './paint_mask.ts';
import { bestShear, shearedRows } from './sheared_rows.ts';
import { thinPaint, type ThinPaint } from './thin_paint.ts';

/** Fewer saturated pixels than this in the central area: no coloured floor to find. */
const MIN_SATURATED_PIXELS = 100;
const UNIFORM_VALUE = 128;

/** What the second stage works on; all masks hold 0 or 1 at index x + y · width. */
export interface CourtMasks extends PaintMasks {
  readonly limits: FrameLimits;
  readonly floor: Uint8Array;
  /** Brightness (HSV value) of every pixel. */
  readonly val: Uint8Array;
  /** The smallest of each pixel's three channels: white paint lifts it on any floor colour. */
  readonly low: Uint8Array;
  readonly thin: ThinPaint;
  /** Slope of the lines across the court (from the camera's roll), at which paint gathers into the sharpest rows. */
  readonly shear: number;
  /** Largest count of paint in one row along that slope. */
  readonly maxShearedPaint: number;
}

export type MasksOrReason = { readonly masks: CourtMasks } | { readonly reason: GiveUpReason };

/** Builds the masks of one frame. Allocates planes and masks of the frame's size (about 10 bytes a pixel). */
export function courtMasks(img: BgrImage): MasksOrReason {
  const lim = frameLimits(img.width, img.height);
  // A picture wider than any camera makes (about 30,800 pixels) would overflow the floor window's sums.
  if (!FloorWindow.fits(lim.windowHalfPx)) return { reason: 'frame-too-large' };
  const hsv = toHsvPlanes(img);
  const hist = hueHistogram(hsv, lim);
  let saturated = 0;
  for (const c of hist) saturated += c;
  if (saturated < MIN_SATURATED_PIXELS) return { reason: 'few-saturated-pixels' };
  const floor = floorMask(hsv, lim, floorHue(hist));
  if (floor.count < lim.minFloorPx) return { reason: 'little-floor' };
  const paint = paintMasks(hsv, lim, floor);
  const masks = withStrokes({ ...paint, limits: lim, floor: floor.mask, val: hsv.val, low: hsv.low });
  if (masks.maxShearedPaint < lim.minRowPaintPx) return { reason: 'little-paint' };
  return { masks };
}

/** Adds the thin strokes, the slope of the lines across and the paint count along it. */
function withStrokes(m: Omit<CourtMasks, 'thin' | 'shear' | 'maxShearedPaint'>): CourtMasks {
  const { width, height, maxLineThickPx } = m.limits;
  const thin = thinPaint(m.paintX, m.paintRowStart, width, height, maxLineThickPx);
  const shear = bestShear(thin.across, width, height);
  const all = shearedRows({ x: m.paintX, rowStart: m.paintRowStart }, shear, width, height);
  return { ...m, thin, shear, maxShearedPaint: all.max };
}

/**
 * Masks from given floor, paint and white planes, with the row counts, column
 * lists and strokes derived; for callers that draw masks directly. Without a
 * brightness plane every pixel counts as equally bright; without a plane of
 * smallest channels, the brightness stands in for it.
 */
export function masksFromPlanes(
  width: number,
  height: number,
  floor: Uint8Array,
  paint: Uint8Array,
  white: Uint8Array,
  val: Uint8Array = new Uint8Array(width * height).fill(UNIFORM_VALUE),
  low: Uint8Array = val,
): CourtMasks {
  const rowPaint = new Int32Array(height);
  const paintRowStart = new Int32Array(height + 1);
  const xs: number[] = [];
  let maxRowPaint = 0;
  for (let y = 0; y < height; y++) {
    paintRowStart[y] = xs.length;
    for (let x = 0; x < width; x++) if (paint[x + y * width] === 1) xs.push(x);
    rowPaint[y] = xs.length - paintRowStart[y]!;
    maxRowPaint = Math.max(maxRowPaint, rowPaint[y]!);
  }
  paintRowStart[height] = xs.length;
  const paintX = Int32Array.from(xs);
  return withStrokes({
    limits: frameLimits(width, height),
    floor,
    paint,
    white,
    val,
    low,
    rowPaint,
    maxRowPaint,
    paintX,
    paintRowStart,
  });
}
