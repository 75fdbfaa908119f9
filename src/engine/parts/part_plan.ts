// A long video analysed as consecutive parts, each by its own worker at the
// same time: a part starts a few seconds before the time it answers for, so
// that its tracker has found the four players by then and its tracks can be
// told apart by where the previous part's tracks stood in those seconds.

/** Seconds a part is analysed before the time it answers for. */
export const PART_LEAD_S = 5;
/** A part answers for at least this long: shorter ones would spend too much of their time on their lead. */
export const MIN_PART_S = 15;

export interface PartPlan {
  /** Time of the part's first analysed frame (its lead included), seconds. */
  startS: number;
  /** The part answers for frames at or after this time … */
  fromS: number;
  /** … and before this one; the last part's end is the video's end (Infinity). */
  toS: number;
}

/**
 * Up to `parts` parts of about equal length covering `durationS` seconds
 * sampled at `fps`: fewer when a part would answer for less than
 * `MIN_PART_S`. Every boundary and start lies on the frame grid (a whole
 * number of frame intervals from 0), so the parts analyse the very frames a
 * single pass would.
 */
export function planParts(durationS: number, fps: number, parts: number): PartPlan[] {
  if (!(fps > 0)) throw new RangeError(`frames per second must be positive, got ${fps}`);
  const n = Math.max(1, Math.min(Math.floor(parts), Math.floor(durationS / MIN_PART_S)));
  const frames = Math.round(durationS * fps);
  const plans: PartPlan[] = [];
  for (let k = 0; k < n; k++) {
    const from = Math.round((frames * k) / n);
    const to = Math.round((frames * (k + 1)) / n);
    const lead = k === 0 ? 0 : Math.min(from, Math.round(PART_LEAD_S * fps));
    plans.push({
      startS: (from - lead) / fps,
      fromS: from / fps,
      toS: k === n - 1 ? Infinity : to / fps,
    });
  }
  return plans;
}
