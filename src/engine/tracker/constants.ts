// Tuning of the four-player tracker and the camera guard, in one place so that
// a change of behaviour is a change of one number. Distances in court metres,
// times in seconds.

/** Fastest a padel player is assumed to run; widens the matching gate per second since the last match. */
export const MAX_SPEED_MPS = 7.0;
/** Gate radius even for a track matched in the previous instant. */
export const GATE_BASE_M = 1.0;
/**
 * A track matched within the last `MAX_PREDICT_S` knows where its player is
 * heading: a person further from that prediction than this base radius plus
 * what the hardest braking or start (`MAX_ACCEL_MPS2`) adds over the time
 * since is someone else, or a foot misplaced by a pose cut short.
 */
export const JUMP_BASE_M = 1.0;
export const MAX_ACCEL_MPS2 = 10;
/** Floor of every time step we divide by, so repeated or decreasing frame times stay finite. */
export const MIN_DT_S = 0.001;
/** Velocity is extrapolated over at most this long; beyond it a prediction is a guess. */
export const MAX_PREDICT_S = 0.5;
/** Weight of the appearance distance (0..1) against metres in the cost. */
export const APPEARANCE_WEIGHT = 3.0;
/**
 * Appearance distance beyond which a person is not the track's player, once
 * the track has seen its player's colours cleanly. The same shirt seen again
 * stays within 0.5 (0.6 while partly hidden); other shirts are 0.85 or more.
 */
export const APPEARANCE_LIMIT = 0.7;
/**
 * The stricter limit for a track unmatched for longer than `MAX_PREDICT_S`,
 * whose position no longer vouches for anyone: a pose over two or three
 * people mixes their colours to 0.6–0.7 from each of them.
 */
export const REACQUIRE_APPEARANCE_LIMIT = 0.5;
/** Cost of a match that would carry a player across the net. */
export const SIDE_PENALTY = 4.0;
/**
 * The net can only be passed beside its posts: within this distance of a side
 * wall (or outside the court). A track matched within the last
 * `MAX_PREDICT_S` never takes a person on the other half elsewhere.
 */
export const NET_PASSAGE_M = 1.5;
/** Within this distance of the net a crossing is plausible and costs nothing extra; also the side-wall margin when tracking. */
export const NET_BAND_M = 1.5;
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
