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
