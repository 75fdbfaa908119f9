// A second, closer look at the far half of the court. From behind one end the
// far players are a third of the near players' size, and the court region is
// as wide as the near end: letterboxed into the detector's input they come out
// 25–35 pixels tall on real footage, where the detector starts to miss them.
// The far half alone is about half as wide, so the same input shows them
// nearly twice as large.
import { COURT_CORNERS_M, COURT_WIDTH_M, type Court, Homography, NET_Y_M, Pt } from '../court.ts';
import type { Roi } from './appearance.ts';

/** The far half's region, and which feet stand on the far half. */
export interface FarView {
  /** Frame pixels, inside the court region. */
  readonly roi: Roi;
  /** A foot point (frame pixels) on the far half, beside it or behind it, and not within 1 m of the net. */
  readonly standsFar: (foot: Pt) => boolean;
}

/** Court metres beside the side walls and behind the back wall that the far view still covers. */
const SIDE_MARGIN_M = 1.5;
const BACK_MARGIN_M = 3;
/** How far past the net the far view reaches, so a far player's feet at the net are not at its edge. */
const NET_REACH_M = 1;
/**
 * Feet this close to the net may be a near player's at the net (a foot a few
 * pixels off crosses it); only feet further back count as far people. Far
 * players at the net stand twice as large as at the back wall, and the whole
 * region finds them.
 */
const NET_DOUBT_M = 1;
/** The far view is worth a second detector run only when it shows people at least this much larger. */
const MIN_GAIN = 1.25;

/**
 * The far half's view inside `roi` (the court region of the frame), or
 * undefined when it would not show the far players meaningfully larger than
 * the whole region does. It spans the court beside and behind the far half
 * and reaches from the top of the region (the far players' heads) to 1 m past
 * the net.
 */
export function farView(court: Court, roi: Roi): FarView | undefined {
  const toImage = Homography.fromPoints(COURT_CORNERS_M, court.imageCorners);
  const at = (x: number, y: number): Pt => toImage.apply(new Pt(x, y));
  const left = -SIDE_MARGIN_M;
  const right = COURT_WIDTH_M + SIDE_MARGIN_M;
  const corners = [
    at(left, -BACK_MARGIN_M),
    at(right, -BACK_MARGIN_M),
    at(left, NET_Y_M + NET_REACH_M),
    at(right, NET_Y_M + NET_REACH_M),
  ];
  if (corners.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return undefined;
  const [rx0, ry0, rx1, ry1] = roi;
  const x0 = Math.max(rx0, Math.floor(Math.min(...corners.map((p) => p.x))));
  const x1 = Math.min(rx1, Math.ceil(Math.max(...corners.map((p) => p.x))));
  const y1 = Math.min(ry1, Math.ceil(Math.max(corners[2]!.y, corners[3]!.y)));
  if (x1 - x0 < 2 || y1 - ry0 < 2) return undefined;
  const gain = Math.max(rx1 - rx0, ry1 - ry0) / Math.max(x1 - x0, y1 - ry0);
  if (gain < MIN_GAIN) return undefined;
  const standsFar = (foot: Pt): boolean => {
    const q = court.toCourt.apply(foot);
    return q.x >= left && q.x <= right && q.y >= -BACK_MARGIN_M && q.y <= NET_Y_M - NET_DOUBT_M;
  };
  return { roi: [x0, ry0, x1, y1], standsFar };
}
