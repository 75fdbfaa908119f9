import type { Court } from '../court.ts';
import { COURT_LENGTH_M, COURT_WIDTH_M, NET_Y_M, Pt, sideOf } from '../court.ts';
import { type Box, type Detection, overlapArea } from '../vision/types.ts';
import { appearanceDistance, linearSumAssignment } from './assignment.ts';
import {
  APPEARANCE_LIMIT,
  APPEARANCE_WEIGHT,
  BACK_MARGIN_M,
  GATE_BASE_M,
  HIST_NEW_WEIGHT,
  HIST_OLD_WEIGHT,
  INIT_FRAMES,
  INIT_MARGIN_M,
  INIT_SLACK_PX,
  JUMP_BASE_M,
  MAX_ACCEL_MPS2,
  MAX_PREDICT_S,
  MAX_SPEED_MPS,
  MIN_DT_S,
  NET_BAND_M,
  NET_PASSAGE_M,
  REACQUIRE_APPEARANCE_LIMIT,
  REJECT_COST,
  SIDE_PENALTY,
  UNMATCHED_VEL_DECAY,
  VEL_NEW_WEIGHT,
  VEL_OLD_WEIGHT,
  VEL_RESET_S,
} from './constants.ts';
import { learnHeight, medianHeightM, pictureHeightM, plausibleHeight } from './picture_height.ts';
import { assignRoles, stableSorted } from './roles.ts';
import type { FrameResult, PlayerObs, Team } from './types.ts';

/** Private state of one player; created once at initialisation and never removed. */
export interface _Track {
  readonly id: number;
  readonly team: Team;
  /** Last matched court position, metres. */
  pos: Pt;
  /** Smoothed velocity, metres per second. */
  vel: Pt;
  /** The player's usual picture height (`pictureHeightM`), from the founder and every clean match since. */
  heightM: number | undefined;
  hist: number[] | undefined;
  /**
   * `hist` was taken from a body no other box overlapped. Only then does it
   * bar people of other colours; a founder's histogram from an overlapped box
   * may mix two people and is replaced by the first clean one.
   */
  histClean: boolean;
  /** Time of the last match, seconds. */
  lastT: number;
  box: Box;
}

/** A detection that passed the court margins, with its foot point in court metres. */
export type CourtDetection = readonly [det: Detection, q: Pt];

const ZERO = new Pt(0, 0);
const TEAMS: readonly Team[] = ['A', 'B'];

/**
 * Follows exactly four players on the court plane. Until two people have stood
 * on each half for `INIT_FRAMES` consecutive frames it answers without players;
 * from then on it keeps the same four tracks (ids 1–4) for the whole analysis,
 * matching detections to them by a gated minimum-cost assignment. Not
 * thread-safe; one instance per analysis.
 */
export class PadelTracker {
  readonly court: Court;
  /** Empty until initialisation, then exactly four tracks in id order. */
  _tracks: _Track[] = [];
  /** `update` calls that met the initialisation condition, with at most one miss between two of them. */
  initStreak = 0;
  /** The last `update` call did not meet it. */
  private _initMissed = false;

  constructor(court: Court) {
    this.court = court;
  }

  update(dets: readonly Detection[], t: number): FrameResult {
    if (this._tracks.length === 0) {
      if (!this._tryInit(dets, t)) return { t, cameraOn: true, tracking: false, players: [] };
      return this._result(new Set(this._tracks.map((tr) => tr.id)), t);
    }
    const cands = this._courtDetections(dets, false);
    const matched = new Set<number>();
    if (cands.length > 0) {
      const cost = this._tracks.map((tr) => this._costRow(tr, cands, t));
      const pairs = linearSumAssignment(cost);
      const overlap = this._overlapping(cands.map(([d]) => d));
      for (const [i, j] of pairs) {
        if (cost[i]![j]! >= REJECT_COST) continue;
        const tr = this._tracks[i]!;
        const [det, q] = cands[j]!;
        this._apply(tr, det, q, t, overlap.has(j));
        matched.add(tr.id);
      }
    }
    for (const tr of this._tracks) {
      if (!matched.has(tr.id)) tr.vel = tr.vel.times(UNMATCHED_VEL_DECAY);
    }
    return this._result(matched, t);
  }

  /**
   * A frame the camera guard rejected: last positions, nobody seen, no roles.
   * Velocities are zeroed but `lastT` is kept, so the next real frame opens a
   * wide gate around where the players were.
   */
  cameraOff(t: number): FrameResult {
    const players: PlayerObs[] = this._tracks.map((tr) => {
      tr.vel = ZERO;
      return { id: tr.id, team: tr.team, pos: tr.pos, seen: false, side: sideOf(tr.pos.y) };
    });
    return { t, cameraOn: false, tracking: this._tracks.length > 0, players };
  }

