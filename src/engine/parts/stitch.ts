// Joins the frame results of consecutive parts into those of one analysis.
// Each part's tracker numbered its own four tracks; a later part's tracks are
// renumbered after the earlier part's by where both placed them in the
// seconds both analysed (the later part's lead), teams kept whole.
import type { Pt } from '../court.ts';
import type { FrameResult, PlayerObs, Team } from '../tracker/types.ts';

export interface PartFrames {
  /** Every frame the part analysed, its lead included, in time order. */
  results: readonly FrameResult[];
  /** The part answers for frames at or after this time (seconds). */
  fromS: number;
}

/** Frames at least this close in time are the same frame of the video. */
const SAME_FRAME_S = 1e-6;
/** Frames where both parts measured a pair of tracks before their mean distance decides. */
const MIN_COMMON_FRAMES = 3;
/** The cost of a pair neither part gives a position for: the same for all, so it decides nothing. */
const UNKNOWN_COST_M = 100;

/**
 * Renumberings of a part's tracks 1–4 that keep each team whole: ids 1 and
 * 2 are one team and 3 and 4 the other, so a team goes to a team (either of
 * them), its two players in either order. `[a1, a2, a3, a4]`: the new id of
 * each old id.
 */
const TEAM_KEEPING: readonly (readonly number[])[] = (() => {
  const out: number[][] = [];
  for (const [x, y] of [
    [
      [1, 2],
      [3, 4],
    ],
    [
      [3, 4],
      [1, 2],
    ],
  ] as const) {
    for (const a of [x, [x[1], x[0]]]) for (const b of [y, [y[1], y[0]]]) out.push([...a, ...b]);
  }
  return out;
})();

/**
 * One analysis's frame results from its parts, in order: each part's frames
 * from its `fromS` up to the next part's, with the tracks of every part after
 * the first renumbered (and their teams named) as the part before them.
 */
export function stitchParts(parts: readonly PartFrames[]): FrameResult[] {
  const out: FrameResult[] = [];
  let prev: FrameResult[] = [];
  parts.forEach((part, k) => {
    const next = parts[k + 1];
    const mine = relabel(part.results, k === 0 ? undefined : renumbering(prev, part));
    const kept = mine.filter(
      (r) => r.t >= part.fromS - SAME_FRAME_S && (!next || r.t < next.fromS - SAME_FRAME_S),
    );
    out.push(...kept);
    prev = mine;
  });
  return out;
}

/**
 * The new id of each of the part's track ids (index id − 1): the team-keeping
 * renumbering with the least summed cost against the earlier part's tracks.
 */
export function renumbering(earlier: readonly FrameResult[], part: PartFrames): readonly number[] {
  const cost = (a: number, b: number): number => pairCost(earlier, part, a, b);
  const table = [1, 2, 3, 4].map((b) => [1, 2, 3, 4].map((a) => cost(a, b)));
  let best = TEAM_KEEPING[0]!;
  let bestCost = Infinity;
  for (const p of TEAM_KEEPING) {
    const c = p.reduce((s, a, i) => s + table[i]![a - 1]!, 0);
    if (c < bestCost - 1e-9) {
      best = p;
      bestCost = c;
    }
  }
  return best;
}

/**
 * How unlike the earlier part's track `a` and the part's track `b` are: the
 * mean distance between their positions in the frames both measured them in,
 * when there are a few; otherwise from the last position the earlier part
 * measured before the part answers to the first the part measured.
 */
function pairCost(earlier: readonly FrameResult[], part: PartFrames, a: number, b: number): number {
  const mine = new Map<number, Pt>();
  for (const r of part.results) {
    const q = measured(r, b);
    if (q) mine.set(frameKey(r.t), q);
  }
  let sum = 0;
  let n = 0;
  for (const r of earlier) {
    const p = measured(r, a);
    const q = p && mine.get(frameKey(r.t));
    if (p && q) {
      sum += p.minus(q).length;
      n++;
    }
  }
  if (n >= MIN_COMMON_FRAMES) return sum / n;
  const last = lastMeasured(earlier, a, part.fromS);
  const first = part.results.map((r) => measured(r, b)).find((q) => q !== undefined);
  return last && first ? last.minus(first).length : UNKNOWN_COST_M;
}

function lastMeasured(results: readonly FrameResult[], id: number, beforeS: number): Pt | undefined {
  for (let i = results.length - 1; i >= 0; i--) {
    const r = results[i]!;
    if (r.t >= beforeS - SAME_FRAME_S) continue;
    const p = measured(r, id);
    if (p) return p;
  }
  return undefined;
}

/** The track's position in the frame when it was measured there. */
function measured(r: FrameResult, id: number): Pt | undefined {
  if (!r.cameraOn) return undefined;
  const o = r.players.find((p) => p.id === id);
  return o && o.seen && !o.uncertain ? o.pos : undefined;
}

/** A frame's time as a key that equal times of two parts share (to a microsecond). */
function frameKey(t: number): number {
  return Math.round(t / SAME_FRAME_S);
}

function relabel(results: readonly FrameResult[], ids: readonly number[] | undefined): FrameResult[] {
  if (!ids) return [...results];
  const team = (id: number): Team => (id <= 2 ? 'A' : 'B');
  return results.map((r) => ({
    ...r,
    players: r.players
      .map((p): PlayerObs => {
        const id = ids[p.id - 1] ?? p.id;
        return { ...p, id, team: team(id) };
      })
      .sort((x, y) => x.id - y.id),
  }));
}
