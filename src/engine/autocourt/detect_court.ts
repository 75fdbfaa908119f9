// Finds the two service lines and their ends in one still frame, from colour
// alone: coloured floor, white or contrasting paint on it.
import type { BgrImage } from '../vision/image.ts';
import { FAILED_AUTO_COURT, type AutoCourt, type GiveUpReason } from './auto_court.ts';
import { centreLine, nearest } from './centre_line.ts';
import { courtMasks, type CourtMasks } from './court_masks.ts';
import { lineCandidates, type LineCandidate } from './line_candidates.ts';
import { serviceLineEnds } from './line_ends.ts';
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

/** The second stage: lines, ends and rating from the masks. */
export function detectFromMasks(m: CourtMasks): TracedDetection {
  const lim = m.limits;
  const cands = lineCandidates(m);
  if (cands.length < MIN_CANDIDATES) return giveUp('few-line-candidates');
  const centre = centreLine(m, cands);
  if (!centre) return giveUp('few-centre-points');
  const midX = lim.width / 2;
  const rowAtMid = (c: LineCandidate): number => c.a * midX + c.b;
  const near =
    nearest(cands, centre, centre.bottomRow, lim.nearestLimitPx) ??
    cands.reduce((lo, c) => (rowAtMid(c) > rowAtMid(lo) ? c : lo));
  const far =
    nearest(cands, centre, centre.topRow, lim.nearestLimitPx) ??
    cands.reduce((hi, c) => (rowAtMid(c) < rowAtMid(hi) ? c : hi));
  if (!(rowAtMid(near) - rowAtMid(far) >= lim.minServiceGapPx)) return giveUp('service-lines-too-close');
  const farPts = serviceLineEnds(m, m.paint, far, centre);
  if (!farPts) return giveUp('meeting-point-outside');
  const nearPts = serviceLineEnds(m, m.white, near, centre);
  if (!nearPts) return giveUp('meeting-point-outside');
  return { result: rateSixPoints([...farPts, ...nearPts], lim) };
}

function giveUp(reason: GiveUpReason): TracedDetection {
  return { result: FAILED_AUTO_COURT, reason };
}
