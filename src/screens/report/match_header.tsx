import type { StoredMatch } from '../../data/stored_match.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { fmtDate, fmtNum, fmtPct } from '../../views/format.ts';
import { analysedMinutes, meanCoverage } from './report_figures.ts';

/** Date, length, mean coverage and kind of analysis; a mark when demonstration networks measured it. */
export function MatchHeader({ match }: { match: StoredMatch }) {
  const l = useL();
  const players = match.players;
  const meta = match.report['meta'];
  const demo =
    typeof meta === 'object' &&
    meta !== null &&
    (meta as Record<string, unknown>)['models_kind'] === 'synthetic';
  const line = [
    l.minutesLeft(fmtNum(analysedMinutes(match.seconds))),
    `${l.coverage} ${fmtPct(meanCoverage(players))}`,
    match.precise ? l.preciseAfterMatch : l.liveOnly,
  ].join(' · ');
  return (
    <header className="match-header">
      <h2 className="match-header-date">{l.matchOn(fmtDate(match.date))}</h2>
      <p className="match-header-line">{line}</p>
      <p className="match-header-note">{l.measuredNote}</p>
      {demo && <span className="demo-networks-tag">{l.demoNetworks}</span>}
      {players.length === 0 && <p className="match-header-empty">{l.noPlayersFound}</p>}
    </header>
  );
}
