// Tuning of the four-player tracker and the camera guard, in one place so that
// a change of behaviour is a change of one number. Distances in court metres,
// times in seconds.

/** Fastest a padel player is assumed to run; widens the matching gate per second since the last match. */
export const MAX_SPEED_MPS = 7.0;
/** Gate radius even for a track matched in the previous instant. */
export const GATE_BASE_M = 1.0;
/** Floor of every time step we divide by, so repeated or decreasing frame times stay finite. */
export const MIN_DT_S = 0.001;
/** Velocity is extrapolated over at most this long; beyond it a prediction is a guess. */
export const MAX_PREDICT_S = 0.5;
/** Weight of the appearance distance (0..1) against metres in the cost. */
export const APPEARANCE_WEIGHT = 3.0;
/** Cost of a match that would carry a player across the net. */
export const SIDE_PENALTY = 4.0;
/** Within this distance of the net a crossing is plausible and costs nothing extra; also the side-wall margin when tracking. */
export const NET_BAND_M = 1.5;
/** How far beyond the back walls a tracked player may still be followed (players run out through the doors). */
export const BACK_MARGIN_M = 3.0;
/** Margin on all sides of the court for people that may found the four tracks. */
export const INIT_MARGIN_M = 0.3;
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
/** Consecutive frames with two people on each half needed to found the tracks. */
export const INIT_FRAMES = 3;

/** Camera guard: cells on the long side of its working grid. */
export const GUARD_GRID_CELLS = 160;
/** Camera guard: squared Sobel magnitude above which a cell is an edge (magnitude 150). */
export const GUARD_EDGE_MAG2 = 22_500;
/** Camera guard: share of reference edges that must be found again for the camera to count as on. */
export const GUARD_ON_SCORE = 0.55;
