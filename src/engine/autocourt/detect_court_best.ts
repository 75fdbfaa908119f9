import type { BgrImage } from '../vision/image.ts';
import type { AutoCourt } from './auto_court.ts';
import { detectCourt } from './detect_court.ts';

/**
 * The most trustworthy detection over several frames of one view: among the
 * found results an unrepaired one before a repaired one, then the smaller
 * reprojection error; with none found, the highest confidence. Ties keep the
 * earlier frame. Needs at least one frame.
 */
export function detectCourtBest(frames: readonly BgrImage[]): AutoCourt {
  return pickBest(frames.map(detectCourt));
}

/** The choice of `detectCourtBest` over results already computed. */
export function pickBest(results: readonly AutoCourt[]): AutoCourt {
  if (results.length === 0) throw new RangeError('detectCourtBest needs at least one frame');
  const found = results.filter((r) => r.found);
  if (found.length > 0) {
    return found.reduce((best, r) => {
      if (r.repaired !== best.repaired) return r.repaired ? best : r;
      return r.reprojError < best.reprojError ? r : best;
    });
  }
  return results.reduce((best, r) => (r.confidence > best.confidence ? r : best));
}
