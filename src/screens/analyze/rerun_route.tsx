import { analyzeFps } from '../../routes.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { MatchLoadState } from '../report/match_load_state.tsx';
import { useStoredMatch } from '../report/use_stored_match.ts';
import { AnalyzeScreen } from './analyze_screen.tsx';

/**
 * A stored match analysed again: its own video (the app keeps camera
 * recordings; a chosen file has to be chosen again) with points marked anew.
 * The result replaces the match under its id.
 */
export function MatchRerunRoute({ id }: { id: string }) {
  const l = useL();
  const load = useStoredMatch(id);
  if (load.kind !== 'found') {
    return (
      <Screen title={l.analyzeFromGallery}>
        <MatchLoadState load={load} label={l.analyzeFromGallery} />
      </Screen>
    );
  }
  const m = load.match;
  const kept = m.source === 'camera' ? m.video : undefined;
  return (
    <AnalyzeScreen
      fps={analyzeFps}
      rerun={{ id: m.id, date: m.date, source: m.source, storedVideo: kept, videoName: m.video }}
    />
  );
}
