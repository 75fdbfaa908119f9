// Line paint on the floor: white (much less saturated than the floor and at
// least as bright), or a floor-coloured pixel that is paler and whiter than
// the floor around it, which catches lines thinner than a pixel that only tint
// the floor (the far service line seen from a low camera). Whiter means a
// larger smallest channel: white paint lifts the floor's weak channels, while
// the strong one, the HSV value, cannot rise on a floor that is already bright;
// it must not fall either, or the pixel is floor mixed with a darker
// surround (the court's edge) rather than with white.
import type { FloorMask } from './floor_mask.ts';
import type { FrameLimits } from './frame_limits.ts';
import type { HsvPlanes } from './hsv_planes.ts';
import { FloorWindow } from './floor_window.ts';

/** White test: saturation below this share of the floor's. */
const WHITE_SAT_SHARE = 0.55;
/** White test: value at least the floor's minus this. */
const WHITE_VAL_MARGIN = 5;
/** Contrast test: the surrounding floor's saturation exceeds the pixel's by more than this share of the floor's. */
const CONTRAST_SAT_SHARE = 0.2;
/** Contrast test: the pixel's smallest channel exceeds the surrounding floor's by more than this. */
const CONTRAST_LOW_MARGIN = 8;
/** Contrast test: the pixel's value is at most this far below the surrounding floor's. */
const CONTRAST_VAL_SLACK = 4;
/**
 * Contrast test: the window must be at least this share floor. Window means
 * are taken over floor pixels only, so that the dark surround at the court's
 * edge (where the line ends are measured) and the players do not pull them
 * down; with too little floor in the window they mean nothing.
 */
const CONTRAST_MIN_FLOOR_SHARE = 0.25;

export interface PaintMasks {
  /** 1 where either test passes, index x + y · width. */
  readonly paint: Uint8Array;
  /** 1 where the white test passes. */
  readonly white: Uint8Array;
  /** Paint pixels per row. */
  readonly rowPaint: Int32Array;
  readonly maxRowPaint: number;
  /** Columns of the paint pixels, row by row and ascending: row y owns paintX[paintRowStart[y] … paintRowStart[y + 1]). */
  readonly paintX: Int32Array;
  readonly paintRowStart: Int32Array;
}

/** Runs both paint tests over every row's floor extent. Allocates the two masks and the paint column lists. */
export function paintMasks(hsv: HsvPlanes, lim: FrameLimits, floor: FloorMask): PaintMasks {
  const { width, height, windowHalfPx: g } = lim;
  const { sat, val } = hsv;
  const fm = floor.mask;
  const low = hsv.low ?? lowChannel(sat, val);
  const spans =
    floor.firstFloor && floor.lastFloor ? { first: floor.firstFloor, last: floor.lastFloor } : undefined;
  const win = new FloorWindow(fm, sat, val, low, width, height, g, spans);
  const paint = new Uint8Array(width * height);
  const white = new Uint8Array(width * height);
  const rowPaint = new Int32Array(height);
  const paintRowStart = new Int32Array(height + 1);
  let paintX = new Int32Array(Math.max(1024, (width * height) >> 4));
  let nPaint = 0;
  let maxRowPaint = 0;
  const whiteSatBelow = WHITE_SAT_SHARE * floor.meanSat;
  const whiteValFrom = floor.meanVal - WHITE_VAL_MARGIN;
  const contrastSat = CONTRAST_SAT_SHARE * floor.meanSat;
  // Window columns of every x, clipped at the frame's edges.
  const wx0s = new Int32Array(width);
  const wx1s = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    wx0s[x] = Math.max(x - g, 0);
    wx1s[x] = Math.min(x + g + 1, width);
  }
  // A window's mean floor saturation is at most the largest in its rows: a
  // pixel at least that minus the margin can never be paint by contrast, and
  // needs no window sums. That is nearly every plain floor pixel.
  const bandMaxSat = floor.rowMaxSat ? slidingMax(floor.rowMaxSat, g) : new Uint8Array(height).fill(255);
  for (let y = 0; y < height; y++) {
    paintRowStart[y] = nPaint;
    const xFrom = floor.left[y]!;
    if (xFrom < 0) continue;
    const xTo = floor.right[y]!;
    const wy0 = Math.max(y - g, 0);
    const wy1 = Math.min(y + g + 1, height);
    const satCut = bandMaxSat[y]! - contrastSat;
    win.moveTo(y, wx0s[xFrom]!, wx1s[xTo]!);
    const minShare = CONTRAST_MIN_FLOOR_SHARE * (wy1 - wy0);
    const row = y * width;
    let count = 0;
    if (nPaint + (xTo - xFrom + 1) > paintX.length) {
      const grown = new Int32Array(Math.max(paintX.length * 2, nPaint + width));
      grown.set(paintX.subarray(0, nPaint));
      paintX = grown;
    }
    for (let x = xFrom; x <= xTo; x++) {
      const i = row + x;
      const s = sat[i]!;
      let isPaint = false;
      if (s < whiteSatBelow && val[i]! >= whiteValFrom) {
        white[i] = 1;
        isPaint = true;
      } else if (fm[i] === 1 && s < satCut) {
        const a = wx0s[x]!;
        const b = wx1s[x]!;
        win.sumWindow(a, b);
        const n = win.windowCount;
        // Sums instead of means, so that the common case (plain floor) needs no division.
        if (n >= minShare * (b - a) && win.windowSat > (s + contrastSat) * n) {
          isPaint =
            low[i]! * n > win.windowLow + CONTRAST_LOW_MARGIN * n &&
            val[i]! * n >= win.windowVal - CONTRAST_VAL_SLACK * n;
        }
      }
      if (isPaint) {
        paint[i] = 1;
        paintX[nPaint++] = x;
        count++;
      }
    }
    rowPaint[y] = count;
    if (count > maxRowPaint) maxRowPaint = count;
  }
  paintRowStart[height] = nPaint;
  return { paint, white, rowPaint, maxRowPaint, paintX: paintX.subarray(0, nPaint), paintRowStart };
}

/** The smallest of each pixel's three channels, value − value · saturation / 255, to the nearest integer. */
function lowChannel(sat: Uint8Array, val: Uint8Array): Uint8Array {
  const low = new Uint8Array(val.length);
  for (let i = 0; i < val.length; i++) {
    const v = val[i]!;
    low[i] = v - (((sat[i]! * v + 127) / 255) | 0);
  }
  return low;
}

/** The largest of the values within `half` places on either side of each index. */
function slidingMax(v: Uint8Array, half: number): Uint8Array {
  const out = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) {
    let m = 0;
    for (let k = Math.max(0, i - half); k <= Math.min(v.length - 1, i + half); k++) if (v[k]! > m) m = v[k]!;
    out[i] = m;
  }
  return out;
}
