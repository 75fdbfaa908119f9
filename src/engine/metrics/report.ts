import type { Pt, Side, Zone } from '../court.ts';
import { sideOf, zoneOf } from '../court.ts';
import type { FrameResult, Role, Team } from '../tracker/types.ts';
import type { Change, Moment } from './moments.ts';
import { _moments, _r, _stableChanges } from './moments.ts';
import { bridgedStarts } from './bridges.ts';
import type { Series } from './series.ts';
import { buildSeries, segments } from './series.ts';
import { _median, smoothXy } from './smoothing.ts';

/** Sampling interval assumed when there are fewer than two frames. */
const DEFAULT_DT_S = 0.1;
const CAMERA_OFF_MIN_S = 0.5;
const SPLIT_MIN_S = 1.5;
const WIDE_GAP_MIN_S = 1.5;
/** Partners further apart than this (strictly) count as wide apart. */
export const WIDE_GAP_M = 6.5;
const ROLE_HOLD_S = 2;
const END_HOLD_S = 5;
/** Median absolute residual → standard deviation of a normal distribution. */
const MAD_TO_SIGMA = 1.4826;
/**
 * The deadband in units of the noise estimate. The estimate comes from the
 * residuals against the smoothed path, which follows part of the jitter of a
 * far player's foot (a pose that wavers over two or three frames), so it reads
 * low; three times it keeps that jitter out of the distance.
 */
const DEADBAND_PER_NOISE = 3;
const DEADBAND_MIN_M = 0.05;
const DEADBAND_MAX_M = 0.3;
const PERCENTILE = 90;

export interface PlayerReport {
  id: string;
  name: string;
  team: Team;
  distance_m: number;
  position_noise_m: number;
  distance_deadband_m: number;
  tracked_seconds: number;
  coverage_pct: number;
  zone_pct: Record<Zone, number>;
  role_pct: Record<Role, number>;
  role_switches: Change[];
}

export interface TeamReport {
  team: Team;
  players: [string, string];
  partner_distance_median_m: number | null;
  partner_distance_p90_m: number | null;
  formation_pct: { both_net: number; both_back: number; split: number };
  split_moments: Moment[];
  wide_gap_moments: Moment[];
  wide_gap_threshold_m: number;
  end_changes: Change[];
}

/** The match report; keys stand in this order when serialised. */
export interface MatchReport {
  analysed_seconds: number;
  camera_on_seconds: number;
  camera_off_moments: Moment[];
  players: PlayerReport[];
  teams: TeamReport[];
}

/**
 * The match report of one analysis from every processed frame (camera-off
 * frames and frames before the tracker started included), in time order.
 * Pure; allocates freely (one pass over some tens of thousands of frames).
 */
export function computeReport(frames: readonly FrameResult[]): MatchReport {
  const n = frames.length;
  const times = frames.map((f) => f.t);
  const dt = samplingIntervalS(frames);
  const onCount = frames.reduce((k, f) => k + (f.cameraOn ? 1 : 0), 0);
  const report: MatchReport = {
    analysed_seconds: _r(n * dt, 1),
    camera_on_seconds: _r(onCount * dt, 1),
    camera_off_moments:
      n > 0
        ? _moments(
            times,
            frames.map((f) => !f.cameraOn),
            CAMERA_OFF_MIN_S,
          )
        : [],
    players: [],
    teams: [],
  };
  const series = buildSeries(frames);
  const smoothed = new Map<number, (Pt | undefined)[]>();
  for (const s of series.values()) {
    const sm = smoothXy(s.times, s.points, s.valid);
    smoothed.set(s.id, sm);
    report.players.push(playerReport(s, sm, dt));
  }
  for (const team of ['A', 'B'] as const) {
    const ids = [...series.values()].filter((s) => s.team === team).map((s) => s.id);
    if (ids.length !== 2) continue;
    const [p, q] = ids as [number, number];
    report.teams.push(teamReport(team, series.get(p)!, series.get(q)!, smoothed.get(p)!, smoothed.get(q)!));
  }
  return report;
}

/** Seconds per frame: the mean interval between the first and the last frame, 0.1 s with fewer than two. */
export function samplingIntervalS(frames: readonly FrameResult[]): number {
  const n = frames.length;
  return n >= 2 ? (frames[n - 1]!.t - frames[0]!.t) / (n - 1) : DEFAULT_DT_S;
}

function playerReport(s: Series, sm: readonly (Pt | undefined)[], dt: number): PlayerReport {
  const { distanceM, noiseM, deadbandM } = robustDistance(s.times, s.points, s.valid);
  const zones: Record<Zone, number> = { net: 0, mid: 0, back: 0 };
  let v = 0;
  let c = 0;
  let k = 0;
  s.valid.forEach((ok, i) => {
    const cam = s.cameraOk[i]!;
    if (ok) {
      v++;
      zones[zoneOf(sm[i]!.y)]++;
    }
    if (cam) c++;
    if (ok && cam) k++;
  });
  const roleLabels = s.roles.filter((r): r is Role => r !== undefined);
  const roleShare = (r: Role) =>
    _r((100 * roleLabels.filter((x) => x === r).length) / Math.max(roleLabels.length, 1), 1);
  const zoneShare = (z: Zone) => _r((100 * zones[z]) / Math.max(v, 1), 1);
  return {
    id: `P${s.id}`,
    name: `P${s.id}`,
    team: s.team,
    distance_m: _r(distanceM, 1),
    position_noise_m: _r(noiseM, 3),
    distance_deadband_m: _r(deadbandM, 3),
    tracked_seconds: _r(v * dt, 1),
    coverage_pct: _r((100 * k) / Math.max(c, 1), 1),
    zone_pct: { net: zoneShare('net'), mid: zoneShare('mid'), back: zoneShare('back') },
    role_pct: { left: roleShare('left'), right: roleShare('right') },
    role_switches: _stableChanges(s.times, s.roles, ROLE_HOLD_S, { withFrom: true }),
  };
}

