// Checks the six detected points (both ends and the centre meeting point of
// each service line) against the court's geometry and rates the fit.
import { COURT_WIDTH_M, Pt, SERVICE_LINE_FAR_Y_M, SERVICE_LINE_NEAR_Y_M } from '../court.ts';
import { FOUND_CONFIDENCE, type AutoCourt } from './auto_court.ts';
import { fitHomography, maxRep } from './fit_homography.ts';
import type { FrameLimits } from './frame_limits.ts';

/** Court points of the six checked image points: far left, far right, far centre, near left, near right, near centre. */
export const SIX_POINTS_M: readonly Pt[] = [
  new Pt(0, SERVICE_LINE_FAR_Y_M),
  new Pt(COURT_WIDTH_M, SERVICE_LINE_FAR_Y_M),
  new Pt(COURT_WIDTH_M / 2, SERVICE_LINE_FAR_Y_M),
  new Pt(0, SERVICE_LINE_NEAR_Y_M),
  new Pt(COURT_WIDTH_M, SERVICE_LINE_NEAR_Y_M),
  new Pt(COURT_WIDTH_M / 2, SERVICE_LINE_NEAR_Y_M),
];

/** Line ends that a repair may replace; the meeting points (2, 5) are always kept. */
const REPAIRABLE = [0, 1, 3, 4] as const;
/** Rating factor when the near line does not look longer than the far one, or the far one looks implausibly short. */
const PERSPECTIVE_FACTOR = 0.3;
/** The far line must look at least this share of the near one. */
const MIN_FAR_SHARE = 0.1;
const REPAIR_FACTOR = 0.8;

/** Rates six image points (order of `SIX_POINTS_M`), repairing one line end when that makes them agree. */
export function rateSixPoints(image: readonly Pt[], lim: FrameLimits): AutoCourt {
  const pts = [...image];
  let e = maxRep(SIX_POINTS_M, pts);
  let repaired = false;
  if (e > lim.errorLimitPx) {
    const k = bestEndToDrop(pts);
    if (k.errorPx < lim.repairLimitPx) {
      const others = (p: readonly Pt[]): Pt[] => p.filter((_, i) => i !== k.index);
      const h = fitHomography(others(SIX_POINTS_M), others(pts));
      pts[k.index] = h.apply(SIX_POINTS_M[k.index]!);
      repaired = true;
      e = maxRep(SIX_POINTS_M, pts);
    }
  }
  let rating = clamp01(1.5 - e / lim.errorLimitPx);
  const nearPx = Math.abs(pts[4]!.x - pts[3]!.x);
  const farPx = Math.abs(pts[1]!.x - pts[0]!.x);
  if (!(nearPx > farPx && farPx > MIN_FAR_SHARE * nearPx)) rating *= PERSPECTIVE_FACTOR;
  if (repaired) rating *= REPAIR_FACTOR;
  return {
    repaired,
    points: [pts[0]!, pts[1]!, pts[3]!, pts[4]!],
    found: rating >= FOUND_CONFIDENCE,
    confidence: rating,
    reprojError: e,
  };
}

/** The line end whose removal leaves the best-fitting five pairs; the first on equal errors. */
function bestEndToDrop(pts: readonly Pt[]): { index: number; errorPx: number } {
  let index: number = REPAIRABLE[0];
  let errorPx = Infinity;
  for (const k of REPAIRABLE) {
    const keep = (_: Pt, i: number): boolean => i !== k;
    const err = maxRep(SIX_POINTS_M.filter(keep), pts.filter(keep));
    if (err < errorPx) {
      errorPx = err;
      index = k;
    }
  }
  return { index, errorPx };
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
