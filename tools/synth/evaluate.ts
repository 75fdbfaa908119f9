// How well an analysis followed the scripted players: per track, the distance
// against the true path, the coverage outside the planned occlusions, the
// share of positions far from the player, and swaps of identity. Pure: it
// reads the session's frames, the report and the scenario's paths.
import type { Pt } from '../../src/engine/court.ts';
import { buildSeries } from '../../src/engine/metrics/series.ts';
import type { FrameResult } from '../../src/engine/tracker/types.ts';
import type { Analysed } from './analyse.ts';
import type { ScriptPlayer } from './script.ts';

/** A position further than this from its player counts as off. */
export const OFF_M = 1.5;
/** A position within this of another player, and off its own, follows that player. */
const FOLLOW_M = 1.0;
/** Consecutive frames following an opponent that make a swap. */
const SWAP_MIN_FRAMES = 2;

export interface TrackFit {
  id: number;
  /** Reported distance, metres. */
  distanceM: number;
  /** True path length over the whole tracking time, camera-off stretches included: what the player ran. */
  trueM: number;
  /** True path length over the time the camera saw the court (between camera-on tracking frames). */
  trueSeenM: number;
  /** Share of the true path run out of the camera's sight (the player occluded, or the camera looking away), percent. */
  hiddenPct: number;
  /** 100 · (reported − truth) / truth. */
  distanceErrPct: number;
  /** Share of the camera-on tracking frames outside the player's planned occlusions with a position. */
  coveragePct: number;
  /** Share of the positions (measured or filled) further than `OFF_M` from the player. */
  offPct: number;
  /** Stretches in which the track followed a player of the other team. */
  teamSwaps: number;
  /** Stretches in which the track followed a bystander. */
  bystanderFrames: number;
}

export interface MatchFit {
  scenario: string;
  seed: number;
  /** Frames whose camera guard said "off". */
  cameraOffFrames: number;
  tracks: TrackFit[];
}

export function scripted(a: Analysed, id: number): ScriptPlayer {
  const p = a.match.scenario.players.find((q) => q.id === id);
  if (!p) throw new Error(`scenario ${a.match.scenario.name} has no player ${id}`);
  return p;
}

const measured = (r: FrameResult | undefined): boolean => r !== undefined && r.tracking && r.cameraOn;

/**
 * True path length between every two consecutive frames that were both
 * tracking with the camera on: movement while the camera was off cannot be
 * measured. With `all`, every pair of tracking frames counts.
 */
export function trueDistanceM(a: Analysed, id: number, all = false): number {
  const path = scripted(a, id).path;
  const ok = all ? (r: FrameResult | undefined) => r !== undefined && r.tracking : measured;
  let total = 0;
  a.results.forEach((r, i) => {
    const next = a.results[i + 1];
    if (ok(r) && ok(next)) total += path.lengthM(r.t, next!.t);
  });
  return total;
}

