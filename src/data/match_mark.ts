// How complete a stored match is, read from its report: whether anybody was
// followed, how many of the four were, and whether the analysis stopped short
// of the video ("meta" → "partial"). Records made before the mark existed have
// no "partial" key and read as they did.
import type { JsonMap } from './stored_match.ts';

/** Why an analysis covers less than the whole video. */
export type PartialReason = 'cancelled' | 'closed' | 'recording_interrupted' | 'video_cut' | 'limit';

/** The report's "meta" → "partial" value; absent or null for a whole analysis. */
export interface PartialMeta {
  reason: PartialReason;
  analysed_s: number;
  /** The length the video states (for "video_cut"); null when unknown. */
  video_s: number | null;
}

export type MatchMark =
  | { kind: 'complete' }
  | { kind: 'partial'; reason: string; analysedS: number; videoS: number | null }
  | { kind: 'no_players' }
  | { kind: 'few_players'; followed: number };

/** A player counts as followed when seen for at least this share of the camera-on time. */
export const FOLLOWED_MIN_COVERAGE_PCT = 25;

export function matchMark(report: JsonMap): MatchMark {
  const players = Array.isArray(report['players']) ? (report['players'] as unknown[]) : [];
  const number = (p: unknown, key: string): number => {
    const v = typeof p === 'object' && p !== null ? (p as JsonMap)[key] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  if (!players.some((p) => number(p, 'tracked_seconds') > 0 || number(p, 'coverage_pct') > 0)) {
    return { kind: 'no_players' };
  }
  const followed = players.filter((p) => number(p, 'coverage_pct') >= FOLLOWED_MIN_COVERAGE_PCT).length;
  if (followed < 4) return { kind: 'few_players', followed };
  const meta = report['meta'];
  const partial = typeof meta === 'object' && meta !== null ? (meta as JsonMap)['partial'] : undefined;
  if (typeof partial === 'object' && partial !== null) {
    const p = partial as JsonMap;
    return {
      kind: 'partial',
      reason: typeof p['reason'] === 'string' ? p['reason'] : 'unknown',
      analysedS: number(p, 'analysed_s'),
      videoS: typeof p['video_s'] === 'number' ? p['video_s'] : null,
    };
  }
  return { kind: 'complete' };
}