  /**
   * Detections whose foot point maps inside the court grown by the margins
   * (bounds included), in order. While initialising, a foot within
   * `INIT_SLACK_PX` of such a point counts too, with its own court point.
   */
  _courtDetections(dets: readonly Detection[], initialising: boolean): CourtDetection[] {
    const mx = initialising ? INIT_MARGIN_M : NET_BAND_M;
    const my = initialising ? INIT_MARGIN_M : BACK_MARGIN_M;
    const inside = (q: Pt): boolean =>
      q.x >= -mx && q.x <= COURT_WIDTH_M + mx && q.y >= -my && q.y <= COURT_LENGTH_M + my;
    const s = INIT_SLACK_PX;
    const shifts = initialising ? [new Pt(s, 0), new Pt(-s, 0), new Pt(0, s), new Pt(0, -s)] : [];
    const out: CourtDetection[] = [];
    for (const d of dets) {
      const q = this.court.toCourt.apply(d.foot);
      if (inside(q) || shifts.some((v) => inside(this.court.toCourt.apply(d.foot.plus(v))))) out.push([d, q]);
    }
    return out;
  }

  /** Indices of detections whose boxes overlap another's with positive area (touching is not overlapping). */
  _overlapping(dets: readonly Detection[]): Set<number> {
    const out = new Set<number>();
    for (let i = 0; i < dets.length; i++) {
      const a = dets[i]!.box;
      for (let j = i + 1; j < dets.length; j++) {
        if (overlapArea(a, dets[j]!.box) > 0) {
          out.add(i);
          out.add(j);
        }
      }
    }
    return out;
  }

  /**
   * Founds the four tracks once two people stand on each half for
   * `INIT_FRAMES` consecutive calls. Team "A" is the near pair, "B" the far
   * pair, each the two highest-scoring people of its half; ids go 1 = A left,
   * 2 = A right, 3 = B left, 4 = B right, "left" in the player's own sense.
   */
  _tryInit(dets: readonly Detection[], t: number): boolean {
    const all = this._courtDetections(dets, true);
    // A pose over two people among the founders would be far taller than the others.
    const heights = all.map(([d]) => pictureHeightM(this.court, d));
    const usual = medianHeightM(heights);
    const overlap = this._overlapping(all.map(([d]) => d));
    const cands = all.filter((_, i) => plausibleHeight(heights[i]!, usual));
    const clean = new Set(all.filter((_, i) => !overlap.has(i)).map(([d]) => d));
    const byScore = (a: CourtDetection, b: CourtDetection) => b[0].score - a[0].score;
    const [nearSide, farSide] = splitAtNet(cands);
    const near = stableSorted(nearSide, byScore);
    const far = stableSorted(farSide, byScore);
    if (near.length < 2 || far.length < 2) {
      // A far player 30 pixels tall is missed now and then; one such frame
      // between two good ones does not start the count again.
      if (this._initMissed) this.initStreak = 0;
      this._initMissed = true;
      return false;
    }
    this._initMissed = false;
    this.initStreak += 1;
    if (this.initStreak < INIT_FRAMES) return false;

    let nextId = 1;
    const pairs: [Team, CourtDetection[]][] = [
      ['A', near.slice(0, 2)],
      ['B', far.slice(0, 2)],
    ];
    for (const [team, members] of pairs) {
      const side = team === 'A' ? 'near' : 'far';
      const roles = assignRoles(new Map(members.map(([, q], k) => [k, q.x])), side);
      const ordered = stableSorted([0, 1], (a, b) => rank(roles.get(a)) - rank(roles.get(b)));
      for (const k of ordered) {
        const [det, q] = members[k]!;
        this._tracks.push({
          id: nextId++,
          team,
          pos: q,
          vel: ZERO,
          heightM: learnHeight(undefined, pictureHeightM(this.court, det)),
          hist: det.hist,
          histClean: det.hist !== undefined && clean.has(det),
          lastT: t,
          box: det.box,
        });
      }
    }
    return true;
  }

  /** Observations of all four tracks, with roles judged per team and half from this frame's positions. */
  _result(matched: ReadonlySet<number>, t: number): FrameResult {
    const players: PlayerObs[] = this._tracks.map((tr) => {
      const seen = matched.has(tr.id);
      const obs: PlayerObs = { id: tr.id, team: tr.team, pos: tr.pos, seen, side: sideOf(tr.pos.y) };
      if (seen) obs.box = tr.box;
      return obs;
    });
    for (const team of TEAMS) {
      for (const side of ['near', 'far'] as const) {
        const group = new Map<number, number>();
        for (const o of players) if (o.team === team && o.side === side) group.set(o.id, o.pos.x);
        for (const [id, role] of assignRoles(group, side)) {
          const o = players.find((p) => p.id === id);
          if (o) o.role = role;
        }
      }
    }
    return { t, cameraOn: true, tracking: true, players };
  }

