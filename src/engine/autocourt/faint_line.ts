// A far service line too faint for the paint masks. In a small or soft
// picture the far line is a fraction of a pixel thick: it lifts the floor's
// smallest channel by a few levels, spread over two or three rows, which no
// pixel test tells from noise. But the line's place is known within a few
// rows, where the centre line's paint stops, and along the whole width of the
// floor it is paler than the floor just above and below it: summed over a
// few hundred columns, those few levels stand well clear of the noise.
import type { CentreLine } from './centre_line.ts';
import type { CourtMasks } from './court_masks.ts';
import type { LineCandidate } from './line_candidates.ts';
import { MAX_SHEAR } from './sheared_rows.ts';

type FaintMasks = Pick<CourtMasks, 'floor' | 'low' | 'val' | 'limits' | 'shear'>;

/** Rows above and below a line at which the floor beside it is read. */
const BESIDE_ROWS = 3;
/** Slopes tried around the lines' common one, coarse then fine. */
const SLOPE_SPAN = 0.06;
const COARSE_SLOPE_STEP = 0.02;
const FINE_SLOPE_STEP = 0.002;
/** Every this many columns vote in the coarse search, at every this many rows. */
const COARSE_STRIDE = 8;
const COARSE_ROW_STEP = 2;
const FINE_STRIDE = 2;
/** The line must be this much paler than the floor beside it on average, in levels… */
const MIN_LIFT = 2;
/** …and stand this many standard errors clear of zero… */
const MIN_T = 8;
/**
 * …and be no darker than the floor beside it, on average by more than this:
 * the net's dark tape raises the smallest channel of a dark blue floor too,
 * but it darkens the floor, where paint brightens it.
 */
const MAX_DARKENING = 2;
/** …over at least this share of the width, on both sides of the centre line. */
const MIN_SPAN_SHARE = 0.15;
const MIN_SIDE_COLUMNS = 8;
/** Columns read on either side of the centre line, as a share of the width: the far line is longer than that. */
const SEARCH_HALF_SHARE = 0.2;

/**
 * The faint line through the centre line's top end, or nothing: of the lines
 * within a gap of rows above and a band below that end, at slopes around the
 * lines' common one, the one most paler than the floor beside it.
 */
export function faintLineAt(m: FaintMasks, centre: CentreLine): LineCandidate | undefined {
  const { bandHalfRows, centreTopGapRows } = m.limits;
  const xT = centre.p * centre.topRow + centre.q;
  const yT = centre.topRow;
  const d0 = -(centreTopGapRows + bandHalfRows);
  const d1 = bandHalfRows;
  const lo = Math.max(-MAX_SHEAR, m.shear - SLOPE_SPAN);
  const hi = Math.min(MAX_SHEAR, m.shear + SLOPE_SPAN);
  let best = search(m, xT, yT, lo, hi, COARSE_SLOPE_STEP, d0, d1, COARSE_ROW_STEP, COARSE_STRIDE);
  if (!best) return undefined;
  best = search(
    m,
    xT,
    yT,
    Math.max(lo, best.a - COARSE_SLOPE_STEP),
    Math.min(hi, best.a + COARSE_SLOPE_STEP),
    FINE_SLOPE_STEP,
    best.d - COARSE_ROW_STEP,
    best.d + COARSE_ROW_STEP,
    0.5,
    FINE_STRIDE,
  );
  if (!best || best.mean < MIN_LIFT || best.t < MIN_T) return undefined;
  return { a: best.a, b: yT + best.d - best.a * xT, n: best.n };
}

interface Ridge {
  readonly a: number;
  readonly d: number;
  readonly mean: number;
  readonly t: number;
  readonly n: number;
}

/** The best line y = yT + d + a (x − xT) over the slopes and row offsets given, by its standard score. */
function search(
  m: FaintMasks,
  xT: number,
  yT: number,
  aFrom: number,
  aTo: number,
  aStep: number,
  dFrom: number,
  dTo: number,
  dStep: number,
  stride: number,
): Ridge | undefined {
  const { width, height } = m.limits;
  const { floor, low, val } = m;
  const x0 = Math.max(0, Math.ceil(xT - SEARCH_HALF_SHARE * width));
  const x1 = Math.min(width - 1, Math.floor(xT + SEARCH_HALF_SHARE * width));
  let best: Ridge | undefined;
  for (let a = aFrom; a <= aTo + 1e-9; a += aStep) {
    for (let d = dFrom; d <= dTo + 1e-9; d += dStep) {
      let n = 0;
      let sum = 0;
      let sq = 0;
      let lighter = 0;
      let left = 0;
      let right = 0;
      let minX = Infinity;
      let maxX = -Infinity;
      for (let x = x0; x <= x1; x += stride) {
        const y = yT + d + a * (x - xT);
        const r = Math.round(y);
        if (r - BESIDE_ROWS < 0 || r + BESIDE_ROWS >= height) continue;
        const up = x + (r - BESIDE_ROWS) * width;
        const down = x + (r + BESIDE_ROWS) * width;
        if (floor[up] !== 1 || floor[down] !== 1) continue;
        // The line's lift over the floor beside it, read at the line's nearest row and its neighbour.
        const f = y - r;
        const at = x + r * width;
        const at2 = f >= 0 ? at + width : at - width;
        const w = Math.abs(f);
        const on = (1 - w) * low[at]! + w * low[at2]!;
        // Paler than the floor on both sides: the soft edge of the floor against a darker wall is paler on one side only.
        const v = Math.min(on - low[up]!, on - low[down]!);
        const value = (1 - w) * val[at]! + w * val[at2]!;
        lighter += Math.max(value - val[up]!, value - val[down]!);
        n++;
        sum += v;
        sq += v * v;
        if (v > 0) {
          if (x < xT) left++;
          else right++;
        }
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
      }
      if (n < 2 || maxX - minX < MIN_SPAN_SHARE * width) continue;
      if (left < MIN_SIDE_COLUMNS / stride || right < MIN_SIDE_COLUMNS / stride) continue;
      if (lighter / n < -MAX_DARKENING) continue;
      const mean = sum / n;
      const sd = Math.sqrt(Math.max(sq / n - mean * mean, 1e-6));
      const t = (mean / sd) * Math.sqrt(n);
      if (!best || t > best.t) best = { a, d, mean, t, n: n * stride };
    }
  }
  return best;
}
