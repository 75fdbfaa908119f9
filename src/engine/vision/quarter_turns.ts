// Turning frames by quarter turns, and finding the turn that makes a recorded
// video frame look like the camera frame the court was marked on. A phone may
// store its recording turned (the file's rotation tag differs from the live
// image's), and the court corners only fit a frame of the same orientation.
import { BgrImage } from './image.ts';

/** Side of the grey thumbnails compared by `bestQuarterTurns`. */
export const THUMB_SIZE = 48;
/** Largest difference of width / height ratios for a turn to be considered at all. */
export const MAX_ASPECT_DIFFERENCE = 0.15;

/**
 * The image turned by k quarter turns clockwise (only k mod 4 counts). k ≡ 0
 * returns the same image object; otherwise the result owns new bytes.
 */
export function rotateQuarter(img: BgrImage, k: number): BgrImage {
  const q = mod4(k);
  if (q === 0) return img;
  const { width: w, height: h, bgr } = img;
  const ow = q === 2 ? w : h;
  const oh = q === 2 ? h : w;
  const out = new Uint8Array(bgr.length);
  // Destination offset of the row's first pixel and the step per source column
  // (from rotateQuarter's table), so the loop is pure index arithmetic.
  const step = q === 1 ? h * 3 : q === 2 ? -3 : -h * 3;
  let i = 0;
  for (let y = 0; y < h; y++) {
    let o = q === 1 ? (h - 1 - y) * 3 : q === 2 ? ((h - 1 - y) * w + w - 1) * 3 : ((w - 1) * h + y) * 3;
    for (let x = 0; x < w; x++, i += 3, o += step) {
      out[o] = bgr[i]!;
      out[o + 1] = bgr[i + 1]!;
      out[o + 2] = bgr[i + 2]!;
    }
  }
  return new BgrImage(ow, oh, out);
}

/**
 * The quarter turns (0–3) that make `frame` most like `calib`: of the turns
 * whose aspect ratio lies within 0.15 of the calibration frame's, the one with
 * the smallest squared difference of 48 × 48 grey thumbnails, the smaller k on
 * a tie; 0 when no turn qualifies. Reads each image once per thumbnail
 * (48 × 48 pixels), never turning the whole frame.
 */
export function bestQuarterTurns(frame: BgrImage, calib: BgrImage): number {
  const target = thumbnail(calib, 0);
  const calibAspect = calib.width / calib.height;
  let best = 0;
  let bestSum = Infinity;
  for (let k = 0; k < 4; k++) {
    const odd = k % 2 === 1;
    const aspect = odd ? frame.height / frame.width : frame.width / frame.height;
    if (Math.abs(aspect - calibAspect) > MAX_ASPECT_DIFFERENCE) continue;
    const thumb = thumbnail(frame, k);
    let sum = 0;
    for (let i = 0; i < thumb.length; i++) {
      const d = thumb[i]! - target[i]!;
      sum += d * d;
    }
    if (sum < bestSum) {
      bestSum = sum;
      best = k;
    }
  }
  return best;
}

/**
 * The grey thumbnail of `img` turned by k quarter turns: for row r and column
 * c, the turned image's pixel at column W′·c / 48 and row H′·r / 48 (integer
 * divisions, W′ × H′ the turned size), mapped back to the source pixel.
 */
export function thumbnail(img: BgrImage, k: number): Float64Array {
  const q = mod4(k);
  const { width: w, height: h, bgr } = img;
  const tw = q % 2 === 1 ? h : w;
  const th = q % 2 === 1 ? w : h;
  const out = new Float64Array(THUMB_SIZE * THUMB_SIZE);
  for (let r = 0; r < THUMB_SIZE; r++) {
    const ty = Math.trunc((th * r) / THUMB_SIZE);
    for (let c = 0; c < THUMB_SIZE; c++) {
      const tx = Math.trunc((tw * c) / THUMB_SIZE);
      // Inverse of rotateQuarter's destination table.
      const [x, y] =
        q === 0
          ? [tx, ty]
          : q === 1
            ? [ty, h - 1 - tx]
            : q === 2
              ? [w - 1 - tx, h - 1 - ty]
              : [w - 1 - ty, tx];
      const i = (y * w + x) * 3;
      out[r * THUMB_SIZE + c] = (bgr[i]! + bgr[i + 1]! + bgr[i + 2]!) / 3;
    }
  }
  return out;
}

function mod4(k: number): number {
  return ((Math.trunc(k) % 4) + 4) % 4;
}
