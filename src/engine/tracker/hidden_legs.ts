// A body whose lower legs something hides: a rail across the picture (the top
// of the near back wall seen from behind it), the net band, a player in front.
// Both networks then end the person at the edge that hides them, so the foot
// rises in the picture and the court point jumps a metre towards the net,
// while the head stays where it was. A player who crouches does the opposite:
// the head comes down and the feet stay. So a body much shorter than when its
// player last stood in full view, shortened mostly from below, has its feet
// behind that edge: no higher in the picture than they stood then. (Placing
// them as far below the head as then is worse: a player at the net bends
// over the ball as often as the rail cuts him.)
import { Pt } from '../court.ts';
import { type Box, type Detection, overlapArea } from '../vision/types.ts';

/** A track's player the last time their whole body was measured: body box and foot, frame pixels. */
export interface Standing {
  readonly box: Box;
  readonly footY: number;
  readonly t: number;
}

/** A body at least this share shorter than when standing may have lost its legs. */
export const HIDDEN_LEGS_SHRINK = 0.2;
/** Of the height lost, at least this share from below (the box's bottom rose) means hidden legs rather than a crouch. */
export const HIDDEN_LEGS_FROM_BELOW = 0.4;
/**
 * The head of a cut body stays within this share of the standing height of
 * where it was: anyone else (a far player, or the same player run to the
 * net) stands elsewhere in the picture.
 */
export const HIDDEN_LEGS_HEAD_SHARE = 0.25;
/**
 * How long a standing body is a measure of the player's height in the
 * picture: a near player running at the net for a second grows or shrinks by
 * less than a fifth.
 */
export const STANDING_MAX_AGE_S = 1.0;

/**
 * The foot of `det`, frame pixels, when its legs are hidden: its own foot's
 * x, and the lower of its own foot and the standing one. Undefined when the
 * body is whole, crouched rather than cut, not where the standing body's head
 * was, or the standing measure is too old.
 */
export function hiddenLegsFoot(stand: Standing | undefined, det: Detection, t: number): Pt | undefined {
  if (!stand || t - stand.t > STANDING_MAX_AGE_S) return undefined;
  const [, top0, , bottom0] = stand.box;
  const [, top, , bottom] = det.box;
  const h0 = bottom0 - top0;
  const lost = h0 - (bottom - top);
  if (!(h0 > 0) || lost < HIDDEN_LEGS_SHRINK * h0) return undefined;
  if (bottom0 - bottom < HIDDEN_LEGS_FROM_BELOW * lost) return undefined;
  if (Math.abs(top - top0) > HIDDEN_LEGS_HEAD_SHARE * h0 || overlapArea(stand.box, det.box) <= 0) return undefined;
  return new Pt(det.foot.x, Math.max(det.foot.y, stand.footY));
}
