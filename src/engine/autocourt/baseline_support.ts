// Whether the floor stops where a reading's court does, at the far back
// wall. Two lines across the court fit the six points of a court whatever
// they are: a row of lettering taken for the far service line gives a court
// that ends short of the floor, and the floor runs on, as bright, past the
// back wall the reading puts there. The real back wall stands where the floor
// stops or darkens (the wall's glass, a dark backdrop).
import { Homography, Pt } from '../court.ts';
import type { CourtMasks } from './court_masks.ts';
import { SERVICE_POINTS_M } from './service_points.ts';

type BaselineMasks = Pick<CourtMasks, 'floor' | 'val' | 'limits'>;

/** Places along the far back wall looked at, court metres across. */
const ACROSS_M = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
/** Floor this far inside the back wall is court; this far beyond it, court no longer. */
const INSIDE_M = 0.6;
const BEYOND_M = 1;
/** Beyond the wall, floor at least this share as bright as the floor inside runs on. */
const BRIGHT_SHARE = 0.85;
/** With fewer places readable than this, the back wall tells nothing (out of the picture, or behind players). */
const MIN_READABLE = 3;
/** A court is not explained when the floor runs on past its back wall at this share of the places. */
const MAX_RUN_ON_SHARE = 0.5;

/** 1 when the floor stops at the far back wall of the court through the four service-line ends, or tells nothing; else 0. */
export function baselineSupport(m: BaselineMasks, ends: readonly Pt[]): number {
  const h = Homography.fromPoints(SERVICE_POINTS_M, ends);
  const { width, height } = m.limits;
  const at = (x: number, y: number): number => {
    const p = h.apply(new Pt(x, y));
    const xi = Math.round(p.x);
    const yi = Math.round(p.y);
    return xi >= 0 && yi >= 0 && xi < width && yi < height ? xi + yi * width : -1;
  };
  let readable = 0;
  let runsOn = 0;
  for (const x of ACROSS_M) {
    const inside = at(x, INSIDE_M);
    const beyond = at(x, -BEYOND_M);
    if (inside < 0 || beyond < 0 || m.floor[inside] !== 1) continue;
    if (m.floor[beyond] === 1 && m.val[beyond]! >= BRIGHT_SHARE * m.val[inside]!) {
      // Floor up to the frame's top: the back wall is out of the picture, and tells nothing.
      if (floorToTop(m, beyond)) continue;
      runsOn++;
    }
    readable++;
  }
  return readable >= MIN_READABLE && runsOn >= MAX_RUN_ON_SHARE * readable ? 0 : 1;
}

/** Whether the floor runs on, unbroken, from pixel index i up its column to the frame's top. */
function floorToTop(m: BaselineMasks, i: number): boolean {
  const { width } = m.limits;
  for (let k = i; k >= 0; k -= width) if (m.floor[k] !== 1) return false;
  return true;
}
