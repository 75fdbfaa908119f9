import type { Box } from '../vision/types.ts';

/** One player of a worker frame reply, as the screens use it. */
export interface LivePlayer {
  /** Track id, 1–4. */
  id: number;
  /** Court position, metres. */
  x: number;
  y: number;
  /** Matched in this frame, with the camera on. */
  visible: boolean;
  /** Body box in frame pixels, present when visible. */
  box: Box | undefined;
}
