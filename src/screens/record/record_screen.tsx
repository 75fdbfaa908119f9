import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { useBackBlock } from '../../nav/navigator.tsx';
import { FilledButton } from '../../views/buttons.tsx';
import { CalibrateBlock } from '../../views/calibrate_block.tsx';
import { CameraPreview } from '../../views/camera_preview.tsx';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import { errorText } from '../analyze/error_text.ts';
import type { RecordController } from './record_controller.ts';
import type { RecordState } from './record_state.ts';
import { PrecisePhase, RecordingPhase } from './recording_phase.tsx';
import { useRecordController } from './use_record_controller.ts';
import './record.css';

/** "ضبط بازی با دوربین": camera, court points on a still, recording with live analysis, the precise pass. */
export function CameraRecordScreen() {
  const l = useL();
  const { controller, state } = useRecordController();
  // No way back while a recording or its analysis runs: leaving would lose it.
  const running = state.step === 'recording' || state.step === 'precise';
  useBackBlock(running);
  return (
    <Screen title={l.recordWithCamera} back={!running} error={recordErrorText(l, state)}>
      {state.step === 'starting' && state.error === undefined && (
        <div className="record-starting">
          <span className="spinner" role="progressbar" aria-label={l.recordWithCamera} />
        </div>
      )}
      {state.step === 'preview' && <PreviewStep controller={controller} state={state} />}
      {state.step === 'calibrate' && state.calibPicture && (
        <CalibrateBlock
          picture={state.calibPicture}
          points={state.points}
          autoFound={state.autoFound}
          onTap={(p) => controller.tap(p.x, p.y)}
          onReset={() => controller.reset()}
        >
          <FilledButton
            icon={<Icon name="recordDot" size={20} color="var(--error)" />}
            disabled={!controller.canStart}
            onClick={() => void controller.startRecording()}
          >
            {l.startRecordingLive}
          </FilledButton>
        </CalibrateBlock>
      )}
      {state.step === 'recording' && <RecordingPhase controller={controller} state={state} />}
      {state.step === 'precise' && <PrecisePhase progress={state.preciseProgress} />}
    </Screen>
  );
}

function PreviewStep({
  controller,
  state,
}: {
  controller: RecordController<UiImage>;
  state: RecordState<UiImage>;
}) {
  const l = useL();
  const camera = state.camera;
  return (
    <>
      <p className="record-hint">{l.placePhoneHint}</p>
      <CameraPreview stream={camera?.stream} width={camera?.width ?? 0} height={camera?.height ?? 0} />
      <FilledButton
        icon={<Icon name="touch" size={20} />}
        onClick={() => void controller.grabForCalibration()}
      >
        {l.markCourtLines}
      </FilledButton>
    </>
  );
}

function recordErrorText(l: L, state: RecordState<UiImage>): string | undefined {
  const e = state.error;
  if (!e) return undefined;
  return e.kind === 'cameraDenied' ? l.cameraDenied : errorText(l, e.error);
}
