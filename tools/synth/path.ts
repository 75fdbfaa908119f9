// Scripted player paths: stretches of standing still and straight moves with a
// minimum-jerk speed profile (starting and ending at rest, smooth acceleration),
// which is how people move between two spots. Times in seconds, court metres.
import { Pt } from '../../src/engine/court.ts';

/** No scripted move may be faster than a padel player's sprint. */
export const MAX_SCRIPT_SPEED_MPS = 6;
/** Peak speed of a minimum-jerk move is this many times its mean speed. */
const MIN_JERK_PEAK = 1.875;

interface Leg {
  t0: number;
  t1: number;
  from: Pt;
  to: Pt;
}

/** A player's true court position as a function of time; held at the ends. */
export class ScriptedPath {
  private readonly legs: Leg[] = [];
  private endT = 0;
  private endP: Pt;

  constructor(
    x: number,
    y: number,
    readonly startT = 0,
  ) {
    this.endP = new Pt(x, y);
    this.endT = startT;
  }

  /** Stands still for `durS`. */
  wait(durS: number): this {
    this.endT += durS;
    return this;
  }

  /** Moves in a straight line to (x, y) over `durS`; refuses moves faster than a sprint. */
  to(x: number, y: number, durS: number): this {
    const to = new Pt(x, y);
    const peak = (MIN_JERK_PEAK * to.minus(this.endP).length) / durS;
    if (!(durS > 0) || peak > MAX_SCRIPT_SPEED_MPS + 1e-9) {
      throw new RangeError(`move to ${to.toString()} in ${durS} s would peak at ${peak.toFixed(2)} m/s`);
    }
    this.legs.push({ t0: this.endT, t1: this.endT + durS, from: this.endP, to });
    this.endT += durS;
    this.endP = to;
    return this;
  }

  /** Moves to (x, y) at a mean speed (m/s), so that the peak stays at 1.875 × that. */
  walk(x: number, y: number, meanSpeedMps: number): this {
    const d = new Pt(x, y).minus(this.endP).length;
    return d === 0 ? this : this.to(x, y, d / meanSpeedMps);
  }

  /** Time at which the script ends (the player then stands still). */
  get durationS(): number {
    return this.endT;
  }

  get last(): Pt {
    return this.endP;
  }

  at(tS: number): Pt {
    const first = this.legs[0];
    if (!first || tS <= first.t0) return first ? first.from : this.endP;
    for (const leg of this.legs) {
      if (tS < leg.t0) return leg.from;
      if (tS <= leg.t1) {
        const u = (tS - leg.t0) / (leg.t1 - leg.t0);
        const s = u * u * u * (10 - 15 * u + 6 * u * u);
        return leg.from.plus(leg.to.minus(leg.from).times(s));
      }
    }
    return this.endP;
  }

  /** Length of the path between two times, by fine sampling. */
  lengthM(t0: number, t1: number, stepS = 0.005): number {
    let total = 0;
    let prev = this.at(t0);
    for (let t = t0 + stepS; t < t1 + stepS / 2; t += stepS) {
      const p = this.at(Math.min(t, t1));
      total += p.minus(prev).length;
      prev = p;
    }
    return total;
  }

  /** Highest speed over a time range, by fine sampling. */
  maxSpeedMps(t0: number, t1: number, stepS = 0.005): number {
    let best = 0;
    for (let t = t0; t + stepS <= t1; t += stepS)
      best = Math.max(best, this.at(t + stepS).minus(this.at(t)).length / stepS);
    return best;
  }
}
