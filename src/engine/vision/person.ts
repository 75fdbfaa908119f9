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
/** Keypoints on the floor, best first: heels, then toes. */
const FLOOR_GROUPS: readonly (readonly number[])[] = [
  [24, 25],
  [20, 21, 22, 23],
];
const ANKLES: readonly number[] = [15, 16];
/**
 * The ankle keypoints sit above the floor, by this share of the body box's
 * height: measured with the trained networks against hand-placed floor points
 * of 28 feet of real players, near and far alike (median 0.095; 4.5–6 pixels
 * for a far player, half a metre along the court). The floor point is that
 * far below the ankles.
 */
export const ANKLE_ABOVE_FLOOR_SHARE = 0.095;
/**
 * A foot this share of the detector box's height or more above the box's
 * bottom means the pose lost the legs (it stops at the knees behind the net
 * band, in a lunge or a dive); the detector's box still reaches the floor. The
 * floor from the ankles and the box's bottom agree within about 0.1 of it.
 */
export const LEGS_LOST_SHARE = 0.15;
/** Share of the keypoint height added above (head top) and below (soles) the keypoints. */
const BOX_TOP_SHARE = 0.08;
const BOX_BOTTOM_SHARE = 0.03;
/** Growth of a kept box, per side, before it seeds the next frame's pose run. */
const TRACK_GROW_X = 0.15;
const TRACK_GROW_Y = 0.08;

/**
 * A person from one pose (keypoints in full-frame pixels), or undefined when
 * fewer than five body keypoints are confident. The box spans the confident
 * body keypoints; the foot is under the hips on the floor: at the heels or
 * toes, or below the ankles. `detBox`, the detector's box this pose was run
 * on (full-frame pixels) when the detector ran, tells whether the legs were
 * found: when the foot is well above the box's bottom, or there is none, the
 * box's bottom is the floor.
 */
export function toDetection(
  frame: BgrImage,
  keypoints: readonly Pt[],
  confidences: readonly number[],
  detBox?: Box,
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
  let box: Box = [minX, minY - BOX_TOP_SHARE * h, maxX, maxY + BOX_BOTTOM_SHARE * h];
  const footX =
    confidences[HIP_L]! > CONF_MIN && confidences[HIP_R]! > CONF_MIN
      ? (keypoints[HIP_L]!.x + keypoints[HIP_R]!.x) / 2
      : (minX + maxX) / 2;
  let footY = floorY(keypoints, confidences, box[3] - box[1]);
  let legsLost = false;
  if (detBox && (footY === undefined || detBox[3] - footY >= LEGS_LOST_SHARE * (detBox[3] - detBox[1]))) {
    footY = detBox[3];
    // The body reaches the floor the detector saw: its height then says how
    // tall the player stands, not how much of the legs the pose found.
    box = [box[0], box[1], box[2], Math.max(box[3], footY)];
  } else if (footY === undefined) {
    footY = box[3];
    legsLost = true;
  }
  const confident = confidences.filter((c) => c > CONF_MIN);
  const score = confident.reduce((a, c) => a + c, 0) / confident.length;
  const d: Detection = {
    box,
    score,
    foot: new Pt(footX, footY),
    hist: appearanceHist(frame, keypoints, confidences, box),
  };
  if (legsLost) d.legsLost = true;
  return d;
}

/**
 * The floor under the person: the mean y of the first confident group of
 * heels or toes, else the ankles' mean lowered by `ANKLE_ABOVE_FLOOR_SHARE` of
 * the body box height `boxH`; undefined when no foot keypoint is confident.
 */
function floorY(keypoints: readonly Pt[], confidences: readonly number[], boxH: number): number | undefined {
  const meanY = (group: readonly number[]): number | undefined => {
    const ys = group
      .filter((k) => k < keypoints.length && confidences[k]! > CONF_MIN)
      .map((k) => keypoints[k]!.y);
    return ys.length > 0 ? ys.reduce((a, y) => a + y, 0) / ys.length : undefined;
  };
  for (const group of FLOOR_GROUPS) {
    const y = meanY(group);
    if (y !== undefined) return y;
  }
  const ankles = meanY(ANKLES);
  return ankles === undefined ? undefined : ankles + ANKLE_ABOVE_FLOOR_SHARE * boxH;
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
