/*
 * Draws the camera recording page from the controller's state and turns presses into controller
 * calls. The state's `step` picks the block shown, and its error goes to the screen's error line
 * whatever the step. No flow state is held here: each press calls the controller, which checks the
 * step itself and publishes a new state to draw from. While a recording or its precise pass runs,
 * the back control and leaving are guarded. A change of the camera side in the app state is passed
 * on as a camera switch.
 */
import { useEffect, useRef } from 'react';
import { useAppState } from '../../app_scope.tsx';
import { failureText } from '../../l10n/failure_text.ts';
import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { useBackBlock } from '../../nav/navigator.tsx';
import { useLeaveGuard } from '../../nav/use_leave_guard.ts';
import { FilledButton } from '../../views/buttons.tsx';
import { CalibrateBlock } from '../../views/calibrate_block.tsx';
import { CameraPreview } from '../../views/camera_preview.tsx';
import { ConfirmDialog } from '../../views/confirm_dialog.tsx';
import type { ShownError } from '../../views/error_line.tsx';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import type { RecordController } from './record_controller.ts';
import type { RecordError, RecordState } from './record_state.ts';
import { PrecisePhase, RecordingPhase } from './recording_phase.tsx';
import { SessionOptions } from './session_options.tsx';
import { useRecordController } from './use_record_controller.ts';
import './record.css';

/** "ضبط بازی با دوربین": camera, court points on a still, recording with live analysis, the precise pass. */
export function CameraRecordScreen() {
  const l = useL();
  const { controller, state } = useRecordController();
  // No way back while a recording or its analysis runs: leaving would lose it
  // (back during the precise pass asks whether to stop it).
  // A stop that failed leaves nothing running: the page can be left then.
  const stopFailed = state.step === 'recording' && state.stopping && state.error?.kind === 'failure';
  // An 'interrupted' error with `stopping` set still counts as running, because the controller is
  // then storing the recording just as after a normal stop. Only a 'failure' during the stop lifts
  // the block.
  const running = (state.step === 'recording' || state.step === 'precise') && !stopFailed;
  // `askStop` acts only in the 'precise' step, so a blocked back press while recording opens no
  // dialog.
  useBackBlock(running, () => controller.askStop());
  // `disposed` is checked as well because disposing the controller leaves `step` unchanged: a page
  // closed while recording would otherwise keep its guard up.
  useLeaveGuard(running && !state.disposed);
  useCameraSide(controller);
  return (
    <Screen
      title={l.recordWithCamera}
      back={!running}
      error={state.error && recordErrorText(l, state.error)}
      bodyClassName={`record-body record-step-${state.step}`}
    >
      {state.step === 'starting' && state.error === undefined && (
        <div className="record-starting">
          <span className="spinner" role="progressbar" aria-label={l.recordWithCamera} />
        </div>
      )}
      {(state.step === 'starting' || state.step === 'preview') && state.error?.kind === 'camera' && (
        <SessionOptions />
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
      {state.step === 'precise' && <PrecisePhase controller={controller} state={state} />}
      {state.askingStop && (
        <ConfirmDialog
          title={l.stopPreciseTitle}
          body={l.stopPreciseBody}
          confirm={l.stop}
          dismiss={l.keepAnalysing}
          danger
          onConfirm={() => controller.stopPrecise()}
          onDismiss={() => controller.keepGoing()}
        />
      )}
    </Screen>
  );
}

/** The camera is opened again when the side chosen in the options card changes. */
function useCameraSide(controller: RecordController<UiImage>): void {
  const side = useAppState().cameraSide;
  // Holds the side last handled. It starts as the current side because attaching the controller
  // already opens that camera; without it the effect's first run would open the camera a second
  // time.
  const opened = useRef(side);
  useEffect(() => {
    // Also ends runs in which only `controller` changed.
    if (opened.current === side) return;
    opened.current = side;
    void controller.switchCamera();
  }, [controller, side]);
}

/**
 * The 'preview' step. The step stays the same while the stills are taken and the court is
 * detected, so the button remains pressable; the controller drops presses made meanwhile. If no
 * still could be read, the page stays here with the error shown and the button can be tried again.
 */
function PreviewStep({
  controller,
  state,
}: {
  controller: RecordController<UiImage>;
  state: RecordState<UiImage>;
}) {
  const l = useL();
  // The controller sets the camera together with the 'preview' step, yet its type allows
  // undefined, hence the fallbacks to 0 for the size.
  const camera = state.camera;
  return (
    <>
      <p className="record-hint">{l.placePhoneHint}</p>
      <div className="record-media">
        <CameraPreview stream={camera?.stream} width={camera?.width ?? 0} height={camera?.height ?? 0} />
      </div>
      <FilledButton
        icon={<Icon name="touch" size={20} />}
        onClick={() => void controller.grabForCalibration()}
      >
        {l.markCourtLines}
      </FilledButton>
      <SessionOptions />
    </>
  );
}

/**
 * Turns each error kind into the text for the error line. There is no default case, so a kind
 * added to `RecordError` needs its own case here or the function returns undefined.
 */
function recordErrorText(l: L, e: RecordError): ShownError {
  switch (e.kind) {
    case 'camera': {
      // Whatever else keeps the camera from opening, the usual cause is the permission.
      const f = failureText(e.error);
      // The general text is recognised by comparing translated strings, so `failureText` has to be
      // given the same `l`. Only the text is swapped; the other fields of the result are kept, and
      // a more specific message passes through unchanged.
      return f.text === l.somethingFailed ? { ...f, text: l.cameraDenied } : f;
    }
    case 'unsupportedFormat':
      return { text: l.unsupportedCameraFormat };
    case 'interrupted':
      // Every reason other than 'cameraLost' gets the page-hidden note, so a third `Interruption`
      // value would need a branch here.
      return { text: e.why === 'cameraLost' ? l.cameraLostNote : l.pageHiddenNote };
    case 'failure':
      return failureText(e.error);
  }
}
