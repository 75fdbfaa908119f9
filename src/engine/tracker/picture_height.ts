// Whether a detected body is as tall as a person standing on its foot point.
// A pose that spans two people who overlap in the picture (both pose networks
// and our synthetic one do this) has a box far taller than anyone standing
// where its foot lands, and that foot lies metres away from either person.
import type { Court } from '../court.ts';
import { Pt } from '../court.ts';
import type { Detection } from '../models.ts';
import { HEIGHT_LEARN_WEIGHT, HEIGHT_MAX_RATIO } from './constants.ts';

/**
 * The body box's height in metres at its foot point: its pixel height times
 * the court metres a pixel spans across the picture there. The camera's
 * foreshortening of upright things makes it differ from the person's true
 * height by a factor that changes only slowly over the court, so the four
 * players' figures stay close to one another. NaN when the foot maps to no
 * finite court point.
 */
export function pictureHeightM(court: Court, det: Detection): number {
  const [x1, y1, x2, y2] = det.box;
  const dx = Math.max(x2 - x1, 1);
  const q0 = court.toCourt.apply(det.foot);
  const q1 = court.toCourt.apply(new Pt(det.foot.x + dx, det.foot.y));
  return ((y2 - y1) * q1.minus(q0).length) / dx;
}

/**
 * The players' usual picture height, learnt from the people who founded the
 * tracks and then from every clean match, so it follows the camera whatever
 * its height and lens. Until it is known every body passes.
 */
export class HeightReference {
  /** Metres; undefined until the tracks are founded. */
  refM: number | undefined;

  /** Starts from the median of the founders' picture heights. */
  found(heightsM: readonly number[]): void {
    const v = heightsM.filter(Number.isFinite).sort((a, b) => a - b);
    if (v.length === 0) return;
    const mid = v.length >> 1;
    this.refM = v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
  }

  /** A body much taller than the players' usual height spans more than one person. */
  plausible(heightM: number): boolean {
    return this.refM === undefined || !(heightM > HEIGHT_MAX_RATIO * this.refM);
  }

  /** Follows the height of a cleanly matched body (no other box overlapping it). */
  learn(heightM: number): void {
    if (this.refM === undefined || !Number.isFinite(heightM)) return;
    this.refM += HEIGHT_LEARN_WEIGHT * (heightM - this.refM);
  }
}
