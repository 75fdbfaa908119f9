// Shared shapes of the vision steps: a person's box and what the tracker is
// told about a person found in a frame.
import type { Pt } from '../court.ts';

/** A person box in pixels: left, top, right, bottom. */
export type Box = [x1: number, y1: number, x2: number, y2: number];

/** Area two boxes share; 0 when they only touch or are apart. */
export function overlapArea(a: Box, b: Box): number {
  const ow = Math.max(0, Math.min(a[2], b[2]) - Math.max(a[0], b[0]));
  const oh = Math.max(0, Math.min(a[3], b[3]) - Math.max(a[1], b[1]));
  return ow * oh;
}

/** One person found in a frame: the tracker's input. */
export interface Detection {
  /** Body box in full-frame pixels, derived from the keypoints. */
  box: Box;
  /** Mean confidence of the keypoints above 0.3. */
  score: number;
  /** Where the person stands, full-frame pixels: the floor between the feet. */
  foot: Pt;
  /**
   * The pose showed no foot keypoint and no detector box said where the floor
   * is: `foot` is only the lowest body keypoint (the knees, say, behind the net
   * band), so the person is there but their court position is not known.
   */
  legsLost?: boolean;
  /**
   * Found only where someone was followed a moment before: a detector box
   * scored below the threshold, or one whose pose came out too weak (the box
   * alone then says where the person stands). It may continue a track, never
   * found one.
   */
  weak?: boolean;
  /** 128-bin torso hue–saturation histogram, absent when the torso is too small. */
  hist: number[] | undefined;
}
