// Whether a stored match is whole: the mark its report page and the games
// list show. Worked out from the report alone, so records written before the
// mark existed are marked the same way.
import type { JsonMap } from './stored_match.ts';

/** Why an analysis covers less than the whole video (the report's meta "partial" block). */
export type PartialReason = 'cancelled' | 'closed' | 'recording_interrupted' | 'video_cut' | 'limit';

/** The report's meta "partial" block; absent or null for a whole analysis. */
export interface PartialMeta {
  reason: PartialReason;
  /** Seconds of video analysed. */
  analysed_s: number;
  /** The video's length (its stated length for a cut file), when known. */
  video_s: number | null;
}

export type MatchMark =
  | { kind: 'complete' }
  | { kind: 'partial'; reason: string; analysedS: number; videoS: number | null }
  | { kind: 'no_players' }
  | { kind: 'few_players'; followed: number };

/**
 * A player counts as followed when the tracker had them for at least this
 * share of the time the camera saw the court: below it their figures stand
 * for a few moments, not for the match.
 */
export const FOLLOWED_MIN_COVERAGE_PCT = 20;
const PLAYERS = 4;

/**
 * The mark of a report: no players when no track was founded (no players, or
 * none with any position); few players when fewer than four were followed for
 * a meaningful share of the time; otherwise partial when the analysis
 * stopped early; otherwise complete.
 */
export function matchMark(report: JsonMap): MatchMark {
  const players = Array.isArray(report['players']) ? (report['players'] as unknown[]) : [];
  const figures = players.filter(isMap);
  if (!figures.some((p) => num(p, 'tracked_seconds') > 0 || num(p, 'coverage_pct') > 0)) {
    return { kind: 'no_players' };
  }
  const followed = figures.filter((p) => num(p, 'coverage_pct') >= FOLLOWED_MIN_COVERAGE_PCT).length;
  if (followed < PLAYERS) return { kind: 'few_players', followed };
  const partial = partialOf(report);
  if (partial) {
    return { kind: 'partial', reason: partial.reason, analysedS: partial.analysed_s, videoS: partial.video_s };
  }
  return { kind: 'complete' };
}

/** The report's meta "partial" block when it is well formed, else undefined. */
export function partialOf(report: JsonMap): PartialMeta | undefined {
  const meta = report['meta'];
  if (!isMap(meta)) return undefined;
  const p = meta['partial'];
  if (!isMap(p) || typeof p['reason'] !== 'string') return undefined;
  const videoS = p['video_s'];
  return {
    reason: p['reason'] as PartialReason,
    analysed_s: num(p, 'analysed_s'),
    video_s: typeof videoS === 'number' && Number.isFinite(videoS) ? videoS : null,
  };
}

/** Writes the "partial" block into the report's meta (creating meta when missing). */
export function markPartial(report: JsonMap, partial: PartialMeta): void {
  const meta = isMap(report['meta']) ? report['meta'] : (report['meta'] = {});
  meta['partial'] = partial;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function num(map: JsonMap, key: string): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
