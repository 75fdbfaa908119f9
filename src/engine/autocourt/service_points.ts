import {
  COURT_CORNERS_M,
  Court,
  Homography,
  Pt,
  SERVICE_LINE_FAR_Y_M,
  SERVICE_LINE_NEAR_Y_M,
  COURT_WIDTH_M,
} from '../court.ts';
import type { FrameSize } from '../court.ts';

/** Court points of the four service-line ends, in their order: far left, far right, near left, near right. */
export const SERVICE_POINTS_M: readonly Pt[] = [
  new Pt(0, SERVICE_LINE_FAR_Y_M),
  new Pt(COURT_WIDTH_M, SERVICE_LINE_FAR_Y_M),
  new Pt(0, SERVICE_LINE_NEAR_Y_M),
  new Pt(COURT_WIDTH_M, SERVICE_LINE_NEAR_Y_M),
];

/**
 * The court of a view from its four service-line ends in image pixels (far
 * left, far right, near left, near right). The corners it derives may lie
 * outside the frame. Unchecked: collinear or equal points give non-finite corners.
 */
export function courtFromServicePoints(points: readonly Pt[], frameSize: FrameSize): Court {
  const courtToImage = Homography.fromPoints(SERVICE_POINTS_M, points);
  return new Court(
    COURT_CORNERS_M.map((c) => courtToImage.apply(c)),
    { frameSize },
  );
}
