import { describe, expect, it } from 'vitest';
import { sideOf } from '../../../src/engine/court.ts';
import { computeReport } from '../../../src/engine/metrics/report.ts';
import type { SessionReport } from '../../../src/engine/runner.ts';
import type { FrameResult } from '../../../src/engine/tracker/types.ts';
import type { Analysed } from '../../../tools/synth/analyse.ts';
import { evaluate, meetsGoals } from '../../../tools/synth/evaluate.ts';
import { SynthMatch } from '../../../tools/synth/match.ts';

/**
 * The frames a tracker would give that follows every scripted player exactly,
 * except that from `swapFrom` to `swapTo` seconds tracks 1 and 3 report each
 * other's positions, and the camera is off where the scenario knocks it.
 */
function followed(match: SynthMatch, swap?: [number, number]): Analysed {
  const players = match.scenario.players.filter((p) => p.id !== undefined);
  const results: FrameResult[] = [];
  for (let i = 0; i < match.frameCount; i++) {
    const t = match.frameTime(i);
    const cameraOn = match.cameraAt(t) === match.camera;
    const swapped = swap !== undefined && t >= swap[0] && t < swap[1];
    const at = (id: number) => {
      const other = swapped && id === 1 ? 3 : swapped && id === 3 ? 1 : id;
      return players.find((p) => p.id === other)!.path.at(t);
    };
    results.push({
      t,
      cameraOn,
      tracking: true,
      players: players.map((p) => ({
        id: p.id!,
        team: p.team!,
        pos: at(p.id!),
        seen: cameraOn,
        side: sideOf(at(p.id!).y),
      })),
    });
  }
  const report = { ...computeReport(results), meta: {} } as SessionReport;
  return { match, results, report };
}

describe('evaluate', () => {
  it('finds a tracker that follows everyone exactly within every goal', () => {
    const fit = evaluate(followed(new SynthMatch({ scenario: 'rally', seconds: 12, fps: 5 })));
    expect(fit.tracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    for (const t of fit.tracks) {
      expect(Math.abs(t.distanceErrPct)).toBeLessThan(3);
      expect([t.coveragePct, t.offPct, t.teamSwaps, t.bystanderFrames]).toEqual([100, 0, 0, 0]);
      expect(meetsGoals(t)).toBe(true);
    }
  });

  it.each<[number, number, boolean]>([
    [-4.9, 0, true],
    [4.9, 30, true],
    [5.1, 30, false],
    [-8, 10, true],
    [-8, 3, false],
  ])('judges a distance %s %% off with %s %% of it hidden: meets the goal %s', (err, hidden, ok) => {
    const t = { id: 1, distanceM: 0, trueM: 0, trueSeenM: 0, coveragePct: 100, offPct: 0, teamSwaps: 0 };
    expect(meetsGoals({ ...t, bystanderFrames: 0, distanceErrPct: err, hiddenPct: hidden })).toBe(ok);
  });

  it('counts a stretch on a player of the other team as one swap, and its positions as off', () => {
    const fit = evaluate(followed(new SynthMatch({ scenario: 'rally', seconds: 12, fps: 5 }), [4, 6]));
    const [p1, p2, p3] = fit.tracks;
    expect([p1!.teamSwaps, p3!.teamSwaps, p2!.teamSwaps]).toEqual([1, 1, 0]);
    // 10 of the 60 samples lie on the other player.
    expect(p1!.offPct).toBeCloseTo((100 * 10) / 60, 6);
    expect(meetsGoals(p1!)).toBe(false);
  });

  it('compares the distance with the whole path, the knocked stretch included and counted as hidden', () => {
    const fit = evaluate(followed(new SynthMatch({ scenario: 'knock', seconds: 10, fps: 5 })));
    expect(fit.cameraOffFrames).toBe(15);
    for (const t of fit.tracks) {
      expect(t.trueM).toBeGreaterThan(t.trueSeenM);
      // What the player ran while the camera looked away is out of sight, as behind someone.
      expect(t.hiddenPct).toBeGreaterThanOrEqual((100 * (t.trueM - t.trueSeenM)) / t.trueM - 1e-9);
      // Positions on both sides of the 3 s knock: the straight line across it counts.
      expect(t.distanceM).toBeGreaterThan(t.trueSeenM - 0.5);
    }
  });
});
