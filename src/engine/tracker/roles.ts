import type { Side } from '../court.ts';
import { COURT_WIDTH_M } from '../court.ts';
import type { Role } from './types.ts';

/** A new sorted list; elements that compare equal keep their earlier order. */
export function stableSorted<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  const idx = list.map((_, i) => i);
  idx.sort((i, j) => compare(list[i]!, list[j]!) || i - j);
  return idx.map((i) => list[i]!);
}

/**
 * Smaller means further to the player's own left. Near-half players have their
 * backs to the camera, so their left is the camera's left; far-half players
 * face the camera, so their left is the camera's right.
 */
function ownLeft(xM: number, side: Side): number {
  return side === 'near' ? xM : -xM;
}

/**
 * Roles of the players of one team on one half, judged from their court x.
 * A lone player is "left" when on their own left of the centre line (exactly
 * on it counts as "right"); of two or more, the one furthest to their own left
 * is "left" and every other one "right". The result lists the keys in that
 * sorted order.
 */
export function assignRoles<K>(positions: ReadonlyMap<K, number>, side: Side): Map<K, Role> {
  const out = new Map<K, Role>();
  if (positions.size === 0) return out;
  if (positions.size === 1) {
    for (const [key, x] of positions) {
      out.set(key, ownLeft(x, side) < ownLeft(COURT_WIDTH_M / 2, side) ? 'left' : 'right');
    }
    return out;
  }
  const keys = stableSorted(
    [...positions.keys()],
    (a, b) => ownLeft(positions.get(a)!, side) - ownLeft(positions.get(b)!, side),
  );
  keys.forEach((k, i) => out.set(k, i === 0 ? 'left' : 'right'));
  return out;
}
