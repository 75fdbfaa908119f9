/*
 * Checks the rules behind the drills screen without rendering it: which drills a tab lists, and
 * how a dragged marker is limited and judged. Scenarios supply a start and an ideal spot; a drag
 * is first clamped to the user's half, and the resulting spot is then compared with the ideal one.
 * Text lookups are tested with unknown keys too, since they fall back to a default instead of
 * failing.
 */
import { describe, expect, it } from 'vitest';
import { LFa } from '../../../src/l10n/l.ts';
import {
  drillCatalogue,
  drillFilters,
  drillTitle,
  drillsFor,
} from '../../../src/screens/drills/drill_catalogue.ts';
import {
  clampToOwnHalf,
  distanceM,
  drillScenarios,
  isGoodPosition,
  situationText,
} from '../../../src/screens/drills/drill_scenarios.ts';

describe('drill filter', () => {
  it.each([
    [0, ['back', 'volley', 'wall', 'partner', 'serve', 'quiz']],
    [1, ['back', 'wall']],
    [2, ['volley']],
    [3, ['partner', 'quiz']],
  ])('tab %i lists %j', (tab, ids) => {
    expect(drillsFor(drillFilters[tab]).map((d) => d.id)).toEqual(ids);
  });

  it('titles each drill, and any other key as the positioning test', () => {
    expect(drillCatalogue.map((d) => drillTitle(LFa, d.titleKey))).toEqual([
      LFa.dBackMove,
      LFa.dVolley,
      LFa.dWall,
      LFa.dPartner,
      LFa.dServe,
      LFa.dQuiz,
    ]);
    // Compared with the literal text rather than the LFa field, so this also pins the wording,
    // including its invisible zero-width non-joiner.
    expect(drillTitle(LFa, 'dSomethingElse')).toBe('آزمون تصمیم\u200cگیری جاگیری');
  });
});

describe('positioning drill', () => {
  const lob = drillScenarios[0]!;

  it.each([
    [
      { x: -2, y: 25 },
      { x: 0.3, y: 19.7 },
    ],
    [
      { x: 3.2, y: 5 },
      { x: 3.2, y: 10.3 },
    ],
    [
      { x: 12, y: 10.29 },
      { x: 9.7, y: 10.3 },
    ],
    [
      { x: 4, y: 15 },
      { x: 4, y: 15 },
    ],
  ])('a drag to %j puts the marker at %j', (p, q) => {
    // The two axes are limited separately: x to 0.3 to 9.7 and y to 10.3 to 19.7. So (12, 10.29)
    // moves to (9.7, 10.3), while a point already inside is returned unchanged.
    expect(clampToOwnHalf(p)).toEqual(q);
  });

  it('leaving the marker at the start of "lob" is 5.6 m off, and wrong', () => {
    expect(distanceM(lob.start, lob.ideal)).toBeCloseTo(5.6036, 4);
    expect(isGoodPosition(lob, lob.start)).toBe(false);
  });

  // Around (3.2, 17.4), 1.2 m along either axis still counts and 1.21 m does not. The comparison
  // therefore needs a little slack for rounding, but less than a centimetre.
  it.each([
    [{ x: 3.2, y: 17.4 }, true],
    // Exactly the tolerance away, which floating point puts a hair outside.
    [{ x: 3.2, y: 18.6 }, true],
    [{ x: 4.4, y: 17.4 }, true],
    [{ x: 3.2, y: 18.61 }, false],
  ])('in "lob" the spot %j counts as right: %s', (you, good) => {
    expect(isGoodPosition(lob, you)).toBe(good);
  });

  it('picks the situation text by id, any unknown id taking the "net" one', () => {
    expect(drillScenarios.map((s) => situationText(LFa, s.id))).toEqual([
      LFa.scenarioLob,
      LFa.scenarioCross,
      LFa.scenarioNet,
    ]);
    expect(situationText(LFa, 'other')).toBe(LFa.scenarioNet);
  });

  it('starts every scenario on the user half', () => {
    // Clamping leaves a point alone only if it is already inside, so an unchanged start proves the
    // marker begins where a drag could put it.
    for (const s of drillScenarios) expect(clampToOwnHalf(s.start)).toEqual(s.start);
  });
});
