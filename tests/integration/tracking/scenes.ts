// One seed of each hard scene (tools/synth/match_scenes.ts), analysed on the
// native runtime and held to the tracking goals. `npm run synth:check` runs
// every scene with more seeds and prints the figures.
import { beforeAll, describe, expect, it } from 'vitest';
import { type MatchFit, evaluate, fitTable } from '../../../tools/synth/evaluate.ts';
import { expectGoals } from './checks.ts';
import type { Analysed } from './harness.ts';
import { analyse } from './harness.ts';

/** Runs one seed of each scene and holds every track to the goals (split over two files to run side by side). */
export function describeScenes(scenes: readonly string[]): void {
  describe.each(scenes)('hard scene "%s", seed 1', (name) => {
    let a: Analysed;
    let fit: MatchFit;
    beforeAll(async () => {
      a = await analyse(name, { seed: 1 });
      fit = evaluate(a);
      console.log(fitTable([fit]));
    });

    it('founds the four tracks within the first 4 s', () => {
      // An onlooker behind the far wall, sharing a far player's pose view, can hold it up.
      expect(a.results.find((r) => r.tracking)!.t).toBeLessThanOrEqual(4);
      expect(fit.tracks.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    });

    it.each([1, 2, 3, 4])('meets the goals for P%i', (id) => {
      expectGoals(fit.tracks.find((t) => t.id === id)!);
    });
  });
}
