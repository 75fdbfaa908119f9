import type { Court } from '../court.ts';
import { COURT_LENGTH_M, COURT_WIDTH_M, NET_Y_M, Pt, sideOf } from '../court.ts';
import { type Box, type Detection, overlapArea } from '../vision/types.ts';
import { appearanceDistance, linearSumAssignment } from './assignment.ts';
import {
  SURE_APPEARANCE,
  APPEARANCE_LIMIT,
  APPEARANCE_WEIGHT,
  CHANGEOVER_NEAR_M,
  CROWD_SWAP_COST,
  GATE_BASE_M,
  GATE_BASE_PX,
  HEAVY_OVERLAP_IOU,
  HIST_NEW_WEIGHT,
  HIST_OLD_WEIGHT,
  INIT_FRAMES,
  INIT_MARGIN_M,
  INIT_SLACK_PX,
  JUMP_BASE_M,
  JUMP_BASE_PX,
  MAX_ACCEL_MPS2,
  MAX_PREDICT_S,
  MAX_SPEED_MPS,
  MIN_DT_S,
  NET_BAND_M,
  REJECT_COST,
  SHORT_BODY_RATIO,
  UNSURE_COST,
  UNMATCHED_VEL_DECAY,
  VEL_NEW_WEIGHT,
  VEL_OLD_WEIGHT,
  VEL_RESET_S,
} from './constants.ts';
import { metresPerPixel, passageOf, pixelRadiusM, reachable, withinTracking } from './gates.ts';
import { type Standing, hiddenLegsFoot } from './hidden_legs.ts';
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
  /** Time of the last match that measured the position, seconds. */
  lastT: number;
  /** Time of the last match of any kind, the ones that said only that the player is there included. */
  lastSeenT: number;
  box: Box;
  /** The last match that showed the player's whole body, alone; what a body cut short below is measured against. */
  stand?: Standing;
  /** The tracks whose matched bodies overlapped this one's, and when. */
  crowd?: { ids: number[]; t: number };
}

/**
 * A detection that passed the court margins, with its foot point in court
 * metres, the metres a pixel spans there, and whether it stands within the
 * founding margin of the court's lines (where a lost player is looked for).
 */
