// The figures a stored match's report pages show, read from its report map.
// A stored report is JSON from a file, so every value is checked as it is
// read: a missing or mistyped figure reads as 0 (or null where the report
// itself allows null), never as a crash.
import { roundHalfAway } from '../../engine/math/round.ts';
import type { JsonMap } from '../../data/stored_match.ts';

/** A player below this coverage gets the warning mark. */
export const POOR_COVERAGE_PCT = 80;
/** Moments listed per team card; the later ones are not shown. */
export const MOMENT_ROWS = 12;

export interface PlayerFigures {
  /** 1–4, from "P1" … "P4". */
  number: number;
  team: 'A' | 'B';
  distanceM: number;
  coveragePct: number;
  poorlyCovered: boolean;
  sideSwitches: number;
  /** net, mid, back. */
  zonePct: [number, number, number];
  /** left, right. */
  rolePct: [number, number];
}

export type MomentKind = 'split' | 'wideGap';

export interface ReviewMoment {
  kind: MomentKind;
  startS: number;
  endS: number;
}

export interface TeamFigures {
  team: 'A' | 'B';
  partnerMedianM: number | null;
  partnerP90M: number | null;
  /** both at the net, both back, split. */
  formationPct: [number, number, number];
  /** Split moments, then wide-gap moments, together by start time. */
  moments: ReviewMoment[];
}

function num(map: JsonMap | undefined, key: string): number {
  const v = map?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function numOrNull(map: JsonMap, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function sub(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : undefined;
}

function list(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

const team = (map: JsonMap): 'A' | 'B' => (map['team'] === 'A' ? 'A' : 'B');

export function playerFigures(p: JsonMap): PlayerFigures {
  const id = typeof p['id'] === 'string' ? p['id'] : '';
  const coveragePct = num(p, 'coverage_pct');
  const zones = sub(p, 'zone_pct');
  const roles = sub(p, 'role_pct');
  return {
    number: Number.parseInt(id.slice(1), 10) || 0,
    team: team(p),
    distanceM: num(p, 'distance_m'),
    coveragePct,
    poorlyCovered: coveragePct < POOR_COVERAGE_PCT,
    sideSwitches: list(p, 'role_switches').length,
    zonePct: [num(zones, 'net'), num(zones, 'mid'), num(zones, 'back')],
    rolePct: [num(roles, 'left'), num(roles, 'right')],
  };
}

function moments(t: JsonMap, key: string, kind: MomentKind): ReviewMoment[] {
  return list(t, key).flatMap((m) => {
    if (typeof m !== 'object' || m === null) return [];
    const map = m as JsonMap;
    return [{ kind, startS: num(map, 'start_s'), endS: num(map, 'end_s') }];
  });
}

export function teamFigures(t: JsonMap): TeamFigures {
  const f = sub(t, 'formation_pct');
  const all = [...moments(t, 'split_moments', 'split'), ...moments(t, 'wide_gap_moments', 'wideGap')];
  // A stable sort keeps split moments before wide-gap ones that start at the same time.
  all.sort((a, b) => a.startS - b.startS);
  return {
    team: team(t),
    partnerMedianM: numOrNull(t, 'partner_distance_median_m'),
    partnerP90M: numOrNull(t, 'partner_distance_p90_m'),
    formationPct: [num(f, 'both_net'), num(f, 'both_back'), num(f, 'split')],
    moments: all,
  };
}

/** The moments a team card lists: the earliest `MOMENT_ROWS`. */
export function shownMoments(t: TeamFigures): ReviewMoment[] {
  return t.moments.slice(0, MOMENT_ROWS);
}

/** Whole analysed minutes, halves away from zero (89 s → 1, 90 s → 2). */
export function analysedMinutes(seconds: number): number {
  return roundHalfAway(seconds / 60);
}

/** Mean "coverage_pct" over the players; 0 without players. */
export function meanCoverage(players: readonly JsonMap[]): number {
  if (players.length === 0) return 0;
  return players.reduce((s, p) => s + num(p, 'coverage_pct'), 0) / players.length;
}

/** The largest "distance_m" of the players; 0 without players. */
export function longestDistance(players: readonly JsonMap[]): number {
  return players.reduce((best, p) => Math.max(best, num(p, 'distance_m')), 0);
}
