import type { Pt, Side } from '../court.ts';
import type { Box } from '../vision/types.ts';

export type Team = 'A' | 'B';
export type Role = 'left' | 'right';

/** One player in one frame. */
export interface PlayerObs {
  /** Track id 1–4. */
  id: number;
  /** "A" started on the near half, "B" on the far half. */
  team: Team;
  /** Court metres: the matched detection's position when `seen`, otherwise the last known one. */
  pos: Pt;
  /** A detection was matched to this track in this frame. */
  seen: boolean;
  /**
   * Seen, but the body did not say where the player stands (the legs hidden,
   * a pose cut short): `pos` is the last known position, not a measurement.
   */
  uncertain?: boolean;
  side: Side;
  /** Absent in camera-off frames. */
  role?: Role;
  /** Body box of the matched detection in frame pixels; absent when not `seen`. */
  box?: Box;
}

/** The tracker's answer for one frame; the session keeps one per processed frame. */
export interface FrameResult {
  /** Seconds from the start of the video or recording. */
  t: number;
  /** False for frames the camera guard rejected (the models did not run). */
  cameraOn: boolean;
  /** True once the four tracks exist. */
  tracking: boolean;
  /** One per track in id order; empty while `tracking` is false. */
  players: PlayerObs[];
}
