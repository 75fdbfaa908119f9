// Events of a match on the native runtime: a change of ends, a knocked
// camera, a bystander. Expected times come from the scenario scripts
// (tools/synth/scenarios.ts).
import { beforeAll, describe, expect, it } from 'vitest';
import { sideOf } from '../../../src/engine/court.ts';
import { expectCoverage, expectDistance, expectShares } from './checks.ts';
import type { Analysed } from './harness.ts';
import { ANALYSIS_FPS, analyse, identityFit, scripted, summary } from './harness.ts';

/**
 * The ids of the tracks; the report writes the same ones as "P1" to "P4".
 */
const IDS = [1, 2, 3, 4];

/**
 * The accuracy asked of all three matches here: distance within 8 %, zone and role shares within 5
 * points, coverage of at least 95 %. An event in the match earns no looser limits.
 */
function expectFigures(a: Analysed): void {
  for (const id of IDS) {
    expectDistance(a, id);
    expectShares(a, id);
    expectCoverage(a, id);
  }
}

describe('synthetic match "ends"', () => {
  let a: Analysed;
  // The match is analysed once and the tests below only read the result, so their order does not
  // matter.
  beforeAll(async () => {
    a = await analyse('ends');
    console.log(summary(a));
  });

  it('reports one change of ends per team, when both partners are over', () => {
    /** First analysed time at which both partners truly stand on `side`. */
    const arrival = (ids: [number, number], side: 'near' | 'far') =>
      a.results.find((r) => ids.every((id) => sideOf(scripted(a, id).path.at(r.t).y) === side))!.t;
    // Players 1 and 2 are team A and players 3 and 4 team B, which is how the arrival times are
    // paired below.
    const [teamA, teamB] = a.report.teams;
    expect([teamA!.team, teamB!.team]).toEqual(['A', 'B']);
    // Comparing the whole list also rules out a second change, such as one reported for each
    // partner.
    expect(teamA!.end_changes.map((c) => c.to)).toEqual(['far']);
    expect(teamB!.end_changes.map((c) => c.to)).toEqual(['near']);
    // With 0 decimal places `toBeCloseTo` allows a difference of less than half a second.
    expect(teamA!.end_changes[0]!.t_s).toBeCloseTo(arrival([1, 2], 'far'), 0);
    expect(teamB!.end_changes[0]!.t_s).toBeCloseTo(arrival([3, 4], 'near'), 0);
  });

  it('keeps the players on their tracks across the net', () => {
    // A player who was never seen gets a median of `Infinity` and fails here too.
    for (const id of IDS) expect(identityFit(a, id).medianErrM, `P${id}`).toBeLessThan(0.3);
  });

  it('measures distances, coverage, zones and roles', () => {
    expectFigures(a);
  });
});

describe('synthetic match "knock"', () => {
  let a: Analysed;
  beforeAll(async () => {
    a = await analyse('knock');
    console.log(summary(a));
  });

  it('reports the knock as one camera-off moment from its first to its last frame', () => {
    const k = a.match.scenario.knocks[0]!;
    // The knock's end is exclusive: the last frame with the camera off lies one analysis step
    // before `endS`.
    expect(a.report.camera_off_moments).toEqual([{ start_s: k.startS, end_s: k.endS - 1 / ANALYSIS_FPS }]);
    const offFrames = a.results.filter((r) => !r.cameraOn).length;
    // Counting the frames as well shows that the camera stayed off throughout, with no single
    // frame taken as on in between.
    expect(offFrames).toBe((k.endS - k.startS) * ANALYSIS_FPS);
  });

  it('keeps every player on their own track after the camera is set back', () => {
    const k = a.match.scenario.knocks[0]!;
    for (const id of IDS) {
      // Only positions from the end of the knock onwards count, so good tracking before it cannot
      // hide players who swapped tracks afterwards.
      const fit = identityFit(a, id, k.endS);
      expect(fit.medianErrM, `P${id}`).toBeLessThan(0.3);
      // The stray share is 0 when no position was seen, so it proves something only together with
      // the median above.
      expect(fit.strayPct, `P${id}`).toBeLessThan(5);
    }
  });

  it('measures the whole match, the 3 s knock crossed in a straight line', () => {
    expectFigures(a);
    // None of the knock's seconds may be left out of the distances.
    expect(a.report.meta.camera_off_uncounted_s).toBe(0);
  });
});

describe('synthetic match "bystander"', () => {
  let a: Analysed;
  beforeAll(async () => {
    a = await analyse('bystander');
    console.log(summary(a));
  });

  it('never makes the bystander one of the four', () => {
    // The bystander is the one scripted person without an id.
    const by = a.match.scenario.players.find((p) => p.id === undefined)!.path;
    for (const r of a.results) {
      for (const o of r.players) {
        // Positions that were not seen are skipped; every seen one must be more than 1 m from
        // where the bystander stands at that moment.
        if (o.seen) expect(o.pos.minus(by.at(r.t)).length, `P${o.id} at ${r.t} s`).toBeGreaterThan(1);
      }
    }
    // `identityFit` counts the bystander among the other people, so a track drifting towards them
    // raises this share as well.
    for (const id of IDS) expect(identityFit(a, id).strayPct, `P${id}`).toBeLessThan(5);
  });

  it('measures the players as in a match without onlookers', () => {
    expectFigures(a);
  });
});
