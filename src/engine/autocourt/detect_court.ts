// Finds the two service lines and their ends in one still frame, from colour
// alone: coloured floor, white or contrasting paint on it.
import type { Pt } from '../court.ts';
import type { BgrImage } from '../vision/image.ts';
import { FAILED_AUTO_COURT, FOUND_CONFIDENCE, type AutoCourt, type GiveUpReason } from './auto_court.ts';
import { centreLines, type CentreLine } from './centre_line.ts';
import { centreRows, centreSupport, sideSupport } from './court_support.ts';
import { baselineSupport } from './baseline_support.ts';
import { endSupport } from './end_support.ts';
import { faintLineAt } from './faint_line.ts';
import { paintEnd } from './paint_end.ts';
import { crossSide, fitSideLine, searchSideLine, type SideLine } from './side_lines.ts';
import { wallFoot, type WallFoot } from './wall_foot.ts';
import { courtMasks, type CourtMasks } from './court_masks.ts';
import { lineCandidates, type LineCandidate } from './line_candidates.ts';
import { meetingPoint, serviceLineEnds } from './line_ends.ts';
import { rateSixPoints } from './rating.ts';

/** A detection result with the reason it gave up, when it did. */
export interface TracedDetection {
  readonly result: AutoCourt;
  readonly reason?: GiveUpReason;
}

const MIN_CANDIDATES = 2;

/** The service-line ends of one frame; never throws, every reason to give up gives `FAILED_AUTO_COURT`. */
export function detectCourt(img: BgrImage): AutoCourt {
  return traceDetectCourt(img).result;
}

export function traceDetectCourt(img: BgrImage): TracedDetection {
  const stage1 = courtMasks(img);
  if ('reason' in stage1) return giveUp(stage1.reason);
  return detectFromMasks(stage1.masks);
}

/**
 * The second stage: lines, ends and rating from the masks. Every centre-line
 * candidate with every pair of line candidates (the far one above the near
 * one, far enough apart, the centre line crossing both inside the frame) is a
 * reading of the court; its rating is that of its six points, scaled by how
 * well the centre line and the side lines through the ends agree with the
 * picture. The best rated reading wins (see `betterReading`). Without any
 * reading the reason is the furthest check that every pair failed.
 */
export function detectFromMasks(m: CourtMasks): TracedDetection {
  const r = courtReadings(m);
  if ('reason' in r) return giveUp(r.reason);
  let best: CourtReading | undefined;
  for (const reading of r.readings) if (!best || betterReading(reading, best)) best = reading;
  return { result: lessenWhenAmbiguous(best!, r.readings, m.limits.width) };
}

/** Readings whose ends lie further apart than this share of the width are different courts. */
const DIFFERENT_COURT_SHARE = 0.01;
/** Support by which the best reading must lead every different plausible court to keep its whole rating. */
const CLEAR_LEAD = 0.15;
/** Share of its rating a reading keeps when another court is supported as well as it is. */
const TIED_SHARE = 0.4;

/** What the choice between readings looks at. */
type Rated = Pick<CourtReading, 'result' | 'pointsRating' | 'support'>;

/**
 * The best reading's confidence, lowered when the picture supports a
 * different court (one whose six points also agree) nearly as well: then the
 * choice between them is close and the result may be the wrong one. A
 * rival's support is weighed by how well its own six points agree.
 */
export function lessenWhenAmbiguous(best: Rated, readings: readonly Rated[], width: number): AutoCourt {
  let rival = 0;
  for (const r of readings) {
    if (r === best || r.pointsRating < FOUND_CONFIDENCE) continue;
    const apart = Math.max(...r.result.points.map((p, i) => p.minus(best.result.points[i]!).length));
    // A rival whose own six points barely agree is the less likely court: its support counts by that rating.
    if (apart > DIFFERENT_COURT_SHARE * width) rival = Math.max(rival, r.support * r.pointsRating);
  }
  const lead = Math.max(0, Math.min(1, (best.support - rival) / CLEAR_LEAD));
  const confidence = best.result.confidence * (TIED_SHARE + (1 - TIED_SHARE) * lead);
  return { ...best.result, confidence, found: confidence >= FOUND_CONFIDENCE };
}

/**
 * The higher confidence wins; among equally confident readings (two fully
 * trusted ones, say) the one the picture supports better, then the one whose
 * six points agree better; then the one tried first.
 */
