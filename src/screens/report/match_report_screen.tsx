import { useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { useServices } from '../../services/services_scope.tsx';
import { FilledButton, OutlinedButton } from '../../views/buttons.tsx';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { MatchHeader } from './match_header.tsx';
import { PlayerCard } from './player_card.tsx';
import { TeamCard } from './team_card.tsx';
import { useStoredMatch } from './use_stored_match.ts';
import './match_report.css';

/** "گزارش بازی" of one stored match: header, player and team cards, replay and delete. */
export function MatchReportScreen({ id }: { id: string }) {
  const l = useL();
  const nav = useNavigator();
  const { store } = useServices();
  const match = useStoredMatch(id);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();

  if (!match) {
    return (
      <Screen title={l.matchReport}>
        <div className="report-loading" role="progressbar" aria-label={l.matchReport} />
      </Screen>
    );
  }
  const openReplay = (startS?: number) => void nav.push(Routes.matchReplay(match.id, startS));
  const onDelete = () => {
    if (deleting) return;
    setDeleting(true);
    store.delete(match.id).then(
      () => nav.pop(true),
      (e: unknown) => {
        setDeleting(false);
        setError(e instanceof Error ? e.message : String(e));
      },
    );
  };
  return (
    <Screen title={l.matchReport} error={error}>
      <div className="report-list">
        <MatchHeader match={match} />
        {match.players.map((p, i) => (
          <PlayerCard key={i} player={p} />
        ))}
        {match.teams.map((t, i) => (
          <TeamCard key={i} team={t} onMoment={openReplay} />
        ))}
        <FilledButton icon={<Icon name="route" size={22} />} onClick={() => openReplay()}>
          {l.playerMovement}
        </FilledButton>
        <OutlinedButton icon={<Icon name="delete" size={22} />} onClick={onDelete} danger>
          {l.deleteMatch}
        </OutlinedButton>
      </div>
    </Screen>
  );
}