export function evaluate(a: Analysed): MatchFit {
  const series = buildSeries(a.results);
  const tracking = a.results.filter((r) => r.tracking);
  const people = a.match.scenario.players;
  const occluded = tracking.map((r) => a.match.occludedAt(r.t));
  const tracks: TrackFit[] = [];
  for (const s of series.values()) {
    const me = scripted(a, s.id);
    const k = people.indexOf(me);
    const rep = a.report.players.find((p) => p.id === `P${s.id}`);
    const distanceM = rep?.distance_m ?? 0;
    const trueM = trueDistanceM(a, s.id, true);
    let hiddenM = 0;
    let open = 0;
    let covered = 0;
    let valid = 0;
    let off = 0;
    let run = 0;
    let teamSwaps = 0;
    let bystanderFrames = 0;
    // Out of sight: behind someone, or while the camera looked away.
    const unseen = (j: number): boolean => !tracking[j]!.cameraOn || occluded[j]![k]!;
    tracking.forEach((r, i) => {
      const next = tracking[i + 1];
      if (next && (unseen(i) || unseen(i + 1))) hiddenM += me.path.lengthM(r.t, next.t);
      if (!r.cameraOn) return;
      const ok = s.valid[i]!;
      if (!occluded[i]![k]) {
        open++;
        if (ok) covered++;
      }
      if (!ok) {
        run = 0;
        return;
      }
      valid++;
      const p = s.points[i]!;
      const own = p.minus(me.path.at(r.t)).length;
      if (own > OFF_M) off++;
      const follows = own > OFF_M ? following(p, r.t, people, me) : undefined;
      if (follows && follows.team === undefined) bystanderFrames++;
      if (follows && follows.team !== undefined && follows.team !== me.team) {
        run++;
        if (run === SWAP_MIN_FRAMES) teamSwaps++;
      } else {
        run = 0;
      }
    });
    tracks.push({
      id: s.id,
      distanceM,
      trueM,
      trueSeenM: trueDistanceM(a, s.id),
      hiddenPct: (100 * hiddenM) / Math.max(trueM, 1e-9),
      distanceErrPct: (100 * (distanceM - trueM)) / Math.max(trueM, 1e-9),
      coveragePct: (100 * covered) / Math.max(open, 1),
      offPct: (100 * off) / Math.max(valid, 1),
      teamSwaps,
      bystanderFrames,
    });
  }
  return {
    scenario: a.match.scenario.name,
    seed: a.match.seed,
    cameraOffFrames: a.results.filter((r) => !r.cameraOn).length,
    tracks,
  };
}

/** The other person within `FOLLOW_M` of a position, nearest first; undefined when nobody is that close. */
function following(
  p: Pt,
  tS: number,
  people: readonly ScriptPlayer[],
  me: ScriptPlayer,
): ScriptPlayer | undefined {
  let best: ScriptPlayer | undefined;
  let bestD = FOLLOW_M;
  for (const q of people) {
    if (q === me) continue;
    const d = p.minus(q.path.at(tS)).length;
    if (d < bestD) {
      bestD = d;
      best = q;
    }
  }
  return best;
}

/** The goals every track of every scene should meet. */
export const GOALS = { distancePct: 5, coveragePct: 95, offPct: 2 } as const;

/**
 * Within `GOALS.distancePct` of the true distance, or short by no more than
 * the share of it run while hidden (bridged in a straight line, so a little
 * short is all a hidden stretch can cost); coverage is already counted outside
 * the planned occlusions.
 */
export function meetsGoals(t: TrackFit): boolean {
  return (
    t.distanceErrPct <= GOALS.distancePct &&
    t.distanceErrPct >= -Math.max(GOALS.distancePct, t.hiddenPct) &&
    t.coveragePct >= GOALS.coveragePct &&
    t.offPct <= GOALS.offPct &&
    t.teamSwaps === 0
  );
}

/** One line per track: scenario, seed, id, distance error, coverage, off share, swaps. */
export function fitTable(fits: readonly MatchFit[]): string {
  const head = 'scenario     seed  id  dist m  true m  err %  hidden %  cover %  off %  swaps  by  ok';
  const rows = fits.flatMap((f) =>
    f.tracks.map((t) =>
      [
        f.scenario.padEnd(12),
        String(f.seed).padStart(4),
        `P${t.id}`.padStart(3),
        t.distanceM.toFixed(1).padStart(7),
        t.trueM.toFixed(1).padStart(7),
        t.distanceErrPct.toFixed(1).padStart(6),
        t.hiddenPct.toFixed(1).padStart(9),
        t.coveragePct.toFixed(1).padStart(9),
        t.offPct.toFixed(1).padStart(6),
        String(t.teamSwaps).padStart(6),
        String(t.bystanderFrames).padStart(3),
        meetsGoals(t) ? '  ✓' : '  ✗',
      ].join(' '),
    ),
  );
  return [head, ...rows].join('\n');
}
