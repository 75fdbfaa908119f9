import { useL } from '../../l10n/l_scope.tsx';
import { failureText } from '../../l10n/failure_text.ts';
import { useBackBlock } from '../../nav/navigator.tsx';
import { useLeaveGuard } from '../../nav/use_leave_guard.ts';
import { ConfirmDialog } from '../../views/confirm_dialog.tsx';
import { Screen } from '../../views/scaffold.tsx';
import type { RerunTarget } from './analyze_controller.ts';
import { CalibratePhase } from './calibrate_phase.tsx';
import { PickPhase } from './pick_phase.tsx';
import { RunningPhase } from './running_phase.tsx';
import { useAnalyzeController } from './use_analyze_controller.ts';
import './analyze.css';

/**
 * "تحلیل ویدیو از گالری": choose a video, confirm the court, watch it being
 * analysed. With `rerun`, a stored match is analysed again with new points.
 */
export function AnalyzeScreen({ fps, rerun }: { fps: number; rerun?: RerunTarget }) {
  const l = useL();
  const { controller, state } = useAnalyzeController(fps, rerun);
  const running = state.analysing && !state.disposed;
  // Back while analysing asks whether to stop; a reload would lose the chosen video or the run.
  useBackBlock(running, () => controller.askStop());
  useLeaveGuard(running || (state.phase === 'calibrate' && !state.disposed));
  return (
    <Screen
      title={l.analyzeFromGallery}
      error={state.error === undefined ? undefined : failureText(state.error)}
    >
      {state.phase === 'pick' && <PickPhase controller={controller} />}
      {state.phase === 'calibrate' && <CalibratePhase controller={controller} state={state} />}
      {state.phase === 'running' && <RunningPhase controller={controller} state={state} />}
      {state.askingStop && (
        <ConfirmDialog
          title={l.stopAnalysisTitle}
          body={l.stopAnalysisBody}
          confirm={l.stopAndSave}
          dismiss={l.keepAnalysing}
          danger
          onConfirm={() => controller.stop()}
          onDismiss={() => controller.keepGoing()}
        />
      )}
    </Screen>
  );
}
