/*
 * Checks how players on one half are told apart as left and right, and the stable sort imported
 * with that code. Roles follow the player's own view facing the net, so the x order turns round
 * between the near and far half.
 */
import { describe, expect, it } from 'vitest';
import { assignRoles, stableSorted } from '../../../src/engine/tracker/roles.ts';

describe('stableSorted', () => {
  it('keeps equal elements in their earlier order and leaves the input alone', () => {
    const list = [
      { k: 2, n: 'a' },
      { k: 1, n: 'b' },
      { k: 2, n: 'c' },
      { k: 1, n: 'd' },
    ];
    // Both pairs tie on k, so the result shows b before d and a before c, as they came in.
    const sorted = stableSorted(list, (a, b) => a.k - b.k);
    expect(sorted.map((e) => e.n)).toEqual(['b', 'd', 'a', 'c']);
    expect(list.map((e) => e.n)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('assignRoles', () => {
  // The centre line is x = 5. A lone player exactly on it is right on either half, so only x < 5
  // near, or x > 5 far, gives left.
  it.each([
    ['near, lone, left of centre', 'near', 4.9, 'left'],
    ['near, lone, on the centre line', 'near', 5, 'right'],
    ['near, lone, right of centre', 'near', 6, 'right'],
    ["far, lone, camera-right of centre is the player's left", 'far', 5.1, 'left'],
    ['far, lone, on the centre line', 'far', 5, 'right'],
    ['far, lone, camera-left of centre', 'far', 3, 'right'],
  ] as const)('%s', (_name, side, x, role) => {
    expect([...assignRoles(new Map([[1, x]]), side)]).toEqual([[1, role]]);
  });

  it.each([
    [
      'near pair: smaller x is left',
      'near',
      [
        [1, 7],
        [2, 3],
      ],
      [
        [2, 'left'],
        [1, 'right'],
      ],
    ],
    [
      'far pair: larger x is left',
      'far',
      [
        [3, 2],
        [4, 8],
      ],
      [
        [4, 'left'],
        [3, 'right'],
      ],
    ],
    [
      'same x: the first key is left',
      'near',
      [
        [2, 5],
        [1, 5],
      ],
      [
        [2, 'left'],
        [1, 'right'],
      ],
    ],
    [
      'three on a half: one left, the rest right',
      'near',
      [
        [1, 9],
        [2, 1],
        [3, 4],
      ],
      [
        [2, 'left'],
        [3, 'right'],
        [1, 'right'],
      ],
    ],
  ] as const)('%s', (_name, side, entries, expected) => {
    // Entry order matters because it settles ties: with both at x = 5, key 2 was inserted first
    // and becomes left although key 1 is smaller.
    const pos = new Map<number, number>(entries.map(([k, x]) => [k, x]));
    // Spreading the map also pins its order, left player first, so a result with correct roles in
    // another order fails.
    expect([...assignRoles(pos, side)]).toEqual(expected);
  });

  it('gives an empty map for no players', () => {
    expect(assignRoles(new Map(), 'near').size).toBe(0);
  });
});