function teamReport(
  team: Team,
  sp: Series,
  sq: Series,
  smP: readonly (Pt | undefined)[],
  smQ: readonly (Pt | undefined)[],
): TeamReport {
  const n = sp.times.length;
  const both: boolean[] = [];
  const gap: (number | undefined)[] = [];
  const split: boolean[] = [];
  const wide: boolean[] = [];
  const end: (Side | undefined)[] = [];
  let bothNet = 0;
  let bothBack = 0;
  for (let j = 0; j < n; j++) {
    const a = smP[j];
    const b = smQ[j];
    const together =
      sp.valid[j]! && sq.valid[j]! && a !== undefined && b !== undefined && sideOf(a.y) === sideOf(b.y);
    const netP = a !== undefined && zoneOf(a.y) === 'net';
    const netQ = b !== undefined && zoneOf(b.y) === 'net';
    const g = together ? a.minus(b).length : undefined;
    both.push(together);
    gap.push(g);
    split.push(together && netP !== netQ);
    wide.push(together && g! > WIDE_GAP_M);
    end.push(together ? sideOf(a.y) : undefined);
    if (together && netP && netQ) bothNet++;
    if (together && !netP && !netQ) bothBack++;
  }
  const gaps = gap.filter((g): g is number => g !== undefined);
  const bCount = Math.max(both.filter(Boolean).length, 1);
  const share = (k: number) => _r((100 * k) / bCount, 1);
  const maxGap = (s: number, e: number) => {
    let m = -Infinity;
    for (let j = s; j < e; j++) m = Math.max(m, gap[j] ?? -Infinity);
    return { max_gap_m: _r(m, 1) };
  };
  return {
    team,
    players: [`P${sp.id}`, `P${sq.id}`],
    partner_distance_median_m: gaps.length ? _r(_median(gaps), 2) : null,
    partner_distance_p90_m: gaps.length ? _r(percentile(gaps), 2) : null,
    formation_pct: {
      both_net: share(bothNet),
      both_back: share(bothBack),
      split: share(split.filter(Boolean).length),
    },
    split_moments: _moments(sp.times, split, SPLIT_MIN_S),
    wide_gap_moments: _moments(sp.times, wide, WIDE_GAP_MIN_S, maxGap),
    wide_gap_threshold_m: WIDE_GAP_M,
    end_changes: _stableChanges(sp.times, end, END_HOLD_S, { withFrom: false }),
  };
}

/**
 * Distance covered along the smoothed path, counting only steps of at least
 * the deadband (three times the position noise, held within 5–30 cm) so that jitter
 * of a standing player adds nothing. Gaps of up to `MAX_BRIDGE_S` between
 * runs of positions (the player hidden, or the camera off) are crossed in a
 * straight line.
 */
export function robustDistance(
  times: readonly number[],
  points: readonly (Pt | undefined)[],
  valid: readonly boolean[],
): { distanceM: number; noiseM: number; deadbandM: number } {
  const sm = smoothXy(times, points, valid);
  const residuals: number[] = [];
  valid.forEach((ok, i) => {
    if (ok) residuals.push(points[i]!.minus(sm[i]!).length);
  });
  const noiseM = residuals.length > 0 ? MAD_TO_SIGMA * _median(residuals) : 0;
  const deadbandM = Math.min(Math.max(DEADBAND_PER_NOISE * noiseM, DEADBAND_MIN_M), DEADBAND_MAX_M);
  return { distanceM: pathLength(sm, valid, deadbandM, bridgedStarts(times, valid)), noiseM, deadbandM };
}

/**
 * Length of the path over each run of valid points. Runs do not join, except
 * that a run whose start is in `joins` continues the run before it: the step
 * across the gap counts like any other. With a positive `minStepM`, a step
 * counts only once the point has moved at least that far from the last
 * counted point.
 */
export function pathLength(
  points: readonly (Pt | undefined)[],
  valid: readonly boolean[],
  minStepM: number,
  joins: ReadonlySet<number> = new Set(),
): number {
  let total = 0;
  let anchor: Pt | undefined;
  for (const [s, e] of segments(valid)) {
    const first = joins.has(s) && anchor !== undefined ? s : s + 1;
    if (first === s + 1) anchor = points[s]!;
    for (let i = first; i < e; i++) {
      const d = points[i]!.minus(anchor!).length;
      if (minStepM <= 0 || d >= minStepM) {
        total += d;
        anchor = points[i]!;
      }
    }
  }
  return total;
}

/** The 90th percentile of a non-empty list, interpolated between neighbours. */
export function percentile(values: readonly number[]): number {
  const v = values.slice().sort((a, b) => a - b);
  const a = ((v.length - 1) * PERCENTILE) / 100;
  const lo = Math.floor(a);
  const hi = Math.ceil(a);
  return v[lo]! + (v[hi]! - v[lo]!) * (a - lo);
}