  /** Row of the cost matrix for one track: gated distance + weighted appearance, plus the net-crossing penalty. */
  _costRow(tr: _Track, cands: readonly CourtDetection[], t: number): number[] {
    const dt = Math.max(t - tr.lastT, MIN_DT_S);
    const gate = MAX_SPEED_MPS * dt + GATE_BASE_M;
    const recent = dt <= MAX_PREDICT_S;
    const jumpGate = recent ? JUMP_BASE_M + 0.5 * MAX_ACCEL_MPS2 * dt * dt : Infinity;
    const appLimit = recent ? APPEARANCE_LIMIT : REACQUIRE_APPEARANCE_LIMIT;
    const predicted = tr.pos.plus(tr.vel.times(Math.min(dt, MAX_PREDICT_S)));
    const trackSide = sideOf(tr.pos.y);
    const farFromNet = Math.abs(tr.pos.y - NET_Y_M) > NET_BAND_M;
    // Known to be on its half a moment ago: only the passage beside a post leads across.
    const barred = recent && (farFromNet || !besidePost(tr.pos.x));
    return cands.map(([det, q]) => {
      const off = q.minus(predicted).length;
      const dist = Math.min(off, q.minus(tr.pos).length);
      if (dist > gate || off > jumpGate) return REJECT_COST;
      if (!plausibleHeight(pictureHeightM(this.court, det), tr.heightM)) return REJECT_COST;
      const app = appearanceDistance(tr.hist, det.hist);
      if (tr.histClean && det.hist && app > appLimit) return REJECT_COST;
      let c = dist + APPEARANCE_WEIGHT * app;
      if (sideOf(q.y) !== trackSide) {
        if (barred) return REJECT_COST;
        if (farFromNet) c += SIDE_PENALTY;
      }
      return c;
    });
  }

  /** Moves a track onto its matched detection; an overlapped box never feeds the appearance. */
  private _apply(tr: _Track, det: Detection, q: Pt, t: number, overlapped: boolean): void {
    const dt = Math.max(t - tr.lastT, MIN_DT_S);
    if (dt < VEL_RESET_S) {
      const rate = new Pt((q.x - tr.pos.x) / dt, (q.y - tr.pos.y) / dt);
      tr.vel = tr.vel.times(VEL_OLD_WEIGHT).plus(rate.times(VEL_NEW_WEIGHT));
    } else {
      tr.vel = ZERO;
    }
    tr.pos = q;
    tr.lastT = t;
    tr.box = det.box;
    if (overlapped) return;
    if (det.hist) {
      tr.hist = tr.hist && tr.histClean ? blend(tr.hist, det.hist) : det.hist.slice();
      tr.histClean = true;
    }
    tr.heightM = learnHeight(tr.heightM, pictureHeightM(this.court, det));
  }
}

/** Within the passage beside a net post (or outside the court's side walls). */
function besidePost(xM: number): boolean {
  return xM <= NET_PASSAGE_M || xM >= COURT_WIDTH_M - NET_PASSAGE_M;
}

function rank(role: string | undefined): number {
  return role === 'left' ? 0 : 1;
}

function blend(old: readonly number[], next: readonly number[]): number[] {
  return next.map((v, i) => HIST_OLD_WEIGHT * (old[i] ?? 0) + HIST_NEW_WEIGHT * v);
}

/**
 * The founding candidates of each half, near first. A player at the net may
 * have his foot measured just across it (he leans over it; at the far end of
 * a small picture a pixel is a fifth of a metre): when one half has a single
 * person and the other three or more, the other half's person nearest the net,
 * if within `NET_BAND_M` of it, counts for the short half.
 */
function splitAtNet(cands: readonly CourtDetection[]): [CourtDetection[], CourtDetection[]] {
  const near = cands.filter(([, q]) => q.y > NET_Y_M);
  const far = cands.filter(([, q]) => q.y <= NET_Y_M);
  const lend = (from: CourtDetection[], to: CourtDetection[]): void => {
    if (to.length !== 1 || from.length < 3) return;
    const byNet = stableSorted(from, (a, b) => Math.abs(a[1].y - NET_Y_M) - Math.abs(b[1].y - NET_Y_M));
    const c = byNet[0]!;
    if (Math.abs(c[1].y - NET_Y_M) > NET_BAND_M) return;
    from.splice(from.indexOf(c), 1);
    to.push(c);
  };
  lend(far, near);
  lend(near, far);
  return [near, far];
}
