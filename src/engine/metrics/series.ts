import { Pt } from '../court.ts';
import type { FrameResult, Role, Team } from '../tracker/types.ts';

/** Gaps up to this long (between two measured frames, camera on throughout) are filled by a straight line. */
export const MAX_FILL_GAP_S = 1.0;

/**
 * One player's positions over the tracking frames of an analysis. All lists
 * have one entry per tracking frame; `times` and `cameraOk` are shared (not
 * copied) between the series of one build and must not be mutated.
 */
export interface Series {
  id: number;
  team: Team;
  times: readonly number[];
  /** Court metres, measured or interpolated; undefined where unknown. */
  points: (Pt | undefined)[];
  /** True exactly where `points` holds a position. */
  valid: boolean[];
  cameraOk: readonly boolean[];
  /** The measured observation's role, undefined where not measured. */
  roles: (Role | undefined)[];
}

/**
 * One series per player of the last tracking frame, in that frame's order,
 * keyed by track id. A position counts as measured only when the observation
 * was `seen`, and not `uncertain`, in a camera-on frame; short gaps are then
 * interpolated.
 */
export function buildSeries(frames: readonly FrameResult[]): Map<number, Series> {
  const out = new Map<number, Series>();
  const kept = frames.filter((f) => f.tracking);
  const last = kept[kept.length - 1];
  if (!last) return out;
  const times = kept.map((f) => f.t);
  const cameraOk = kept.map((f) => f.cameraOn);
  for (const player of last.players) {
    const k = player.id;
    const points: (Pt | undefined)[] = new Array<Pt | undefined>(times.length).fill(undefined);
    const valid = new Array<boolean>(times.length).fill(false);
    const roles: (Role | undefined)[] = [];
    kept.forEach((f, i) => {
      const o = f.players.find((p) => p.id === k);
      if (o && o.seen && !o.uncertain && f.cameraOn) {
        points[i] = o.pos;
        valid[i] = true;
        roles.push(o.role);
      } else {
        roles.push(undefined);
      }
    });
    const filled = _interpolate(times, points, valid, cameraOk);
    out.set(k, {
      id: k,
      team: player.team,
      times,
      cameraOk,
      points: filled.points,
      valid: filled.valid,
      roles,
    });
  }
  return out;
}

/**
 * Fills runs of missing positions between two measured frames by linear
 * interpolation in time, when the gap lasts at most `MAX_FILL_GAP_S` and the
 * camera was on at every frame from one end to the other, and the gap's end
 * is later than its start. Returns new lists.
 */
export function _interpolate(
  times: readonly number[],
  points: readonly (Pt | undefined)[],
  valid: readonly boolean[],
  cameraOk: readonly boolean[],
): { points: (Pt | undefined)[]; valid: boolean[] } {
  const outP = points.slice();
  const outV = valid.slice();
  const idx: number[] = [];
  valid.forEach((v, i) => {
    if (v) idx.push(i);
  });
  for (let n = 1; n < idx.length; n++) {
    const b = idx[n - 1]!;
    const e = idx[n]!;
    if (e - b <= 1) continue;
    const tb = times[b]!;
    const span = times[e]! - tb;
    // A gap without a forward span (equal or out-of-order times at its ends)
    // has no fraction to place its frames at; it stays a gap rather than
    // becoming NaN points marked valid.
    if (!(span > 0) || span > MAX_FILL_GAP_S) continue;
    let camOk = true;
    for (let j = b; j <= e; j++) camOk &&= cameraOk[j]!;
    if (!camOk) continue;
    const pb = points[b]!;
    const pe = points[e]!;
    for (let j = b + 1; j < e; j++) {
      // Held to the gap, so a frame time outside its ends cannot throw a point past them.
      const f = Math.min(1, Math.max(0, (times[j]! - tb) / span));
      outP[j] = new Pt(pb.x + (pe.x - pb.x) * f, pb.y + (pe.y - pb.y) * f);
      outV[j] = true;
    }
  }
  return { points: outP, valid: outV };
}

/** Maximal runs of true values as half-open index ranges (start, end), produced lazily in order. */
export function* segments(flags: readonly boolean[]): Generator<[start: number, end: number]> {
  let i = 0;
  while (i < flags.length) {
    if (!flags[i]) {
      i++;
      continue;
    }
    const start = i;
    while (i < flags.length && flags[i]) i++;
    yield [start, i];
  }
}
