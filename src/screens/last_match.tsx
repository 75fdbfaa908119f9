/*
 * Shows the most recent stored match as a single row that opens its report. It reads the same list
 * hook as the games page and reuses that page's row and styles, but its subtitle gives the longest
 * distance instead of the kind of analysis.
 */
import { useL } from '../l10n/l_scope.tsx';
import { useNavigator } from '../nav/navigator.tsx';
import { Routes } from '../routes.ts';
import { SectionCard } from '../views/common.tsx';
import { matchMark } from '../data/match_mark.ts';
import { fmtDateTime, fmtNum } from '../views/format.ts';
import { Icon } from '../views/icon.tsx';
import { MatchRow } from './games/match_row.tsx';
import { useMatchList } from './games/use_match_list.ts';
import { NoMatchesYet } from './no_matches_yet.tsx';
import { lengthText, markLabel } from './report/match_notes.ts';
import { longestDistance } from './report/report_figures.ts';
import './games/games.css';

/** The home page's latest-report card: the newest stored match, or the empty-list note. */
export function LastMatch() {
  const l = useL();
  const nav = useNavigator();
  const { matches, reload } = useMatchList();
  // Relies on the hook's order, newest first. The value is missing while loading, after a failed
  // listing and for an empty list, so all three show the note below.
  const newest = matches?.[0];
  if (!newest) return <NoMatchesYet />;
  // Computed before the JSX and inside a try because a throw during rendering would take the
  // surrounding home page down with it, not just this card.
  let distance = 0;
  try {
    distance = longestDistance(newest.players);
  } catch {
    // A record whose player list is broken shows a distance of 0.
  }
  const subtitle = `${lengthText(l, newest.seconds)}${l.listSeparator}${l.distance} ${l.meters(fmtNum(distance))}`;
  return (
    <SectionCard title={l.latestReport}>
      <div className="last-match" data-match={newest.id}>
        <MatchRow
          leading={<Icon name="analytics" size={26} color="var(--primary)" />}
          title={l.matchOn(fmtDateTime(newest.date))}
          subtitle={subtitle}
          mark={markLabel(l, matchMark(newest.report))}
          onTap={() => void nav.push(Routes.matchReport(newest.id)).then(reload)}
        />
      </div>
    </SectionCard>
  );
}
