// Tuning of the four-player tracker and the camera guard, in one place so that
// a change of behaviour is a change of one number. Distances in court metres,
// times in seconds.

/** Fastest a padel player is assumed to run; widens the matching gate per second since the last match. */
export const MAX_SPEED_MPS = 7.0;
/**
 * Gate radius even for a track matched in the previous instant: this many
 * pixels at the candidate's foot (a foot is measured to a few pixels, and at
 * the far back wall of a small video a pixel is 0.14 m along the court), and
 * never less than the metres.
 */
export const GATE_BASE_PX = 12;
export const GATE_BASE_M = 1.0;
/**
 * A track matched within the last `MAX_PREDICT_S` knows where its player is
 * heading: a person further from that prediction than this base radius
 * (pixels at the candidate's foot, with a floor in metres) plus what the
 * hardest braking or start (`MAX_ACCEL_MPS2`) adds over the time since is
 * someone else.
 */
export const JUMP_BASE_PX = 12;
export const JUMP_BASE_M = 0.6;
export const MAX_ACCEL_MPS2 = 10;
/** Floor of every time step we divide by, so repeated or decreasing frame times stay finite. */
export const MIN_DT_S = 0.001;
/** Velocity is extrapolated over at most this long; beyond it a prediction is a guess. */
export const MAX_PREDICT_S = 0.5;
/** Weight of the appearance distance (0..1) against metres in the cost. */
export const APPEARANCE_WEIGHT = 3.0;
/**
 * Appearance distance beyond which a person is not the track's player, once
 * the track has seen its player's colours cleanly: other shirts of our
 * renders are 0.85 or more apart. Colour is otherwise only weighed, never a
 * bar: on real footage a player under motion blur measured 0.51–0.76 from
 * himself, while two white shirts of opposite teams were 0.45 apart.
 */
export const APPEARANCE_LIMIT = 0.8;
/**
 * Within this appearance distance of a lost track's clean colours a person is
 * its player beyond doubt, wherever they stand: teams that changed ends out
 * of sight are found again so. Our renders' shirts seen again stay within
 * 0.25; on real footage two white shirts of opposite teams measured 0.45.
 */
export const SURE_APPEARANCE = 0.3;
/**
 * The net can only be passed beside its posts: within this distance of a side
 * wall (or outside the court) and `NET_BAND_M` of the net, on both halves. A
 * track never takes a person on the other half elsewhere, however long it
 * has been lost: its team plays on its half.
 */
export const NET_PASSAGE_M = 1.5;
/** Depth of the passage beside a post on either side of the net; also the side-wall margin when tracking. */
export const NET_BAND_M = 1.5;
/**
 * A track lost within this distance of a passage, whose partner has since
 * gone through to the other half, follows its team there: the teams are
 * changing ends, and the crowd at the post hid who went where.
 */
export const CHANGEOVER_NEAR_M = 1.0;
/** How far beyond the back walls a tracked player may still be followed (players run out through the doors). */
export const BACK_MARGIN_M = 3.0;
/** Margin on all sides of the court for people that may found the four tracks. */
export const INIT_MARGIN_M = 0.3;
/**
 * The court's corners and a foot point are each known to a few pixels (a hand
 * placed or found service-line end, the ankles of a 30-pixel player). At the far
 * back wall of a small video a pixel is 0.2 m along the court, so a founder may
 * stand this many pixels beyond the margin as well.
 */
export const INIT_SLACK_PX = 3;
/** Cost of a pair outside the gate; any pair costing this much or more is rejected after assignment. */
export const REJECT_COST = 1_000_000;
/** Velocity smoothing: share of the old velocity and of the new displacement rate. */
export const VEL_OLD_WEIGHT = 0.6;
export const VEL_NEW_WEIGHT = 0.4;
/** Appearance smoothing: share of the old and of the new histogram. */
export const HIST_OLD_WEIGHT = 0.9;
export const HIST_NEW_WEIGHT = 0.1;
/** Per-frame decay of the velocity of a track that found no detection. */
export const UNMATCHED_VEL_DECAY = 0.5;
/** A match this long after the previous one restarts the velocity from zero. */
export const VEL_RESET_S = 1.0;
/**
 * A body whose picture height exceeds its player's usual one by this factor
 * spans more than one person. On our renders clean bodies stay within 15 % of
 * it and poses over two overlapping people come out 2.5 to 80 times as tall as
 * a player; real poses stretch further (an arm raised for a smash), and real
 * near and far players differ by up to 1.7 times, hence a bar per player and
 * at 1.5 (1.6 lets poses over two people through in a changeover).
 */
export const HEIGHT_MAX_RATIO = 1.5;
/**
 * A body shorter than this share of its player's usual picture height is a
 * pose cut short (legs hidden by the net band or the back-wall edge, a lunge
 * read as a crouch): its player is there, but its foot does not say where.
 */
export const SHORT_BODY_RATIO = 0.5;
/**
 * Added to the cost of such a body (whose court y says nothing, so only its x
 * is compared), so that it never wins over a whole body of the same player.
 */
export const UNSURE_COST = 1.0;
/**
 * Added to the cost of a person a track may take only through the gates of a
 * track it was crowded with (their bodies overlapped a moment ago, and each
 * may have taken the other's player): a whole metre, or a third of the
 * appearance scale, so that only clearly closer colours swap them back.
 */
export const CROWD_SWAP_COST = 1.0;
/**
 * A body whose box shares this much of its union with another's is followed
 * but not measured: the pose may mix the two, and its foot jumps between them.
 */
export const HEAVY_OVERLAP_IOU = 0.33;
/** Share of a clean match's picture height taken into the usual height. */
export const HEIGHT_LEARN_WEIGHT = 0.02;
/** Frames with two people on each half needed to found the tracks (one frame short between two of them is forgiven). */
export const INIT_FRAMES = 3;

/** Camera guard: cells on the long side of its working grid. */
export const GUARD_GRID_CELLS = 160;
/** Camera guard: squared Sobel magnitude above which a cell is an edge (magnitude 150). */
export const GUARD_EDGE_MAG2 = 22_500;
/** Camera guard: share of reference edges that must be found again for the camera to count as on. */
export const GUARD_ON_SCORE = 0.55;