export type CourtDetection = readonly [det: Detection, q: Pt, mPerPx: number, onCourt: boolean];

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
  /** The frames of the streak so far, with their founding candidates, for the positions before the founding. */
  private _streak: { t: number; cands: CourtDetection[] }[] = [];
  /** Results of the streak's earlier frames once the tracks are founded, until taken. */
  private _founding: FrameResult[] = [];

  constructor(court: Court) {
    this.court = court;
  }

  update(dets: readonly Detection[], t: number): FrameResult {
    if (this._tracks.length === 0) {
      if (!this._tryInit(dets, t)) return { t, cameraOn: true, tracking: false, players: [] };
      return this._result(new Set(this._tracks.map((tr) => tr.id)), new Set(), t);
    }
    const cands = this._courtDetections(dets, false);
    const overlap = this._overlapping(cands.map(([d]) => d));
    const heavy = heavilyOverlapping(cands.map(([d]) => d.box));
    const matched = new Set<number>();
    const unsure = new Set<number>();
    const claimed = new Set<number>();
    const takenBy = new Map<number, number>();
    // Tracks that saw their player a moment ago take their people first; the
    // lost ones then look among the people nobody took, each on its own half.
    // Last, a track seen a moment ago that found nobody where its motion
    // pointed may take someone nobody took near where it last stood: a
    // velocity from a few noisy feet points the wrong way when its player
    // stops or turns, as in a dive.
    const present = (tr: _Track): boolean => t - tr.lastSeenT <= MAX_PREDICT_S;
    const stages = [
      present,
      (tr: _Track) => !present(tr),
      (tr: _Track) => present(tr) && !matched.has(tr.id),
    ];
    for (const [round, member] of stages.entries()) {
      const stage = this._tracks.filter(member);
      const fromLast = round === 2;
      const free = cands.map((_, j) => j).filter((j) => !claimed.has(j));
      if (stage.length === 0 || free.length === 0) continue;
      const cost = stage.map((tr) => {
        const row = this._costRow(tr, cands, t, fromLast);
        return free.map((j) => row[j]!);
      });
      for (const [i, k] of linearSumAssignment(cost)) {
        if (cost[i]![k]! >= REJECT_COST) continue;
        const tr = stage[i]!;
        const j = free[k]!;
        const [det] = cands[j]!;
        const [q, cut, mPerPx] = this._placed(tr, cands[j]!, t);
        claimed.add(j);
        matched.add(tr.id);
        takenBy.set(tr.id, j);
        if (!cut && this._unsure(tr, det)) {
          unsure.add(tr.id);
          tr.lastSeenT = t;
          tr.box = det.box;
        } else {
          // Taken through a crowded partner's gates, or where it stood rather than
          // where it was heading: its motion says nothing of where it goes next.
          const swapped = gateDistance(tr, q, mPerPx, t) === undefined;
          this._apply(tr, det, q, t, overlap.has(j) || cut);
          if (swapped) tr.vel = ZERO;
          // Followed, but a body mostly covered by another's box is measured
          // too loosely to count in the report.
          if (heavy.has(j)) unsure.add(tr.id);
        }
      }
    }
    for (const tr of this._tracks) {
      if (!matched.has(tr.id)) tr.vel = tr.vel.times(UNMATCHED_VEL_DECAY);
      const j = takenBy.get(tr.id);
      if (j === undefined) continue;
      const box = cands[j]![0].box;
      const ids = [...takenBy]
        .filter(([id, k]) => id !== tr.id && overlapArea(box, cands[k]![0].box) > 0)
        .map(([id]) => id);
      if (ids.length > 0) tr.crowd = { ids, t };
    }
    return this._result(matched, unsure, t);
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
    const within = (q: Pt, mx: number, my: number): boolean =>
      q.x >= -mx && q.x <= COURT_WIDTH_M + mx && q.y >= -my && q.y <= COURT_LENGTH_M + my;
    const s = INIT_SLACK_PX;
    const shifts = [new Pt(s, 0), new Pt(-s, 0), new Pt(0, s), new Pt(0, -s)];
    const out: CourtDetection[] = [];
    for (const d of dets) {
      const q = this.court.toCourt.apply(d.foot);
      const founding = (p: Pt) => within(p, INIT_MARGIN_M, INIT_MARGIN_M);
      const onCourt = founding(q) || shifts.some((v) => founding(this.court.toCourt.apply(d.foot.plus(v))));
      if (initialising ? onCourt : withinTracking(q)) {
        out.push([d, q, metresPerPixel(this.court, d.foot), onCourt]);
      }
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
    // A person whose legs the pose lost stands nowhere sure: no founder.
    const cands = all.filter(([d], i) => !d.legsLost && !d.weak && plausibleHeight(heights[i]!, usual));
    const clean = new Set(all.filter((_, i) => !overlap.has(i)).map(([d]) => d));
    const byScore = (a: CourtDetection, b: CourtDetection) => b[0].score - a[0].score;
    const [nearSide, farSide] = splitAtNet(cands);
    const near = stableSorted(nearSide, byScore);
    const far = stableSorted(farSide, byScore);
    if (near.length < 2 || far.length < 2) {
      // A far player 30 pixels tall is missed now and then; one such frame
      // between two good ones does not start the count again.
      if (this._initMissed) {
        this.initStreak = 0;
        this._streak = [];
      } else {
        this._streak.push({ t, cands });
      }
      this._initMissed = true;
      return false;
    }
    this._initMissed = false;
    this.initStreak += 1;
    this._streak.push({ t, cands });
    if (this.initStreak < INIT_FRAMES) return false;

    let nextId = 1;
    const pairs: [Team, CourtDetection[]][] = [
      ['A', near.slice(0, 2)],
      ['B', far.slice(0, 2)],
    ];
    const founders = medianHeightM(pairs.flatMap(([, m]) => m.map(([d]) => pictureHeightM(this.court, d))));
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
          // A founder crouched or bent over would make too small a usual
          // height, barring the same player once upright: never below the
          // founders' median.
          heightM: learnHeight(undefined, Math.max(pictureHeightM(this.court, det), founders ?? 0)),
          hist: det.hist,
          histClean: det.hist !== undefined && clean.has(det),
          lastT: t,
          lastSeenT: t,
          box: det.box,
          ...(clean.has(det) && { stand: { box: det.box, footY: det.foot.y, t } }),
        });
      }
    }
    this._founding = this._beforeFounding();
    this._streak = [];
    return true;
  }

  /**
   * The results of the frames that led to the founding (every streak frame
   * but the last), oldest first, so that the players' positions start with
   * the first of them: in each, the tracks take the founding candidates
   * nearest their positions of the frame after, within their gates.
   * Returned once, by `takeFounding`.
   */
  private _beforeFounding(): FrameResult[] {
    const out: FrameResult[] = [];
    let pos = this._tracks.map((tr) => tr.pos);
    let next = this._streak.at(-1)!.t;
    for (let f = this._streak.length - 2; f >= 0; f--) {
      const { t, cands } = this._streak[f]!;
      const dt = Math.max(next - t, MIN_DT_S);
      const cost = pos.map((p) =>
        cands.map(([, q, mPerPx]) => {
          const d = q.minus(p).length;
          return d <= MAX_SPEED_MPS * dt + pixelRadiusM(GATE_BASE_PX, mPerPx, GATE_BASE_M) ? d : REJECT_COST;
        }),
      );
      const at = pos.slice();
      const boxes: (Box | undefined)[] = pos.map(() => undefined);
      for (const [i, j] of linearSumAssignment(cost)) {
        if (cost[i]![j]! >= REJECT_COST) continue;
        at[i] = cands[j]![1];
        boxes[i] = cands[j]![0].box;
      }
      const players = this._tracks.map((tr, i): PlayerObs => {
        const o: PlayerObs = {
          id: tr.id,
          team: tr.team,
          pos: at[i]!,
          seen: boxes[i] !== undefined,
          side: sideOf(at[i]!.y),
        };
        if (boxes[i]) o.box = boxes[i];
        return o;
      });
      out.unshift({ t, cameraOn: true, tracking: true, players: withRoles(players) });
      pos = at;
      next = t;
    }
    return out;
  }

  /**
   * The results of the frames before the one that founded the tracks, which
   * were answered without players (see `_beforeFounding`); empty after the
   * first call.
   */
  takeFounding(): FrameResult[] {
    const out = this._founding;
    this._founding = [];
    return out;
  }

  /**
   * Observations of all four tracks, with roles judged per team and half
   * from this frame's positions; the `unsure` among the matched ones were
   * seen without their position.
   */
  _result(matched: ReadonlySet<number>, unsure: ReadonlySet<number>, t: number): FrameResult {
    const players: PlayerObs[] = this._tracks.map((tr) => {
      const seen = matched.has(tr.id);
      const obs: PlayerObs = { id: tr.id, team: tr.team, pos: tr.pos, seen, side: sideOf(tr.pos.y) };
      if (seen) obs.box = tr.box;
      if (unsure.has(tr.id)) obs.uncertain = true;
      return obs;
    });
    return { t, cameraOn: true, tracking: true, players: withRoles(players) };
  }

  /**
   * Row of the cost matrix for one track: distance from where its player
   * should be plus weighted appearance, or `REJECT_COST` outside its gates
   * (`gateDistance`) and those of the tracks it was crowded with a moment
   * ago. A candidate across the net is out of reach but through the passage
   * beside a post. A person whose foot does not say where they stand may only
   * be the player of a track seen a moment ago whose last box (`sideways`)
   * they touch: the same body, cut or crouched. With `fromLast` the jump gate
   * is measured from where the track stood as well as from its prediction,
   * and crowds lend no gates.
   */
  _costRow(tr: _Track, cands: readonly CourtDetection[], t: number, fromLast = false): number[] {
    const dt = Math.max(t - tr.lastT, MIN_DT_S);
    const recent = dt <= MAX_PREDICT_S;
    const present = t - tr.lastSeenT <= MAX_PREDICT_S;
    const predicted = tr.pos.plus(tr.vel.times(Math.min(dt, MAX_PREDICT_S)));
    const teamSide = present ? undefined : this._teamGoneOver(tr, t);
    const from = present ? tr.pos : this._lostFrom(tr, t);
    return cands.map((cand) => {
      const [det, , , onCourt] = cand;
      const [q, cut, mPerPx] = this._placed(tr, cand, t);
      // A lost player is looked for on the court: beyond its lines sit
      // onlookers, and a player out there is followed only while in sight.
      if (!present && !onCourt) return REJECT_COST;
      // A weak find only continues a player followed a moment ago, whose last
      // body it touches: it was looked for there (beside that player it may be
      // the racket or arm of another).
      if (det.weak && (!recent || overlapArea(tr.box, det.box) <= 0)) return REJECT_COST;
      if (!plausibleHeight(pictureHeightM(this.court, det), tr.heightM)) return REJECT_COST;
      const d = appearanceDistance(tr.hist, det.hist);
      if (tr.histClean && det.hist && d > APPEARANCE_LIMIT) return REJECT_COST;
      const app = APPEARANCE_WEIGHT * d;
      if (!cut && this._unsure(tr, det)) {
        if (!present || overlapArea(sideways(tr.box), det.box) <= 0) return REJECT_COST;
        return Math.abs(q.x - predicted.x) + UNSURE_COST + app;
      }
      // Across the net but by a passage, or after the team: unless a lost
      // track sees its own player's colours there beyond doubt.
      const sure = !present && tr.histClean && det.hist !== undefined && d <= SURE_APPEARANCE;
      if (!reachable(from, q) && sideOf(q.y) !== teamSide && !sure) return REJECT_COST;
      const own = gateDistance(tr, q, mPerPx, t, fromLast);
      if (own !== undefined) return own + app;
      if (fromLast) return REJECT_COST;
      // In a crowd the two may have taken each other's player: the gates of
      // whoever this track was crowded with hold for it too, at a price
      // that only clearly better colours pay.
      let best = REJECT_COST;
      for (const o of this._crowdOf(tr, t)) {
        const via = gateDistance(o, q, mPerPx, t);
        if (via !== undefined) best = Math.min(best, via + CROWD_SWAP_COST + app);
      }
      return best;
    });
  }

  /** The tracks whose bodies overlapped this track's in a frame a moment ago. */
  _crowdOf(tr: _Track, t: number): _Track[] {
    if (!tr.crowd || t - tr.crowd.t > MAX_PREDICT_S) return [];
    const ids = tr.crowd.ids;
    return this._tracks.filter((o) => ids.includes(o.id));
  }

  /**
   * Where a lost track reaches from: its last position, except that a track
   * lost just across the net from its partner, seen a moment ago, stands on
   * the partner's half. Its foot was measured over the net (a player leaning
   * over it, or a founder at the net lent to the half short of one), and from
   * there it would reach every person on the other half.
   */
  _lostFrom(tr: _Track, t: number): Pt {
    if (Math.abs(tr.pos.y - NET_Y_M) > NET_BAND_M) return tr.pos;
    const side = this._partnerAcross(tr, t);
    if (side === undefined) return tr.pos;
    return new Pt(tr.pos.x, side === 'near' ? NET_Y_M + NET_SIDE_EPS_M : NET_Y_M);
  }

  /** The other half, when the track's partner, seen a moment ago, stands there. */
  _partnerAcross(tr: _Track, t: number): 'near' | 'far' | undefined {
    const partner = this._tracks.find((o) => o.team === tr.team && o !== tr);
    if (!partner || t - partner.lastSeenT > MAX_PREDICT_S) return undefined;
    const side = sideOf(partner.pos.y);
    return side !== sideOf(tr.pos.y) ? side : undefined;
  }

  /**
   * The half a lost track's team has gone over to: its partner, seen a moment
   * ago, stands on the other half, and the track was lost by a passage.
   */
  _teamGoneOver(tr: _Track, t: number): 'near' | 'far' | undefined {
    if (passageOf(tr.pos, CHANGEOVER_NEAR_M) === undefined) return undefined;
    return this._partnerAcross(tr, t);
  }

  /**
   * Where the candidate stands for this track, court metres, and whether its
   * legs were found hidden (its feet then stand no higher than the player's
   * last whole body's, see `hiddenLegsFoot`), with the metres a pixel spans
   * there.
   */
  _placed(tr: _Track, [det, q, mPerPx]: CourtDetection, t: number): [q: Pt, cut: boolean, mPerPx: number] {
    const foot = hiddenLegsFoot(tr.stand, det, t);
    if (!foot) return [q, false, mPerPx];
    return [this.court.toCourt.apply(foot), true, metresPerPixel(this.court, foot)];
  }

  /** The detection shows the track's player but not where they stand: legs lost, or far shorter than usual. */
  _unsure(tr: _Track, det: Detection): boolean {
    if (det.legsLost) return true;
    // A weak find stands where the detector's box ends, however low the
    // player crouches in a lunge.
    if (det.weak) return false;
    const h = pictureHeightM(this.court, det);
    return tr.heightM !== undefined && h < SHORT_BODY_RATIO * tr.heightM;
  }

  /**
   * Moves a track onto its matched detection. A body overlapped by another's
   * box, or cut short below, feeds neither the appearance nor the usual height.
   */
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
    tr.lastSeenT = t;
    tr.box = det.box;
    if (overlapped) return;
    tr.stand = { box: det.box, footY: det.foot.y, t };
    if (det.hist) {
      tr.hist = tr.hist && tr.histClean ? blend(tr.hist, det.hist) : det.hist.slice();
      tr.histClean = true;
    }
    tr.heightM = learnHeight(tr.heightM, pictureHeightM(this.court, det));
  }
}

