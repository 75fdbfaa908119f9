// Where a track may look for its player: gates sized by what a pixel is worth
// at the candidate's place on the court, and the net, which a player passes
// only beside its posts.
import type { Court } from '../court.ts';
import { COURT_LENGTH_M, COURT_WIDTH_M, NET_Y_M, Pt, sideOf } from '../court.ts';
import { BACK_MARGIN_M, NET_BAND_M, NET_PASSAGE_M } from './constants.ts';

/**
 * Court metres one pixel spans at the image point `foot`, in the worse of
 * the picture's two directions: from behind one end a pixel reaches far along
 * the court at the far back wall (0.14 m in a 640-pixel video) and little at
 * the near one. Two homography applications; NaN when `foot` maps to no finite
 * court point.
 */
export function metresPerPixel(court: Court, foot: Pt): number {
  const h = court.toCourt;
  const q = h.apply(foot);
  const qx = h.apply(new Pt(foot.x + 1, foot.y));
  const qy = h.apply(new Pt(foot.x, foot.y + 1));
  return Math.max(qx.minus(q).length, qy.minus(q).length);
}

/** A radius of `px` pixels at a place where a pixel spans `mPerPx` metres, and never below `floorM`. */
export function pixelRadiusM(px: number, mPerPx: number, floorM: number): number {
  return Number.isFinite(mPerPx) ? Math.max(floorM, px * mPerPx) : floorM;
}

/**
 * Which post's passage a court point lies in: within `NET_BAND_M` of the net
 * and `NET_PASSAGE_M` of a side wall (or beyond it), both grown by `slackM`.
 */
export function passageOf(q: Pt, slackM = 0): 'left' | 'right' | undefined {
  if (Math.abs(q.y - NET_Y_M) > NET_BAND_M + slackM) return undefined;
  if (q.x <= NET_PASSAGE_M + slackM) return 'left';
  if (q.x >= COURT_WIDTH_M - NET_PASSAGE_M - slackM) return 'right';
  return undefined;
}

/**
 * Whether a player at `from` may be seen next at `to`: on the same half, or
 * across the net through the passage beside one post, both points in it.
 */
export function reachable(from: Pt, to: Pt): boolean {
  if (sideOf(from.y) === sideOf(to.y)) return true;
  const p = passageOf(from);
  return p !== undefined && p === passageOf(to);
}

/**
 * Whether a court point lies where the tracker follows people: up to
 * `NET_BAND_M` beyond the side walls and `BACK_MARGIN_M` beyond the back
 * walls, both grown by `slackM`; bounds included.
 */
export function withinTracking(q: Pt, slackM = 0): boolean {
  const mx = NET_BAND_M + slackM;
  const my = BACK_MARGIN_M + slackM;
  return q.x >= -mx && q.x <= COURT_WIDTH_M + mx && q.y >= -my && q.y <= COURT_LENGTH_M + my;
}
