/*
 * Shows a stored match's report and offers its replay, a new analysis and its deletion. The outer
 * component loads the match and shows the load state until it is found; the inner one works on the
 * loaded match. Deletion goes from the button to a confirming dialog, then to a delayed delete in
 * the store whose undo is offered in the message bar after the page has closed.
 */
import { useState } from 'react';
import { matchMark } from '../../data/match_mark.ts';
import type { StoredMatch } from '../../data/stored_match.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { useServices } from '../../services/services_scope.tsx';
import { FilledButton, OutlinedButton } from '../../views/buttons.tsx';
import { ConfirmDialog } from '../../views/confirm_dialog.tsx';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { useSnackbar } from '../../views/snackbar.tsx';
import { MatchHeader } from './match_header.tsx';
import { MatchLoadState } from './match_load_state.tsx';
import { PlayerCard } from './player_card.tsx';
import { TeamCard } from './team_card.tsx';
import { useStoredMatch } from './use_stored_match.ts';
import './match_report.css';

/** How long a deleted match can be brought back. */
export const UNDO_DELETE_MS = 6000;

/** "گزارش بازی" of one stored match: header, player and team cards, replay and delete. */
export function MatchReportScreen({ id }: { id: string }) {
  const l = useL();
  const load = useStoredMatch(id);
  return (
    <Screen title={l.matchReport}>
      {load.kind === 'found' ? (
        <MatchReport match={load.match} />
      ) : (
        <MatchLoadState load={load} label={l.matchReport} />
      )}
    </Screen>
  );
}

function MatchReport({ match }: { match: StoredMatch }) {
  const l = useL();
  const nav = useNavigator();
  const { store } = useServices();
  const snackbar = useSnackbar();
  // True while the confirming dialog is open; the delete button only sets this and deletes nothing
  // itself.
  const [asking, setAsking] = useState(false);
  // Decides which main button appears: a new analysis above the cards when no players were found,
  // otherwise the replay below them.
  const noPlayers = matchMark(match.report).kind === 'no_players';
  // Team cards get this function as it is, to open the replay at a moment. The replay button calls
  // it through an arrow function without a time, so that the click event is not taken for
  // `startS`; the replay then opens at the end of the match.
  const openReplay = (startS?: number) => void nav.push(Routes.matchReplay(match.id, startS));
  // The match is hidden at once and goes for good when the message bar's undo has not been used.
  const onDelete = () => {
    setAsking(false);
    // The returned `undo` is kept for the message bar. Both use the same delay, so the offer to
    // undo lasts about as long as the delete can still be called back; change them together.
    const undo = store.deleteLater(match.id, UNDO_DELETE_MS);
    // Leaves the report, since its match is now hidden, and passes true as the page's result.
    nav.pop(true);
    snackbar({
      text: l.matchDeleted,
      action: { label: l.undo, onPress: undo },
      durationMs: UNDO_DELETE_MS,
    });
  };
  // Cards are keyed by index, which holds because the loaded match's players and teams are drawn
  // in their stored order and not rearranged here.
  return (
    <div className="report-list">
      <MatchHeader match={match} />
      {noPlayers && (
        <FilledButton
          icon={<Icon name="touch" size={22} />}
          onClick={() => void nav.push(Routes.matchRerun(match.id))}
        >
          {l.rerunAnalysis}
        </FilledButton>
      )}
      {match.players.map((p, i) => (
        <PlayerCard key={i} player={p} />
      ))}
      {match.teams.map((t, i) => (
        <TeamCard key={i} team={t} onMoment={openReplay} />
      ))}
      {!noPlayers && (
        <FilledButton icon={<Icon name="route" size={22} />} onClick={() => openReplay()}>
          {l.playerMovement}
        </FilledButton>
      )}
      <OutlinedButton icon={<Icon name="delete" size={22} />} onClick={() => setAsking(true)} danger>
        {l.deleteMatch}
      </OutlinedButton>
      {asking && (
        <ConfirmDialog
          title={l.deleteTitle}
          body={l.deleteBody}
          confirm={l.deleteConfirm}
          danger
          onConfirm={onDelete}
          onDismiss={() => setAsking(false)}
        />
      )}
    </div>
  );
}