/**
 * How far a court point is from where the track's player should be, or
 * undefined outside its gates. The gates grow with the time since the
 * position was last measured and are never below a few pixels at the point;
 * a track measured a moment ago also bars jumps away from its prediction, or
 * with `fromLast` from wherever it stood then or was heading.
 */
function gateDistance(tr: _Track, q: Pt, mPerPx: number, t: number, fromLast = false): number | undefined {
  const dt = Math.max(t - tr.lastT, MIN_DT_S);
  const recent = dt <= MAX_PREDICT_S;
  const predicted = tr.pos.plus(tr.vel.times(Math.min(dt, MAX_PREDICT_S)));
  const off = q.minus(predicted).length;
  const dist = Math.min(off, q.minus(tr.pos).length);
  if (dist > MAX_SPEED_MPS * dt + pixelRadiusM(GATE_BASE_PX, mPerPx, GATE_BASE_M)) return undefined;
  const jump = fromLast ? dist : off;
  if (recent && jump > pixelRadiusM(JUMP_BASE_PX, mPerPx, JUMP_BASE_M) + 0.5 * MAX_ACCEL_MPS2 * dt * dt) {
    return undefined;
  }
  return dist;
}

/**
 * A box widened by its own width on either side: where the same body may
 * stand a frame later. A far player's body is 10–20 pixels wide and moves
 * that much in a frame, so his crouch rarely overlaps his last upright box.
 */
function sideways([x0, y0, x1, y1]: Box): Box {
  const w = x1 - x0;
  return [x0 - w, y0, x1 + w, y1];
}

/** A point this far past the net line stands on the near half. */
const NET_SIDE_EPS_M = 1e-6;

/** Indices of boxes that share a third or more of their union with another box. */
function heavilyOverlapping(boxes: readonly Box[]): Set<number> {
  const out = new Set<number>();
  const area = (q: Box): number => Math.max(0, q[2] - q[0]) * Math.max(0, q[3] - q[1]);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const inter = overlapArea(boxes[i]!, boxes[j]!);
      if (inter >= HEAVY_OVERLAP_IOU * (area(boxes[i]!) + area(boxes[j]!) - inter)) {
        out.add(i);
        out.add(j);
      }
    }
  }
  return out;
}

/** The observations with the roles of each team on each half, judged from their positions. */
function withRoles(players: PlayerObs[]): PlayerObs[] {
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
  return players;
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