function betterReading(a: CourtReading, b: CourtReading): boolean {
  if (a.result.confidence !== b.result.confidence) return a.result.confidence > b.result.confidence;
  if (a.support !== b.support) return a.support > b.support;
  return a.result.reprojError < b.result.reprojError;
}

/** One reading of the court and what its rating is made of. */
export interface CourtReading {
  readonly result: AutoCourt;
  readonly centre: CentreLine;
  readonly far: LineCandidate;
  readonly near: LineCandidate;
  /** Rating of the six points alone. */
  readonly pointsRating: number;
  readonly cover: number;
  readonly overshoot: number;
  readonly sides: number;
  /** 1 when every end has court-bright floor just inside it and lies in the frame, else 0. */
  readonly ends: number;
  /** cover × (1 − overshoot) × sides × ends, which scales the rating. */
  readonly support: number;
}

/**
 * Every reading of the court in the masks, in the order tried; or why there
 * is none. A pair whose centre line lacks the support any trusted reading
 * needs (too little paint between the lines, or too much beyond) is read only
 * when no pair has it: its rating would be 0 anyway, and walking its lines
 * is the costly part.
 */
export function courtReadings(m: CourtMasks): { readings: CourtReading[] } | { reason: GiveUpReason } {
  const cands = lineCandidates(m);
  if (cands.length === 0) return { reason: 'few-line-candidates' };
  // With one line found, the other may still be a faint far line at the centre line's top.
  const centres = centreLines(m, cands);
  if (centres.length > 0) withFaintLines(m, cands, centres);
  if (cands.length < MIN_CANDIDATES) return { reason: 'few-line-candidates' };
  if (centres.length === 0) return { reason: 'few-centre-points' };
  const supported = readPairs(m, cands, centres, false);
  return 'readings' in supported && supported.readings.length === 0
    ? readPairs(m, cands, centres, true)
    : supported;
}

const MAX_FAINT_SEARCHES = 4;

/**
 * Adds, for each centre line that no candidate crosses near its top end, the
 * faint line found there (a far line too thin for the paint masks). In place.
 */
function withFaintLines(m: CourtMasks, cands: LineCandidate[], centres: readonly CentreLine[]): void {
  const { bandHalfRows, centreTopGapRows } = m.limits;
  // The strongest centre lines only: the search reads a strip across the whole floor.
  for (const c of centres.slice(0, MAX_FAINT_SEARCHES)) {
    const near = (k: LineCandidate): boolean => {
      const y = meetingPoint(k, c).y;
      return y >= c.topRow - centreTopGapRows - bandHalfRows && y <= c.topRow + bandHalfRows;
    };
    if (cands.some(near)) continue;
    const faint = faintLineAt(m, c);
    if (faint && !cands.some(near)) cands.push(faint);
  }
}

function readPairs(
  m: CourtMasks,
  cands: readonly LineCandidate[],
  centres: readonly CentreLine[],
  everyPair: boolean,
): { readings: CourtReading[] } | { reason: GiveUpReason } {
  const lim = m.limits;
  const midX = lim.width / 2;
  const rowAtMid = (c: LineCandidate): number => c.a * midX + c.b;
  const readings: CourtReading[] = [];
  let reason: GiveUpReason = 'service-lines-too-close';
  let unsupported = false;
  for (const centre of centres) {
    const rows = centreRows(m, cands, centre);
    // Each line's ends along this centre line, walked once for all its pairs.
    const walked = cands.map((c) => lazy(() => serviceLineEnds(m, m.paint, c, centre)));
    for (const [fi, far] of cands.entries()) {
      for (const [ni, near] of cands.entries()) {
        if (!(rowAtMid(near) - rowAtMid(far) >= lim.minServiceGapPx)) continue;
        const tf = meetingPoint(far, centre);
        const tn = meetingPoint(near, centre);
        // Written so that a non-finite meeting point (parallel lines) also counts as outside.
        if (!(tf.x >= 0 && tf.x < lim.width && tn.x >= 0 && tn.x < lim.width)) {
          reason = 'meeting-point-outside';
          continue;
        }
        const { cover, overshoot } = centreSupport(rows, tf.y, tn.y, lim.bandHalfRows);
        if (!everyPair && cover * (1 - overshoot) <= NO_SUPPORT) {
          unsupported = true;
          continue;
        }
        const farPts = walked[fi]!()!;
        const nearPts = walked[ni]!()!;
        const rated = onSideLines(
          m,
          far,
          near,
          [...farPts, ...nearPts],
          rateSixPoints([...farPts, ...nearPts], lim),
        );
        const [fl, fr, nl, nr] = rated.points as [Pt, Pt, Pt, Pt];
        const sides = Math.min(sideSupport(m, fl, nl, 1), sideSupport(m, fr, nr, -1));
        const endsOk = endSupport(
          m,
          [
            { line: far, meet: farPts[2]!, ends: [fl, fr] },
            { line: near, meet: nearPts[2]!, ends: [nl, nr] },
          ],
          wallFoot(fl, fr, nl, nr),
        );
        const support = cover * (1 - overshoot) * sides * endsOk * baselineSupport(m, rated.points);
        const confidence = rated.confidence * supportFactor(support);
        readings.push({
          result: { ...rated, confidence, found: confidence >= FOUND_CONFIDENCE },
          centre,
          far,
          near,
          pointsRating: rated.confidence,
          cover,
          overshoot,
          sides,
          ends: endsOk,
          support,
        });
      }
    }
  }
  return readings.length > 0 || unsupported ? { readings } : { reason };
}

