import { useL } from '../../l10n/l_scope.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { CalibratePhase } from './calibrate_phase.tsx';
import { errorText } from './error_text.ts';
import { PickPhase } from './pick_phase.tsx';
import { RunningPhase } from './running_phase.tsx';
import { useAnalyzeController } from './use_analyze_controller.ts';
import './analyze.css';

/** "تحلیل ویدیو از گالری": choose a video, confirm the court, watch it being analysed. */
export function AnalyzeScreen({ fps }: { fps: number }) {
  const l = useL();
  const { controller, state } = useAnalyzeController(fps);
  return (
    <Screen
      title={l.analyzeFromGallery}
      error={state.error === undefined ? undefined : errorText(l, state.error)}
    >
      {state.phase === 'pick' && <PickPhase controller={controller} />}
      {state.phase === 'calibrate' && <CalibratePhase controller={controller} state={state} />}
      {state.phase === 'running' && <RunningPhase state={state} />}
    </Screen>
  );
}
