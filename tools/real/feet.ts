// Scores an analysis of a labelled real clip against the feet placed by hand:
// for every moment and player, how far the nearest track was and whether a
// track of that player's team was close enough. A foot followed only by a
// track of the other team is a miss, since the report would then give that
// player's metres to someone else.
import { NET_Y_M, Pt, type Court } from '../../src/engine/court.ts';
import { MAX_FILL_GAP_S } from '../../src/engine/metrics/series.ts';
import type { TracksMap } from '../../src/engine/runner.ts';

/** A foot within this distance of a track of the right team is followed. */
export const FOLLOWED_M = 0.75;

export type FootLabel = 'far_left' | 'far_right' | 'near_left' | 'near_right';
export const FOOT_LABELS: readonly FootLabel[] = ['far_left', 'far_right', 'near_left', 'near_right'];

/** One moment of the manifest: the time and each player's floor point in pixels of the stored file. */
export interface FeetMoment {
  t: number;
  players: Partial<Record<FootLabel, { px: [number, number]; unc_px?: number }>>;
}

export interface FootScore {
  /** Moment time in the clip as analysed (after any cut). */
  tS: number;
  label: FootLabel;
  /** The hand-placed foot on the court, metres. */
  court: Pt;
  /**
   * Nearest track with a position in the analysed frame nearest the moment
   * (measured, or filled across a short gap as the report fills it), and its
   * distance; undefined when no track had one.
   */
  nearestId: number | undefined;
  /** That track's position, metres. */
  nearestAt: Pt | undefined;
  nearestM: number;
  /** Distance to the nearest track of the right team (ids 1–2 follow the near pair, 3–4 the far pair). */
  teamM: number;
  followed: boolean;
}

const TRACK_KEYS = ['P1', 'P2', 'P3', 'P4'] as const;

/**
 * Scores every foot of `moments` that falls inside the analysed time. The
 * clip may have been cut to start `startS` into the original: a moment at t
 * is then looked up at t − startS, and moments before the cut are left out.
 * The frame used is the analysed one nearest that time.
 */
export function scoreFeet(
  tracks: TracksMap,
  court: Court,
  moments: readonly FeetMoment[],
  startS = 0,
): FootScore[] {
  const out: FootScore[] = [];
  const last = tracks.t.at(-1);
  if (last === undefined) return out;
  for (const m of moments) {
    const tS = m.t - startS;
    if (tS < 0 || tS > last + 0.5) continue;
    const f = nearestIndex(tracks.t, tS);
    for (const label of FOOT_LABELS) {
      const foot = m.players[label];
      if (!foot) continue;
      const q = court.toCourt.apply(new Pt(foot.px[0], foot.px[1]));
      const nearTeam = q.y > NET_Y_M;
      let nearestId: number | undefined;
      let nearestAt: Pt | undefined;
      let nearestM = Infinity;
      let teamM = Infinity;
      TRACK_KEYS.forEach((key, i) => {
        const p = positionAt(tracks.t, tracks[key], f);
        if (!p) return;
        const d = Math.hypot(p[0] - q.x, p[1] - q.y);
        if (d < nearestM) [nearestId, nearestAt, nearestM] = [i + 1, new Pt(p[0], p[1]), d];
        if (i < 2 === nearTeam) teamM = Math.min(teamM, d);
      });
      out.push({ tS, label, court: q, nearestId, nearestAt, nearestM, teamM, followed: teamM <= FOLLOWED_M });
    }
  }
  return out;
}

/**
 * A track's position in frame `f`: measured, or filled in a straight line
 * between the measured frames around it when they are at most
 * `MAX_FILL_GAP_S` apart, as the report fills it.
 */
function positionAt(
  ts: readonly number[],
  ps: readonly ([number, number] | null)[],
  f: number,
): [number, number] | null {
  const here = ps[f];
  if (here) return here;
  let b = f - 1;
  while (b >= 0 && !ps[b]) b--;
  let e = f + 1;
  while (e < ps.length && !ps[e]) e++;
  const pb = ps[b];
  const pe = ps[e];
  if (!pb || !pe || !(ts[e]! - ts[b]! <= MAX_FILL_GAP_S)) return null;
  const k = (ts[f]! - ts[b]!) / (ts[e]! - ts[b]!);
  return [pb[0] + (pe[0] - pb[0]) * k, pb[1] + (pe[1] - pb[1]) * k];
}

function nearestIndex(ts: readonly number[], tS: number): number {
  let best = 0;
  for (let i = 1; i < ts.length; i++) if (Math.abs(ts[i]! - tS) < Math.abs(ts[best]! - tS)) best = i;
  return best;
}

/** A table of the scores, one line per foot, then the count followed. */
export function feetTable(scores: readonly FootScore[]): string {
  const m = (v: number): string => (Number.isFinite(v) ? v.toFixed(2) : '–');
  const lines = scores.map(
    (s) =>
      `  ${s.tS.toFixed(1).padStart(5)} s  ${s.label.padEnd(10)} court (${s.court.x.toFixed(2)}, ${s.court.y.toFixed(2)})` +
      `  nearest ${s.nearestId === undefined ? '–' : `P${s.nearestId}`} ${m(s.nearestM).padStart(5)} m` +
      (s.nearestAt ? ` at (${s.nearestAt.x.toFixed(2)}, ${s.nearestAt.y.toFixed(2)})` : '') +
      `  team ${m(s.teamM).padStart(5)} m  ${s.followed ? '✓' : '✗'}`,
  );
  lines.push(`  ${feetLine(scores)}`);
  return lines.join('\n');
}

export function feetLine(scores: readonly FootScore[]): string {
  const near = scores.filter((s) => s.nearestM <= FOLLOWED_M).length;
  const ok = scores.filter((s) => s.followed).length;
  return (
    `feet within ${FOLLOWED_M} m of a track of the right team: ${ok} of ${scores.length}` +
    ` (of any track: ${near})`
  );
}
