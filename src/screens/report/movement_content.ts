import { SampleMatch, type TrackPoint } from '../../sample_data.ts';
import type { CourtPoint } from '../../views/court_painter.ts';

export interface MovementContent {
  trails: Map<number, TrackPoint[]>;
  dots: Map<number, CourtPoint>;
}

/** Length of the demonstration stretch in seconds. */
export const movementSpanS = 20;

/**
 * The sample trails up to `tS` seconds into the stretch, for every player or
 * only `focus`. A player's dot stands at the last kept point unless that point
 * is only an estimate.
 */
export function movementContent(tS: number, focus: number | undefined): MovementContent {
  const trails = new Map<number, TrackPoint[]>();
  const dots = new Map<number, CourtPoint>();
  for (const p of [1, 2, 3, 4]) {
    if (focus !== undefined && p !== focus) continue;
    const kept = SampleMatch.trail(p).filter((pt) => pt.tS <= tS);
    const last = kept[kept.length - 1];
    if (!last) continue;
    trails.set(p, kept);
    if (!last.uncertain) dots.set(p, last.pos);
  }
  return { trails, dots };
}
