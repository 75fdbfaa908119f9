import { failureText } from '../../l10n/failure_text.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { OutlinedButton } from '../../views/buttons.tsx';
import { ErrorLine } from '../../views/error_line.tsx';
import type { MatchLoad } from './use_stored_match.ts';
import './match_report.css';

/**
 * What a match page shows until its match is there: a spinner while it
 * loads; a note and the way to the games list when it is gone or unreadable.
 */
export function MatchLoadState({ load, label }: { load: Exclude<MatchLoad, { kind: 'found' }>; label: string }) {
  const l = useL();
  const nav = useNavigator();
  if (load.kind === 'loading') return <div className="report-loading" role="progressbar" aria-label={label} />;
  const toGames = () => {
    nav.pop();
    nav.setRoot(Routes.tab(1));
  };
  return (
    <div className="match-gone">
      {load.kind === 'missing' ? (
        <p className="match-gone-text">{l.matchNotFound}</p>
      ) : (
        <ErrorLine error={{ ...failureText(load.error), text: l.matchUnreadable }} />
      )}
      <OutlinedButton onClick={toGames}>{l.goToGames}</OutlinedButton>
    </div>
  );
}
