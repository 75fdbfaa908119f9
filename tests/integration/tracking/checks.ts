// Assertions shared by the synthetic-match tests; the tolerances are the
// accuracy the analysis is meant to reach on them.
import { expect } from 'vitest';
import { GOALS, type TrackFit, trueDistanceM } from '../../../tools/synth/evaluate.ts';
import type { Analysed } from './harness.ts';
import { trueRolePct, trueZonePct } from './harness.ts';

export const DISTANCE_TOLERANCE = 0.08;
export const MIN_COVERAGE_PCT = 95;
export const SHARE_TOLERANCE_PP = 5;

function player(a: Analysed, id: number) {
  const p = a.report.players.find((q) => q.id === `P${id}`);
  if (!p) throw new Error(`the report has no P${id}`);
  return p;
}

export function expectDistance(a: Analysed, id: number): void {
  // What the player ran, camera-off stretches included: short ones count as a straight line.
  const trueM = trueDistanceM(a, id, true);
  expect(Math.abs(player(a, id).distance_m - trueM) / trueM, `P${id} distance error`).toBeLessThan(
    DISTANCE_TOLERANCE,
  );
}

/**
 * The goals of a track of a hard scene: no more than 2 % of its positions
 * more than 1.5 m off, never on a player of the other team, at least 95 %
 * coverage outside the planned occlusions, and the distance within 5 % of the
 * truth, except that it may fall short by as much of the true path as the
 * player ran while hidden (which no pose can measure).
 */
export function expectGoals(t: TrackFit): void {
  expect(t.offPct, `P${t.id} positions off`).toBeLessThanOrEqual(GOALS.offPct);
  expect(t.teamSwaps, `P${t.id} swaps with the other team`).toBe(0);
  expect(t.coveragePct, `P${t.id} coverage`).toBeGreaterThanOrEqual(GOALS.coveragePct);
  expect(t.distanceErrPct, `P${t.id} distance error`).toBeLessThanOrEqual(GOALS.distancePct);
  expect(t.distanceErrPct, `P${t.id} distance error`).toBeGreaterThanOrEqual(
    -(GOALS.distancePct + t.hiddenPct),
  );
}

export function expectCoverage(a: Analysed, id: number): void {
  expect(player(a, id).coverage_pct, `P${id} coverage`).toBeGreaterThanOrEqual(MIN_COVERAGE_PCT);
}

export function expectShares(a: Analysed, id: number): void {
  const p = player(a, id);
  const z = trueZonePct(a, id);
  const r = trueRolePct(a, id);
  for (const k of ['net', 'mid', 'back'] as const) {
    expect(Math.abs(p.zone_pct[k] - z[k]), `P${id} ${k} share`).toBeLessThan(SHARE_TOLERANCE_PP);
  }
  for (const k of ['left', 'right'] as const) {
    expect(Math.abs(p.role_pct[k] - r[k]), `P${id} ${k} share`).toBeLessThan(SHARE_TOLERANCE_PP);
  }
}
