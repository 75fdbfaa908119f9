// Which gaps in a player's positions the distance crosses. A player hidden
// behind another for a few seconds, or filmed by a knocked camera, reappears
// somewhere else and has covered at least the straight line between; over a
// few seconds of padel that line is most of the path. Longer gaps are left
// out: nobody knows where the player went.
import type { FrameResult } from '../tracker/types.ts';
import { segments } from './series.ts';

/** Longest gap (last position before to first after) that the distance crosses in a straight line. */
export const MAX_BRIDGE_S = 5.0;
/**
 * Runs shorter than this are neither joined nor joined to: a position seen
 * alone between gaps may be a stray one, and a line to it would count its error.
 */
export const MIN_BRIDGE_RUN = 3;

/**
 * The start indices of the runs of valid samples that continue the run before
 * them: both runs hold at least `MIN_BRIDGE_RUN` samples and the gap between
 * them lasts at most `maxGapS`, whether the camera saw the court or not.
 */
export function bridgedStarts(
  times: readonly number[],
  valid: readonly boolean[],
  maxGapS = MAX_BRIDGE_S,
): Set<number> {
  const out = new Set<number>();
  let prevEnd = -1;
  for (const [s, e] of segments(valid)) {
    if (e - s < MIN_BRIDGE_RUN) {
      prevEnd = -1;
      continue;
    }
    if (prevEnd >= 0 && times[s]! - times[prevEnd - 1]! <= maxGapS) out.add(s);
    prevEnd = e;
  }
  return out;
}

/**
 * Seconds of camera-off frames, after the tracks were founded, in stretches
 * too long to bridge: movement that no player's distance includes. Each frame
 * counts the sampling interval `dtS`.
 */
export function unbridgedCameraOffS(
  frames: readonly FrameResult[],
  dtS: number,
  maxGapS = MAX_BRIDGE_S,
): number {
  const kept = frames.filter((f) => f.tracking);
  let total = 0;
  let i = 0;
  while (i < kept.length) {
    if (kept[i]!.cameraOn) {
      i++;
      continue;
    }
    const start = i;
    while (i < kept.length && !kept[i]!.cameraOn) i++;
    // The gap a bridge would span: from the last frame before to the first after.
    const before = kept[start - 1]?.t ?? -Infinity;
    const after = kept[i]?.t ?? Infinity;
    if (after - before > maxGapS) total += (i - start) * dtS;
  }
  return total;
}
