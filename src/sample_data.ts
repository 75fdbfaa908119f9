import type { MomentKind } from './enums.ts';

// The fixed demonstration match that sample screens show, always marked as a
// sample on screen. Everything here is a constant or a pure function of its
// arguments.

export interface PlayerStats {
  number: number;
  team: 'A' | 'B';
  distanceM: number;
  coveragePct: number;
  zonePct: { net: number; mid: number; back: number };
  sidePct: { left: number; right: number };
  sideSwitches: number;
}

export interface TeamStats {
  team: 'A' | 'B';
  partnerMedianM: number;
  partnerP90M: number;
  formationPct: { both_net: number; both_back: number; split: number };
}

export interface Moment {
  kind: MomentKind;
  team: 'A' | 'B';
  atS: number;
  /** For a changeover, the length of the pause. */
  durationS: number;
}

export interface TrackPoint {
  tS: number;
  /** Court metres: x across 0–10, y along 0–20. */
  pos: { x: number; y: number };
  /** Estimated position, drawn dashed. */
  uncertain: boolean;
}

export interface MatchSummary {
  id: string;
  date: Date;
  distanceM: number;
  coveragePct: number;
}

const trailBase: Record<number, { x: number; y: number }> = {
  1: { x: 3.0, y: 16.5 },
  2: { x: 7.0, y: 16.0 },
  3: { x: 7.0, y: 3.5 },
  4: { x: 3.0, y: 4.0 },
};
const trailPoints = 101;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const SampleMatch = {
  players: [
    {
      number: 1,
      team: 'A',
      distanceM: 2810.0,
      coveragePct: 96.0,
      zonePct: { net: 38, mid: 27, back: 35 },
      sidePct: { left: 81, right: 19 },
      sideSwitches: 6,
    },
    {
      number: 2,
      team: 'A',
      distanceM: 2640.0,
      coveragePct: 94.0,
      zonePct: { net: 41, mid: 22, back: 37 },
      sidePct: { left: 17, right: 83 },
      sideSwitches: 6,
    },
    {
      number: 3,
      team: 'B',
      distanceM: 2390.0,
      coveragePct: 86.0,
      zonePct: { net: 30, mid: 31, back: 39 },
      sidePct: { left: 77, right: 23 },
      sideSwitches: 9,
    },
    {
      number: 4,
      team: 'B',
      distanceM: 2470.0,
      coveragePct: 71.0,
      zonePct: { net: 33, mid: 25, back: 42 },
      sidePct: { left: 26, right: 74 },
      sideSwitches: 9,
    },
  ] as const satisfies readonly PlayerStats[],

  teams: [
    {
      team: 'A',
      partnerMedianM: 3.4,
      partnerP90M: 6.1,
      formationPct: { both_net: 34, both_back: 39, split: 27 },
    },
    {
      team: 'B',
      partnerMedianM: 3.9,
      partnerP90M: 7.2,
      formationPct: { both_net: 26, both_back: 41, split: 33 },
    },
  ] as const satisfies readonly TeamStats[],

  moments: [
    { kind: 'split', team: 'A', atS: 254.0, durationS: 2.4 },
    { kind: 'wideGap', team: 'A', atS: 611.0, durationS: 1.9 },
    { kind: 'split', team: 'A', atS: 1188.0, durationS: 3.1 },
    { kind: 'changeover', team: 'A', atS: 1520.0, durationS: 41.0 },
    { kind: 'split', team: 'A', atS: 2047.0, durationS: 1.7 },
    { kind: 'wideGap', team: 'A', atS: 2933.0, durationS: 2.2 },
  ] as const satisfies readonly Moment[],

  /** Number of split moments in the list. */
  splitCountA(): number {
    return SampleMatch.moments.filter((m) => m.kind === 'split').length;
  },

  /**
   * A repeatable 20-second path sampled every 0.2 s (101 points). Players 1–2
   * start on the near half, 3–4 on the far half, and each moves towards the net
   * by at most 2.4 m. Player 4 is uncertain for 8 s < t < 12 s. Players outside
   * 1–4 have no path: the list is empty.
   */
  trail(player: number): TrackPoint[] {
    const base = trailBase[player];
    if (!base) return [];
    const b = player * 1.7;
    const e = player >= 3 ? -1 : 1;
    const points: TrackPoint[] = [];
    for (let i = 0; i < trailPoints; i++) {
      const t = i / 5;
      const x = clamp(base.x + 1.6 * Math.sin(0.45 * t + b) + 0.5 * Math.sin(1.3 * t + b), 0.3, 9.7);
      const y = clamp(base.y - 2.4 * Math.abs(Math.sin(0.3 * t + 0.5 * b)) * e, 0.3, 19.7);
      points.push({ tS: t, pos: { x, y }, uncertain: player === 4 && t > 8 && t < 12 });
    }
    return points;
  },
};

const summaryDistancesM = [2810, 2140, 3550, 2600, 2980, 2310];
const summaryCoveragePct = [96, 91, 88, 94, 79, 93];
let _summaries: readonly MatchSummary[] | undefined;

/** Twelve match-list rows, three days apart from 28 October 2026; built once, then shared. */
export function sampleMatches(): readonly MatchSummary[] {
  _summaries ??= Object.freeze(
    Array.from({ length: 12 }, (_, i) => ({
      id: `7G2K${8 - (i % 8)}`,
      // Local midnight minus whole days: setDate keeps midnight across DST changes.
      date: new Date(2026, 9, 28 - 3 * i),
      distanceM: summaryDistancesM[i % 6] ?? 0,
      coveragePct: summaryCoveragePct[i % 6] ?? 0,
    })),
  );
  return _summaries;
}
