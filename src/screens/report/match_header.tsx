import type { StoredMatch } from '../../data/stored_match.ts';
import { matchMark } from '../../data/match_mark.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { fmtDate, fmtPct } from '../../views/format.ts';
import { lengthText, markNotes } from './match_notes.ts';
import { meanCoverage } from './report_figures.ts';

/**
 * Date, length, mean coverage and kind of analysis; a mark when demonstration
 * networks measured it; and what the match lacks (players not followed, a
 * part of the video not analysed).
 */
export function MatchHeader({ match }: { match: StoredMatch }) {
  const l = useL();
  const players = match.players;
  const meta = match.report['meta'];
  const demo =
    typeof meta === 'object' &&
    meta !== null &&
    (meta as Record<string, unknown>)['models_kind'] === 'synthetic';
  const line = [
    lengthText(l, match.seconds),
    `${l.coverage} ${fmtPct(meanCoverage(players))}`,
    match.precise ? l.preciseAfterMatch : l.liveOnly,
  ].join(l.listSeparator);
  const measured = matchMark(match.report).kind !== 'no_players';
  return (
    <header className="match-header">
      <h2 className="match-header-date">{l.matchOn(fmtDate(match.date))}</h2>
      <p className="match-header-line">{line}</p>
      {measured && <p className="match-header-note">{l.measuredNote}</p>}
      {demo && <span className="demo-networks-tag">{l.demoNetworks}</span>}
      {markNotes(l, match.report).map((note) => (
        <p key={note} className="match-header-empty">
          {note}
        </p>
      ))}
    </header>
  );
}
