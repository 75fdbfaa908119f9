// The court region the networks look at, and the torso colour histogram that
// lets the tracker tell players apart.
import type { Court, Pt } from '../court.ts';
import type { Box } from './types.ts';
import { type BgrImage, bgrToHsvPacked } from './image.ts';

/** Frame pixels: left, top, right (exclusive), bottom (exclusive). */
export type Roi = readonly [x0: number, y0: number, x1: number, y1: number];

/** Margin around the court on every side, in pixels. */
export const ROI_MARGIN_PX = 80;
/** Extra room above the court, as a share of the left side line's picture height, for the far players' heads. */
export const ROI_TOP_SHARE = 0.35;

export const HUE_BINS = 16;
export const SAT_BINS = 8;
export const HIST_BINS = HUE_BINS * SAT_BINS;
const CONF_MIN = 0.3;
/** Shoulders and hips, in this order. */
const TORSO_KEYPOINTS = [5, 6, 11, 12] as const;
/** A torso region narrower or lower than this (pixels, after clipping) has no histogram. */
const MIN_SIDE_PX = 3;

/** The rectangle around the court, 80 pixels beyond it (more above), clipped to the frame, truncated. */
export function courtRoi(court: Court, frameW: number, frameH: number): Roi {
  const c = court.imageCorners;
  const xs = c.map((p) => p.x);
  const ys = c.map((p) => p.y);
  const m = Math.abs(c[3]!.y - c[0]!.y) * ROI_TOP_SHARE;
  return [
    Math.trunc(Math.max(0, Math.min(...xs) - ROI_MARGIN_PX)),
    Math.trunc(Math.max(0, Math.min(...ys) - m - ROI_MARGIN_PX)),
    Math.trunc(Math.min(frameW, Math.max(...xs) + ROI_MARGIN_PX)),
    Math.trunc(Math.min(frameH, Math.max(...ys) + ROI_MARGIN_PX)),
  ];
}

/**
 * Hue–saturation histogram (16 × 8 bins, bin = hue bin × 8 + saturation bin,
 * summing to 1) of the torso: the box around the confident shoulders and hips
 * when at least three are confident, else a fixed part of the body box.
 * Absent when the clipped region is under 3 pixels on a side.
 *
 * Cost: one HSV conversion per torso pixel, without allocation per pixel.
 */
export function appearanceHist(
  frame: BgrImage,
  keypoints: readonly Pt[],
  confidences: readonly number[],
  box: Box,
): number[] | undefined {
  const region = torsoRegion(keypoints, confidences, box);
  const left = Math.max(0, Math.trunc(region[0]));
  const right = Math.min(frame.width, Math.trunc(region[2]));
  if (right - left < MIN_SIDE_PX) return undefined;
  const top = Math.max(0, Math.trunc(region[1]));
  const bottom = Math.min(frame.height, Math.trunc(region[3]));
  if (bottom - top < MIN_SIDE_PX) return undefined;

  const counts = new Float64Array(HIST_BINS);
  const { width, bgr } = frame;
  for (let y = top; y < bottom; y++) {
    let p = (left + y * width) * 3;
    for (let x = left; x < right; x++, p += 3) {
      const hsv = bgrToHsvPacked(bgr[p]!, bgr[p + 1]!, bgr[p + 2]!);
      const hBin = Math.min(HUE_BINS - 1, Math.trunc(((hsv >> 16) * HUE_BINS) / 180));
      const sBin = Math.min(SAT_BINS - 1, Math.trunc((((hsv >> 8) & 255) * SAT_BINS) / 256));
      const bin = hBin * SAT_BINS + sBin;
      counts[bin] = counts[bin]! + 1;
    }
  }
  const n = (right - left) * (bottom - top);
  return Array.from(counts, (c) => c / n);
}

/** Unclipped torso rectangle (left, top, right, bottom) in real pixels. */
function torsoRegion(keypoints: readonly Pt[], confidences: readonly number[], box: Box): Box {
  const qual = TORSO_KEYPOINTS.filter((k) => confidences[k]! > CONF_MIN).map((k) => keypoints[k]!);
  if (qual.length < 3) {
    const [x1, y1, x2, y2] = box;
    const bw = x2 - x1;
    const bh = y2 - y1;
    return [x1 + 0.2 * bw, y1 + 0.15 * bh, x2 - 0.2 * bw, y1 + 0.5 * bh];
  }
  const xs = qual.map((p) => p.x);
  const ys = qual.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const span = Math.max(1, maxX - minX);
  return [minX - 0.15 * span, Math.min(...ys), maxX + 0.15 * span, Math.max(...ys)];
}
