/*
 * Checks the pairing solver and the histogram distance, both pure functions. The solver is held to
 * hand-made matrices and then to an exhaustive search over random ones. It is compared by its
 * pairs and not only by its total cost, so the rule for ties is part of the contract: of equally
 * cheap pairings, the first in visiting order wins.
 */
import { describe, expect, it } from 'vitest';
import { appearanceDistance, linearSumAssignment } from '../../../src/engine/tracker/assignment.ts';

/** Every assignment of min(R, C) rows/columns, in lexicographic order of the long side's choices. */
function bruteForce(cost: number[][]): { total: number; pairs: [number, number][] } {
  const r = cost.length;
  const c = cost[0]!.length;
  const t = c < r;
  // With more rows than columns the roles swap: each column then picks a row, so the short side is
  // always the one choosing.
  const n = Math.min(r, c);
  const m = Math.max(r, c);
  let best = { total: Infinity, choice: [] as number[] };
  // Depth-first search in which `choice[k]` is the long-side index taken by short-side item k.
  // With no items to place it would stop at once with a total of 0.
  const walk = (choice: number[]) => {
    if (choice.length === n) {
      const total = choice.reduce((s, i, k) => s + (t ? cost[i]![k]! : cost[k]![i]!), 0);
      // The strict `<` keeps the first of equal totals. For [[5, 1], [1, 5], [0, 0]] the choices
      // [1, 2] and [2, 0] both cost 1, and [1, 2] stays because it is met first.
      if (total < best.total) best = { total, choice: [...choice] };
      return;
    }
    // Trying indices in ascending order is what makes the visits lexicographic.
    for (let i = 0; i < m; i++) if (!choice.includes(i)) walk([...choice, i]);
  };
  walk([]);
  // In the tall case pairs arrive by column: choice [1, 0] gives (1, 0), (0, 1), which must be
  // sorted to match the solver's row order.
  const pairs = best.choice
    .map((i, k): [number, number] => (t ? [i, k] : [k, i]))
    .sort((a, b) => a[0] - b[0]);
  return { total: best.total, pairs };
}

describe('linearSumAssignment', () => {
  it.each([
    [
      'diagonal is cheapest',
      [
        [1, 2],
        [2, 1],
      ],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'equal totals: the lexicographically first wins',
      [
        [1, 1],
        [1, 1],
      ],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'wide matrix leaves a column unused',
      [
        [5, 1, 9],
        [1, 5, 9],
      ],
      [
        [0, 1],
        [1, 0],
      ],
    ],
    [
      'tall matrix is solved transposed and sorted by row',
      [
        [5, 1],
        [1, 5],
        [9, 9],
      ],
      [
        [0, 1],
        [1, 0],
      ],
    ],
    [
      'tall matrix drops whichever rows minimise the total',
      [
        [5, 1],
        [1, 5],
        [0, 0],
      ],
      [
        [1, 0],
        [2, 1],
      ],
    ],
    ['a forbidden-only column is still paired', [[1e6], [1e6], [1e6], [1e6]], [[0, 0]]],
    ['no rows', [], []],
    ['rows without columns', [[], []], []],
  ])('%s', (_name, cost, expected) => {
    expect(linearSumAssignment(cost)).toEqual(expected);
  });

  it('equal totals with a later strictly cheaper first pick keeps the first in visiting order', () => {
    // (0→1, 1→0) and (0→0, 1→1) both total 3; the search meets column 0 for row 0 first.
    expect(
      linearSumAssignment([
        [2, 1],
        [2, 1],
      ]),
    ).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });

  it('matches an exhaustive enumeration on random matrices, ties included', () => {
    // The fixed start value gives the same 300 matrices on every run, so a failure can be
    // repeated.
    let seed = 7;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let trial = 0; trial < 300; trial++) {
      // Up to 4 rows and 6 columns gives wide, square and tall shapes, with at most 6 × 5 × 4 × 3
      // = 360 pairings to enumerate.
      const r = 1 + Math.floor(rnd() * 4);
      const c = 1 + Math.floor(rnd() * 6);
      // Few distinct values so that ties are common.
      const cost = Array.from({ length: r }, () => Array.from({ length: c }, () => Math.floor(rnd() * 4)));
      const got = linearSumAssignment(cost);
      const want = bruteForce(cost);
      // The matrix is passed as the message, so a failing case prints its own input.
      expect(got, JSON.stringify(cost)).toEqual(want.pairs);
    }
  });
});

describe('appearanceDistance', () => {
  // Values run from 1 to 7 and no bin is empty. The sum is far from 1, so the "twice itself" row
  // also shows that scale must not matter.
  const h = Array.from({ length: 128 }, (_, i) => (i % 7) + 1);
  it.each([
    ['absent first histogram is neutral', undefined, h, 0.5],
    ['absent second histogram is neutral', h, undefined, 0.5],
    ['two all-zero histograms', new Array<number>(128).fill(0), new Array<number>(128).fill(0), 1],
    ['a histogram against twice itself', h, h.map((v) => 2 * v), 0],
    ['no common bins', [1, 0, 0, 0], [0, 1, 1, 0], 1],
  ])('%s', (_name, a, b, d) => {
    // Seven digits, not twelve: near distance 0 the square root turns a rounding error of about
    // 1e-16 into about 1e-8.
    expect(appearanceDistance(a, b)).toBeCloseTo(d, 7);
  });

  it('gives the Hellinger distance of partly overlapping histograms', () => {
    // BC = sqrt(0.5 * 0.5) = 0.5 → d = sqrt(1 − 0.5)
    expect(appearanceDistance([0.5, 0.5, 0], [0, 0.5, 0.5])).toBeCloseTo(Math.sqrt(0.5), 12);
  });
});
