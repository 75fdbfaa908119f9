import { roundHalfAway } from '../engine/math/round.ts';

/**
 * Each value's share of the bar in thousandths of its width. When every value
 * is 0 (a player never tracked) there is nothing to share: all shares are 0 and
 * the bar shows its empty track.
 */
export function barShares(values: readonly number[]): number[] {
  const total = values.reduce((a, v) => a + v, 0);
  if (!(total > 0)) return values.map(() => 0);
  return values.map((v) => roundHalfAway((v * 1000) / total));
}

/**
 * Whole percents to show for shares that make up a whole: each rounded down,
 * then the points still missing to the rounded total go to the largest
 * remainders (the earlier share first on a tie), so the parts shown always
 * add up (50.5 and 49.5 read 51 and 49, not 51 and 50).
 */
export function shownPercents(values: readonly number[]): number[] {
  const total = values.reduce((a, v) => a + v, 0);
  if (!(total > 0)) return values.map(() => 0);
  const floors = values.map((v) => Math.floor(v));
  let missing = roundHalfAway(total) - floors.reduce((a, v) => a + v, 0);
  const byRemainder = values
    .map((v, i) => ({ i, rest: v - Math.floor(v) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (missing <= 0) break;
    floors[i]! += 1;
    missing--;
  }
  return floors;
}
