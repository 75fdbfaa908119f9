/*
 * Lays out the demonstration report from the fixed `SampleMatch`: a sample banner, a coverage
 * note, a card per player, a card per team, the moments and two buttons. Nothing is loaded, so
 * there is no waiting or error state. Control leaves the page only by pushing a route: sharing,
 * the incomplete-tracking explanation, movement or training.
 */
import './report.css';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { SampleMatch } from '../../sample_data.ts';
import { FilledButton, IconButton, OutlinedButton } from '../../views/buttons.tsx';
import { fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { SampleBanner, SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { SampleMoments } from './sample_moments.tsx';
import { SamplePlayerCard } from './sample_player_card.tsx';
import { SampleTeamCard } from './sample_team_card.tsx';

/** Coverage of the whole sample match, as the note above the cards states it. */
const sampleCoveragePct = 91.0;

/** The demonstration report: the real report's layout over the fixed sample match. */
export function ReportScreen() {
  const l = useL();
  const nav = useNavigator();
  // Shared by the page's buttons; `void` drops whatever the navigator returns, so no handler waits
  // for the pushed page to close.
  const push = (name: string) => void nav.push(name);
  // The note's percentage is the constant above, not an average of the player cards, so changing
  // the sample players does not move it. Players are keyed by number and teams by `team`, which
  // must therefore be unique within their lists.
  return (
    <Screen
      title={l.matchReport}
      bodyClassName="sample-report"
      actions={
        <IconButton icon={<Icon name="qrCode" />} label={l.shareReport} onClick={() => push('/share')} />
      }
    >
      <SampleBanner />
      <button
        type="button"
        className="coverage-note"
        onClick={() => push(Routes.error('incompleteTracking'))}
      >
        <Icon name="eye" size={24} color="var(--primary)" />
        <span className="coverage-note-text">{l.coverageBanner(fmtPct(sampleCoveragePct))}</span>
        <SampleTag small />
      </button>
      {SampleMatch.players.map((p) => (
        <SamplePlayerCard key={p.number} stats={p} />
      ))}
      {SampleMatch.teams.map((t) => (
        <SampleTeamCard key={t.team} stats={t} />
      ))}
      <SampleMoments />
      <div className="report-buttons">
        <OutlinedButton icon={<Icon name="route" size={20} />} onClick={() => push('/movement')}>
          {l.playerMovement}
        </OutlinedButton>
        <FilledButton icon={<Icon name="school" size={20} />} onClick={() => push('/training')}>
          {l.trainingTip}
        </FilledButton>
      </div>
    </Screen>
  );
}
