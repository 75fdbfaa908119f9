// Whether a detected body is as tall as its player standing on its foot. A
// pose that spans two people who overlap in the picture (both pose networks
// and our synthetic one do this) has a box far taller than anyone standing
// where its foot lands, and that foot lies metres away from either person.
import type { Court } from '../court.ts';
import { Pt } from '../court.ts';
import type { Detection } from '../vision/types.ts';
import { HEIGHT_LEARN_WEIGHT, HEIGHT_MAX_RATIO } from './constants.ts';

/**
 * The body box's height in metres at its foot point: its pixel height times
 * the court metres a pixel spans across the picture there. It differs from the
 * person's true height by the camera's foreshortening of upright things and by
 * what the pose network finds of the legs, both of which change only slowly as
 * a player moves, so each player's figure is compared with their own. NaN when
 * the foot maps to no finite court point.
 */
export function pictureHeightM(court: Court, det: Detection): number {
  const [x1, y1, x2, y2] = det.box;
  const dx = Math.max(x2 - x1, 1);
  const q0 = court.toCourt.apply(det.foot);
  const q1 = court.toCourt.apply(new Pt(det.foot.x + dx, det.foot.y));
  return ((y2 - y1) * q1.minus(q0).length) / dx;
}

/** A body much taller than the usual height spans more than one person; with no usual height yet, any body may pass. */
export function plausibleHeight(heightM: number, usualM: number | undefined): boolean {
  return usualM === undefined || !(heightM > HEIGHT_MAX_RATIO * usualM);
}

/** The median of the finite heights, undefined when there is none. */
export function medianHeightM(heightsM: readonly number[]): number | undefined {
  const v = heightsM.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = v.length >> 1;
  return v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}

/** The usual height moved a little toward that of a cleanly matched body (no other box overlapping it). */
export function learnHeight(usualM: number | undefined, heightM: number): number | undefined {
  if (!Number.isFinite(heightM)) return usualM;
  return usualM === undefined ? heightM : usualM + HEIGHT_LEARN_WEIGHT * (heightM - usualM);
}