/**
 * Moves the ends onto the floor's edges fitted along each side between the
 * ends of a first rating, and rates the six points again; keeps the first
 * rating where a side shows no edge to fit.
 */
function onSideLines(
  m: CourtMasks,
  far: LineCandidate,
  near: LineCandidate,
  six: readonly Pt[],
  first: AutoCourt,
): AutoCourt {
  const [fl, fr, nl, nr] = first.points as [Pt, Pt, Pt, Pt];
  const skip = m.limits.maxLineThickPx + 2;
  const foot = wallFoot(fl, fr, nl, nr);
  // The first ends may have been repaired from a wrong one: a side whose
  // edge does not follow them well is also fitted through the walked ends,
  // and the edge more rows agree with is taken. A side with no edge either
  // way is looked for from the walked near end.
  const tf = six[2]!;
  const left =
    surerSide(m, fl, nl, six[0]!, six[3]!, 1, skip, foot) ??
    searchSideLine(m, six[3]!, far, 0, tf.x, 1, skip, foot);
  const right =
    surerSide(m, fr, nr, six[1]!, six[4]!, -1, skip, foot) ??
    searchSideLine(m, six[4]!, far, tf.x, m.limits.width - 1, -1, skip, foot);
  if (!left && !right) return first;
  const pts = [...six];
  if (left) {
    pts[0] = onSide(m, far, left);
    pts[3] = onSide(m, near, left);
  }
  if (right) {
    pts[1] = onSide(m, far, right);
    pts[4] = onSide(m, near, right);
  }
  return rateSixPoints(pts, m.limits);
}

/** Share of a side's rows agreeing with its edge from which no other fit is tried. */
const SURE_SIDE_SHARE = 0.8;

/** The side's edge fitted between the rated ends, or between the walked ones when more rows agree with that. */
function surerSide(
  m: CourtMasks,
  far: Pt,
  near: Pt,
  walkedFar: Pt,
  walkedNear: Pt,
  inward: -1 | 1,
  skip: number,
  foot: WallFoot,
): SideLine | undefined {
  const first = fitSideLine(m, far, near, inward, skip, foot);
  if ((first && first.share >= SURE_SIDE_SHARE) || (far === walkedFar && near === walkedNear)) return first;
  const walked = fitSideLine(m, walkedFar, walkedNear, inward, skip, foot);
  return walked && (!first || walked.share > first.share) ? walked : first;
}

/** Where a service line ends on a side line: at the wall's base, where its paint stops, when a darker strip lies at the foot. */
function onSide(m: CourtMasks, line: LineCandidate, side: SideLine): Pt {
  const end = crossSide(line, side);
  if (!side.brightEdge) return end;
  return paintEnd(m, line, crossSide(line, side.brightEdge).x, end.x);
}

/** Support from which a reading keeps its full rating, and below which it has none. */
const FULL_SUPPORT = 0.6;
const NO_SUPPORT = 0.2;

function supportFactor(support: number): number {
  return Math.max(0, Math.min(1, (support - NO_SUPPORT) / (FULL_SUPPORT - NO_SUPPORT)));
}

/** A value computed on first use only. */
function lazy<T>(f: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = f();
      done = true;
    }
    return value;
  };
}

function giveUp(reason: GiveUpReason): TracedDetection {
  return { result: FAILED_AUTO_COURT, reason };
}
