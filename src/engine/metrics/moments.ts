import { roundHalfAway } from '../math/round.ts';
import type { JsonMap, JsonValue } from './json.ts';
import { segments } from './series.ts';

/** A stretch of time during which a condition held; further keys come from the caller. */
export type Moment = { start_s: number; end_s: number; [key: string]: JsonValue };

/** A lasting switch of a label; "from" only when asked for. Keys in the order t_s, from, to. */
export type Change = { t_s: number; from?: string; to: string };

/** Rounds half away from zero to `decimals` places (negative decimals round to tens, hundreds, …). */
export function _r(value: number, decimals: number): number {
  const p = Math.pow(10, decimals);
  return roundHalfAway(value * p) / p;
}

/**
 * The runs of true flags lasting at least `minS` seconds, first to last frame
 * (a one-frame run lasts 0 s). `extra`, given a run's start and end index (end
 * exclusive), may add entries after "start_s" and "end_s".
 */
export function _moments(
  times: readonly number[],
  flags: readonly boolean[],
  minS: number,
  extra?: (start: number, end: number) => JsonMap | undefined,
): Moment[] {
  const out: Moment[] = [];
  for (const [s, e] of segments(flags)) {
    const startS = times[s]!;
    const endS = times[e - 1]!;
    if (endS - startS < minS) continue;
    const m: Moment = { start_s: _r(startS, 1), end_s: _r(endS, 1) };
    const more = extra?.(s, e);
    if (more) Object.assign(m, more);
    out.push(m);
  }
  return out;
}

/**
 * Label changes that held at least `holdS` seconds: a new label must be seen,
 * without the current one in between, from its first frame to a later frame at
 * least `holdS` later. A third label restarts the clock; absent labels neither
 * confirm nor break a candidate; the first label seen is never a change.
 */
export function _stableChanges(
  times: readonly number[],
  labels: readonly (string | undefined)[],
  holdS: number,
  opts: { withFrom?: boolean } = {},
): Change[] {
  const withFrom = opts.withFrom ?? true;
  const out: Change[] = [];
  let current: string | undefined;
  let cand: string | undefined;
  let candT = 0;
  labels.forEach((label, i) => {
    if (label === undefined) return;
    if (current === undefined) {
      current = label;
    } else if (label === current) {
      cand = undefined;
    } else if (label === cand) {
      if (times[i]! - candT >= holdS) {
        out.push(
          withFrom ? { t_s: _r(candT, 1), from: current, to: label } : { t_s: _r(candT, 1), to: label },
        );
        current = label;
        cand = undefined;
      }
    } else {
      cand = label;
      candT = times[i]!;
    }
  });
  return out;
}
