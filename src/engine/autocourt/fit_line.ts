/** A line y = slope · x + intercept. */
export interface LineFit {
  readonly slope: number;
  readonly intercept: number;
}

/** Below this the x values count as all equal and the fit falls back to a flat line. */
const DEGENERATE_DENOMINATOR = 1e-9;

/** Ordinary least squares of y on x; needs at least one pair. All equal x give slope 0 through the mean y. */
export function _fitLine(xs: ArrayLike<number>, ys: ArrayLike<number>): LineFit {
  let sx = 0;
  let sy = 0;
  let sxy = 0;
  let sxx = 0;
  const n = xs.length;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    sx += x;
    sy += y;
    sxy += x * y;
    sxx += x * x;
  }
  return lineFromSums(n, sx, sy, sxy, sxx);
}

/** The same fit from running sums, for callers that gather points without storing them. */
export function lineFromSums(n: number, sx: number, sy: number, sxy: number, sxx: number): LineFit {
  const d = n * sxx - sx * sx;
  if (Math.abs(d) < DEGENERATE_DENOMINATOR) return { slope: 0, intercept: sy / n };
  const slope = (n * sxy - sx * sy) / d;
  return { slope, intercept: (sy - slope * sx) / n };
}
