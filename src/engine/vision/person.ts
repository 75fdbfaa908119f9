// A decoded pose becomes a person: body box, foot point, score and torso
// histogram; and a kept person's box becomes the next frame's pose box.
import { Pt } from '../court.ts';
import type { Box, Detection } from './types.ts';
import { appearanceHist } from './appearance.ts';
import type { BgrImage } from './image.ts';

const CONF_MIN = 0.3;
/** Keypoints 0..16 are the body keypoints the box is built from. */
export const BODY_KEYPOINTS = 17;
/** A pose needs at least this many confident body keypoints to count as a person. */
const MIN_BODY_KEYPOINTS = 5;
const HIP_L = 11;
const HIP_R = 12;
/** Where the person stands vertically, best first: heels, toes, ankles. */
const FOOT_GROUPS: readonly (readonly number[])[] = [
  [24, 25],
  [20, 21, 22, 23],
  [15, 16],
];
/** Share of the keypoint height added above (head top) and below (soles) the keypoints. */
const BOX_TOP_SHARE = 0.08;
const BOX_BOTTOM_SHARE = 0.03;
/** Growth of a kept box, per side, before it seeds the next frame's pose run. */
const TRACK_GROW_X = 0.15;
const TRACK_GROW_Y = 0.08;

/**
 * A person from one pose (keypoints in full-frame pixels), or undefined when
 * fewer than five body keypoints are confident. The box spans the confident
 * body keypoints; the foot is under the hips at the heels, toes or ankles.
 */
export function toDetection(
  frame: BgrImage,
  keypoints: readonly Pt[],
  confidences: readonly number[],
): Detection | undefined {
  let n = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < BODY_KEYPOINTS; i++) {
    if (!(confidences[i]! > CONF_MIN)) continue;
    const p = keypoints[i]!;
    n++;
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  if (n < MIN_BODY_KEYPOINTS) return undefined;
  const h = maxY - minY;
  const box: Box = [minX, minY - BOX_TOP_SHARE * h, maxX, maxY + BOX_BOTTOM_SHARE * h];
  const footX =
    confidences[HIP_L]! > CONF_MIN && confidences[HIP_R]! > CONF_MIN
      ? (keypoints[HIP_L]!.x + keypoints[HIP_R]!.x) / 2
      : (minX + maxX) / 2;
  const footY = footGroupY(keypoints, confidences) ?? box[3];
  const confident = confidences.filter((c) => c > CONF_MIN);
  const score = confident.reduce((a, c) => a + c, 0) / confident.length;
  return { box, score, foot: new Pt(footX, footY), hist: appearanceHist(frame, keypoints, confidences, box) };
}

/** Mean y of the confident keypoints of the first foot group that has any. */
function footGroupY(keypoints: readonly Pt[], confidences: readonly number[]): number | undefined {
  for (const group of FOOT_GROUPS) {
    const ys = group
      .filter((k) => k < keypoints.length && confidences[k]! > CONF_MIN)
      .map((k) => keypoints[k]!.y);
    if (ys.length > 0) return ys.reduce((a, y) => a + y, 0) / ys.length;
  }
  return undefined;
}

/** A kept detection's box in crop pixels, grown so the next frame's pose view still holds the moving person. Not clipped. */
export function trackingBox(box: Box, x0: number, y0: number): Box {
  const x1 = box[0] - x0;
  const y1 = box[1] - y0;
  const x2 = box[2] - x0;
  const y2 = box[3] - y0;
  const w = x2 - x1;
  const h = y2 - y1;
  return [x1 - TRACK_GROW_X * w, y1 - TRACK_GROW_Y * h, x2 + TRACK_GROW_X * w, y2 + TRACK_GROW_Y * h];
}
