// Whole analyses of synthetic matches on the native runtime, checked against
// the scripted truth (tools/synth/scenarios.ts).
import { beforeAll, describe, expect, it } from 'vitest';
import { evaluate } from '../../../tools/synth/evaluate.ts';
import { expectCoverage, expectDistance, expectGoals, expectShares } from './checks.ts';
import type { Analysed } from './harness.ts';
import { analyse, identityFit, scripted, summary } from './harness.ts';

/**
 * Players the synthetic pose model cannot measure for a while by its
 * construction: while two shirts share one pose crop it lays a single body
 * over both. Their distance may fall short by what they ran while hidden.
 */
const HIDDEN: Record<string, number[]> = { overlap: [1, 4] };

const SCENARIOS = ['rally', 'split', 'crossing', 'overlap'] as const;
const IDS = [1, 2, 3, 4];

describe.each(SCENARIOS)('synthetic match "%s"', (name) => {
  let a: Analysed;
  const hidden = HIDDEN[name] ?? [];
  const clear = IDS.filter((id) => !hidden.includes(id));

  beforeAll(async () => {
    a = await analyse(name);
    console.log(summary(a));
  });

  it('places the four players from the first frame, numbered by team and side', () => {
    // Founded on the third frame; the two frames before get the founders too.
    for (const r of a.results.slice(0, 3)) {
      expect(r.tracking).toBe(true);
      expect(r.players.map((o) => o.id)).toEqual(IDS);
      for (const o of r.players) {
        const truth = scripted(a, o.id);
        expect(o.team).toBe(truth.team);
        expect(o.seen).toBe(true);
        expect(o.pos.minus(truth.path.at(r.t)).length).toBeLessThan(0.3);
      }
    }
  });

  it('keeps the camera on while the players move about', () => {
    expect(a.results.every((r) => r.cameraOn)).toBe(true);
    expect(a.report.camera_off_moments).toEqual([]);
  });

  it('keeps every player on their own track', () => {
    for (const id of IDS) {
      const fit = identityFit(a, id);
      expect(fit.medianErrM, `P${id}`).toBeLessThan(0.3);
      expect(fit.strayPct, `P${id}`).toBeLessThan(5);
    }
    // Whoever was hidden for a moment is back on their own track by the end.
    for (const id of IDS) {
      const fit = identityFit(a, id, a.match.scenario.seconds - 5);
      expect(fit.medianErrM, `P${id} at the end`).toBeLessThan(0.3);
      expect(fit.strayPct, `P${id} at the end`).toBe(0);
    }
  });

  it.each(clear)('measures P%i: distance within 8 %, zone and role shares within 5 points', (id) => {
    expectDistance(a, id);
    expectShares(a, id);
  });

  it.each(clear)('covers P%i in at least 95 % of the frames', (id) => {
    expectCoverage(a, id);
  });

  it.runIf(hidden.length > 0)(
    'meets the goals for the hidden players, short only by what they ran hidden',
    () => {
      const fit = evaluate(a);
      for (const id of hidden) expectGoals(fit.tracks.find((t) => t.id === id)!);
    },
  );
});
