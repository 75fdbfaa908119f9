// The completeness mark of a video that ended short of its stated length or
// at a time limit, and the mark in words for the command line.
import type { ShortEnd } from '../engine/frames/video_end.ts';
import { markPartial, type PartialMeta } from './match_mark.ts';
import type { JsonMap } from './stored_match.ts';

/** Sets "meta" → "partial" of `report` (changed in place) for `short`, with the report's "analysed_seconds". */
export function markShort(report: JsonMap, short: ShortEnd): PartialMeta {
  const analysed = report['analysed_seconds'];
  const partial: PartialMeta = {
    reason: short.reason,
    analysed_s: typeof analysed === 'number' ? analysed : 0,
    video_s: Math.round(short.videoS * 10) / 10,
  };
  markPartial(report, partial);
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
