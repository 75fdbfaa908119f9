/*
 * Offers two buttons that lead to adding a match and lists the stored ones below them, each
 * opening its report on tap. The list and its `reload` come from useMatchList; taps go through one
 * `open` helper that reloads afterwards, and pulling the page down calls the same `reload`. The
 * texts of a row are put together here and in the report helpers, so MatchRow only lays them out.
 */
import { matchMark } from '../../data/match_mark.ts';
import type { StoredMatch } from '../../data/stored_match.ts';
import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { FilledButton, OutlinedButton } from '../../views/buttons.tsx';
import { fmtDateTime } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { PullToRefresh } from '../../views/pull_to_refresh.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { NoMatchesYet } from '../no_matches_yet.tsx';
import { lengthText, markLabel } from '../report/match_notes.ts';
import { MatchRow } from './match_row.tsx';
import { useMatchList } from './use_match_list.ts';
import './games.css';

/** The games tab: the two ways to add a match, then every stored match, newest first. */
export function GamesScreen() {
  const l = useL();
  const nav = useNavigator();
  // `matches` is undefined until the first listing ends, and then neither the empty note nor any
  // row is drawn, which keeps the note from flashing during loading. A failed listing arrives as
  // an empty array and shows the note.
  const { matches, reload } = useMatchList();
  // The reload waits for the promise of push to be fulfilled, so the list is read again after the
  // visit and not at the tap. `void` marks that nobody awaits the chain.
  const open = (name: string) => void nav.push(name).then(reload);
  return (
    <Screen title={l.myGames} back={false}>
      <PullToRefresh onRefresh={reload}>
        <div className="games">
          <FilledButton icon={<Icon name="videocam" size={22} />} onClick={() => open('/consent')}>
            {l.recordWithCamera}
          </FilledButton>
          <OutlinedButton icon={<Icon name="videoLibrary" size={22} />} onClick={() => open('/analyze')}>
            {l.analyzeFromGallery}
          </OutlinedButton>
          {matches?.length === 0 && <NoMatchesYet />}
          {matches?.map((m) => (
            <div key={m.id} className="match-card" data-match={m.id}>
              <MatchRow
                leading={
                  <span className="match-source">
                    <Icon
                      name={m.source === 'camera' ? 'videocam' : 'videoFile'}
                      size={22}
                      color="var(--primary)"
                    />
                  </span>
                }
                title={l.matchOn(fmtDateTime(m.date))}
                subtitle={gamesSubtitle(l, m)}
                mark={markLabel(l, matchMark(m.report))}
                onTap={() => open(Routes.matchReport(m.id))}
              />
            </div>
          ))}
        </div>
      </PullToRefresh>
    </Screen>
  );
}

/** "{length}، {kind of analysis}". */
export function gamesSubtitle(l: L, m: StoredMatch): string {
  // A precise match reads as its length, the separator and the "precise after match" text; any
  // other ends in the "live only" text. The separator comes from the language texts, so no
  // punctuation is fixed here.
  return `${lengthText(l, m.seconds)}${l.listSeparator}${m.precise ? l.preciseAfterMatch : l.liveOnly}`;
}
