// Minimum-cost pairing of tracks and detections, and the appearance distance
// that enters its costs. The matrices are at most 4 × (people in one frame),
// so an exhaustive pruned search is exact and cheap.

/**
 * Pairs rows with columns at minimum total cost; returns min(R, C) pairs
 * (row, column) sorted by row. Costs must be finite and non-negative (a
 * forbidden pair gets a large finite cost; every short-side item is always
 * paired). The search runs over the shorter side, visiting long-side indices
 * in ascending order at each level, and only a strictly smaller total replaces
 * the best: of equal totals the lexicographically first assignment wins.
 */
export function linearSumAssignment(cost: readonly (readonly number[])[]): [number, number][] {
  const rows = cost.length;
  if (rows === 0) return [];
  const cols = cost[0]!.length;
  const transposed = cols < rows;
  const n = Math.min(rows, cols);
  const m = Math.max(rows, cols);
  if (n === 0) return [];
  const c = transposed ? (k: number, i: number) => cost[i]![k]! : (k: number, i: number) => cost[k]![i]!;

  let bestTotal = Infinity;
  let best = new Array<number>(n).fill(-1);
  const current = new Array<number>(n).fill(-1);
  const used = new Uint8Array(m);

  const search = (k: number, total: number): void => {
    if (total >= bestTotal) return;
    if (k === n) {
      bestTotal = total;
      best = current.slice();
      return;
    }
    for (let i = 0; i < m; i++) {
      if (used[i]) continue;
      used[i] = 1;
      current[k] = i;
      search(k + 1, total + c(k, i));
      used[i] = 0;
    }
  };
  search(0, 0);

  const pairs: [number, number][] = best.map((i, k) => (transposed ? [i, k] : [k, i]));
  return pairs.sort((a, b) => a[0] - b[0]);
}

/** Neutral distance when either histogram is unknown. */
const UNKNOWN_APPEARANCE = 0.5;

/**
 * Bhattacharyya–Hellinger distance of two histograms: 0 for the same colours,
 * 1 for nothing in common. Histograms need not be normalised; bins are taken
 * from `a` (b must have at least as many).
 */
export function appearanceDistance(
  a: readonly number[] | undefined,
  b: readonly number[] | undefined,
): number {
  if (!a || !b) return UNKNOWN_APPEARANCE;
  let bc = 0;
  let sa = 0;
  let sb = 0;
  for (let i = 0; i < a.length; i++) {
    const ai = a[i]!;
    const bi = b[i]!;
    bc += Math.sqrt(ai * bi);
    sa += ai;
    sb += bi;
  }
  if (sa <= 0 || sb <= 0) return 1;
  const d = 1 - bc / Math.sqrt(sa * sb);
  return Math.sqrt(d < 0 ? 0 : d);
}
