// How a match's completeness reads: the notes on its report and the short
// mark in the games list (see data/match_mark.ts for what is marked).
import { matchMark, partialOf, type MatchMark, type PartialMeta } from '../../data/match_mark.ts';
import type { JsonMap } from '../../data/stored_match.ts';
import { roundHalfAway } from '../../engine/math/round.ts';
import type { L } from '../../l10n/l.ts';
import { fmtNum } from '../../views/format.ts';
import { analysedMinutes } from './report_figures.ts';

/**
 * A length of video: whole seconds under a minute (a 20 s match is not
 * "۰ دقیقه"), whole minutes from there, halves away from zero (89 s → 1, 90 s → 2).
 */
export function lengthText(l: L, seconds: number): string {
  const s = roundHalfAway(seconds);
  return s < 60 ? l.seconds(fmtNum(s)) : l.minutesLeft(fmtNum(analysedMinutes(seconds)));
}

/** The report's notes on what it lacks, first the players, then the part of the video analysed. */
export function markNotes(l: L, report: JsonMap): string[] {
  const mark = matchMark(report);
  const notes: string[] = [];
  if (mark.kind === 'no_players') notes.push(l.noPlayersFound);
  if (mark.kind === 'few_players') notes.push(l.fewPlayersNote(fmtNum(mark.followed)));
  const partial = partialOf(report);
  if (partial) notes.push(partialNote(l, partial));
  return notes;
}

/** The games list's short mark of a match that is not whole, or undefined for a whole one. */
export function markLabel(l: L, mark: MatchMark): string | undefined {
  switch (mark.kind) {
    case 'complete':
      return undefined;
    case 'no_players':
      return l.markNoPlayers;
    case 'few_players':
      return l.markFewPlayers(fmtNum(mark.followed));
    case 'partial':
      return l.markPartial;
  }
}

function partialNote(l: L, p: PartialMeta): string {
  const done = lengthText(l, p.analysed_s);
  if (p.reason === 'recording_interrupted') return l.partialRecording(done);
  if (p.video_s === null) return l.partialUpTo(done);
  const total = lengthText(l, p.video_s);
  switch (p.reason) {
    case 'cancelled':
      return l.partialCancelled(done, total);
    case 'closed':
      return l.partialClosed(done, total);
    case 'video_cut':
      return l.partialVideoCut(done, total);
    case 'limit':
      return l.partialLimit(done, total);
    default:
      return l.partialUpTo(done);
  }
}
