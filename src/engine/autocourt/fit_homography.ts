import { Homography, Pt, _solve } from '../court.ts';

const UNKNOWNS = 8;

/**
 * Least-squares homography (h8 = 1) carrying src[i] to dst[i], from the normal
 * equations of the usual two rows per pair. Needs at least four pairs in
 * general position; degenerate input gives non-finite coefficients, no error.
 */
export function fitHomography(src: readonly Pt[], dst: readonly Pt[]): Homography {
  const m: number[][] = Array.from({ length: UNKNOWNS }, () => new Array<number>(UNKNOWNS + 1).fill(0));
  const add = (row: readonly number[], rhs: number): void => {
    for (let i = 0; i < UNKNOWNS; i++) {
      const mi = m[i]!;
      const ri = row[i]!;
      for (let j = 0; j < UNKNOWNS; j++) mi[j] = mi[j]! + ri * row[j]!;
      mi[UNKNOWNS] = mi[UNKNOWNS]! + ri * rhs;
    }
  };
  const n = Math.min(src.length, dst.length);
  for (let k = 0; k < n; k++) {
    const { x: sx, y: sy } = src[k]!;
    const { x: dx, y: dy } = dst[k]!;
    add([sx, sy, 1, 0, 0, 0, -sx * dx, -sy * dx], dx);
    add([0, 0, 0, sx, sy, 1, -sx * dy, -sy * dy], dy);
  }
  return new Homography([..._solve(m), 1]);
}

/** Largest distance between dst[i] and src[i] mapped through the fit of all pairs; 0 for no pairs, Infinity for a degenerate fit. */
export function maxRep(src: readonly Pt[], dst: readonly Pt[]): number {
  if (src.length === 0) return 0;
  const h = fitHomography(src, dst);
  let worst = 0;
  for (let i = 0; i < src.length; i++) {
    const p = h.apply(src[i]!);
    const e = Math.hypot(p.x - dst[i]!.x, p.y - dst[i]!.y);
    // A degenerate fit gives NaN distances; they count as infinitely far so
    // that no comparison downstream mistakes them for a good fit.
    if (Number.isNaN(e)) return Infinity;
    if (e > worst) worst = e;
  }
  return worst;
}
