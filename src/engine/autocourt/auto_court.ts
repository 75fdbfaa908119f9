import type { Pt } from '../court.ts';

/** Result of one automatic court detection. */
export interface AutoCourt {
  /** One line end was replaced by its projection from the other points. */
  readonly repaired: boolean;
  /** Service-line ends in frame pixels: far left, far right, near left, near right; empty on failure. */
  readonly points: readonly Pt[];
  /** Trusted: `confidence` ≥ 0.5. */
  readonly found: boolean;
  /** Rating of the fit, 0..1. */
  readonly confidence: number;
  /** Largest distance in pixels between a detected point and the fitted court's prediction of it. */
  readonly reprojError: number;
}

/** What every reason to give up returns. */
export const FAILED_AUTO_COURT: AutoCourt = Object.freeze({
  repaired: false,
  points: Object.freeze<Pt[]>([]),
  found: false,
  confidence: 0,
  reprojError: 0,
});

/** Why a detection gave up, in the order the checks run. */
export type GiveUpReason =
  | 'frame-too-large'
  | 'few-saturated-pixels'
  | 'little-floor'
  | 'little-paint'
  | 'few-line-candidates'
  | 'few-centre-points'
  | 'service-lines-too-close'
  | 'meeting-point-outside';

/** Minimum confidence for a result to count as found. */
export const FOUND_CONFIDENCE = 0.5;
