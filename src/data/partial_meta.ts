// Writes the completeness mark into a finished report's "meta" block.
import type { PartialMeta, PartialReason } from './match_mark.ts';
import type { JsonMap } from './stored_match.ts';

/** Sets "meta" → "partial" of `report` (changed in place) from its "analysed_seconds". */
export function markPartial(report: JsonMap, reason: PartialReason, videoS: number | null): PartialMeta {
  const analysed = report['analysed_seconds'];
  const partial: PartialMeta = {
    reason,
    analysed_s: typeof analysed === 'number' ? analysed : 0,
    video_s: videoS === null ? null : Math.round(videoS * 10) / 10,
  };
  const meta = (report['meta'] ??= {}) as JsonMap;
  meta['partial'] = partial;
  return partial;
}

/** The mark in words for the command line: "the video ends at 14.0 s of the 30.0 s it states". */
export function partialInWords(p: PartialMeta): string {
  const analysed = `${p.analysed_s.toFixed(1)} s`;
  const stated = p.video_s === null ? '' : ` of the ${p.video_s.toFixed(1)} s it states`;
  switch (p.reason) {
    case 'video_cut':
      return `partial: the video ends at ${analysed}${stated}; it is cut off`;
    case 'limit':
      return `partial: the time limit stopped the analysis at ${analysed}${p.video_s === null ? '' : ` of the ${p.video_s.toFixed(1)} s video`}`;
    default:
      return `partial (${p.reason}): ${analysed} analysed${stated}`;
  }
}
