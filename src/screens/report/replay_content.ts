// What the replay of a stored match draws at a chosen time: per player the
// path of the last 20 seconds and, when the player was measured just now, a
// dot at the last measured point.
import type { JsonMap } from '../../data/stored_match.ts';
import type { TrackPoint } from '../../sample_data.ts';
import type { CourtPoint } from '../../views/court_painter.ts';

/** Length of the path shown behind the chosen time, seconds. */
export const TRAIL_S = 20;
/** A player measured less than this long before the chosen time gets a dot. */
export const DOT_FRESH_S = 0.6;
const PLAYERS = [1, 2, 3, 4] as const;

/** The stored frame times ("t"), each read as a float; empty when absent. */
export function replayTimes(tracks: JsonMap): number[] {
  const t = tracks['t'];
  return Array.isArray(t) ? t.map((v) => (typeof v === 'number' ? v : Number.NaN)) : [];
}

/** The slider's range: first to last frame time; 0 to 1 without frames; never empty. */
export function sliderRange(ts: readonly number[]): { min: number; max: number } {
  const first = ts[0];
  const last = ts[ts.length - 1];
  if (first === undefined || last === undefined) return { min: 0, max: 1 };
  return { min: first, max: last > first ? last : first + 1 };
}

function courtPoint(v: unknown): CourtPoint | undefined {
  if (!Array.isArray(v) || typeof v[0] !== 'number' || typeof v[1] !== 'number') return undefined;
  return { x: v[0], y: v[1] };
}

export interface ReplayContent {
  trails: Map<number, TrackPoint[]>;
  dots: Map<number, CourtPoint>;
}

/** Trails and dots at time `tS`; only player `focus` when given. */
export function replayContent(
  tracks: JsonMap,
  ts: readonly number[],
  tS: number,
  focus: number | undefined,
): ReplayContent {
  const trails = new Map<number, TrackPoint[]>();
  const dots = new Map<number, CourtPoint>();
  for (const p of PLAYERS) {
    if (focus !== undefined && p !== focus) continue;
    const column = tracks[`P${p}`];
    const entries = Array.isArray(column) ? column : [];
    const points: TrackPoint[] = [];
    for (let j = 0; j < ts.length && j < entries.length; j++) {
      const tj = ts[j]!;
      if (tj > tS) break;
      if (tj < tS - TRAIL_S) continue;
      const pos = courtPoint(entries[j]);
      if (pos) points.push({ tS: tj, pos, uncertain: false });
    }
    const last = points[points.length - 1];
    if (!last) continue;
    trails.set(p, points);
    if (tS - last.tS < DOT_FRESH_S) dots.set(p, last.pos);
  }
  return { trails, dots };
}
