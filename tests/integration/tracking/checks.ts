// Assertions shared by the synthetic-match tests; the tolerances are the
// accuracy the analysis is meant to reach on them.
import { expect } from 'vitest';
import type { Analysed } from './harness.ts';
import { trueDistanceM, trueRolePct, trueZonePct } from './harness.ts';

export const DISTANCE_TOLERANCE = 0.08;
export const MIN_COVERAGE_PCT = 95;
export const SHARE_TOLERANCE_PP = 5;

function player(a: Analysed, id: number) {
  const p = a.report.players.find((q) => q.id === `P${id}`);
  if (!p) throw new Error(`the report has no P${id}`);
  return p;
}

export function expectDistance(a: Analysed, id: number): void {
  const trueM = trueDistanceM(a, id);
  expect(Math.abs(player(a, id).distance_m - trueM) / trueM, `P${id} distance error`).toBeLessThan(
    DISTANCE_TOLERANCE,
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
