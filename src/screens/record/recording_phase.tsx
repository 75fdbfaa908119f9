/*
 * Renders the record page while a recording runs and, in a second component, while the recorded
 * video goes through its precise pass. Neither component keeps state of its own: both draw what
 * the passed `RecordState` holds and hand the user's wish to stop to the controller. The stop
 * buttons are blocked by flags in that state, `stopping` and `preciseStopped`, so a press has a
 * visible effect once the controller has changed the state and the page is drawn again.
 */
import { useL } from '../../l10n/l_scope.tsx';
import { CourtView } from '../../views/court_view.tsx';
import { CameraPreview } from '../../views/camera_preview.tsx';
import { OutlinedButton } from '../../views/buttons.tsx';
import { fmtClock, fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { LiveFrameView } from '../../views/live_frame_view.tsx';
import { PlayerDot } from '../../views/player_dot.tsx';
import { ProgressBar } from '../../views/progress_bar.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import { statusText } from '../analyze/running_phase.tsx';
import type { RecordController } from './record_controller.ts';
import type { RecordState } from './record_state.ts';

/**
 * Fixed ids, so the distance list keeps its four rows in the same order whether or not a player is
 * in view.
 */
const PLAYER_IDS = [1, 2, 3, 4] as const;
/** The warning that the recording is about to stop shows this long before the limit. */
export const LIMIT_WARNING_S = 60;

/** True in the last minute before a recording of `limitMinutes` (0: no limit) stops by itself. */
export function nearLimit(elapsedS: number, limitMinutes: number): boolean {
  // The zero test must stay: without it a recording with no limit would compare against 0 * 60 -
  // 60 = -60 and warn from its first second. A limit of 10 gives 600 - 60 = 540, so the warning
  // starts at 540 s and stays on from there; a limit of 1 warns from the start.
  return limitMinutes > 0 && elapsedS >= limitMinutes * 60 - LIMIT_WARNING_S;
}

interface Props {
  controller: RecordController<UiImage>;
  state: RecordState<UiImage>;
}

/** While recording: clock and length, players seen, the live frame, the small court, running distances and the stop. */
export function RecordingPhase({ controller, state }: Props) {
  const l = useL();
  // Feeds both the "seen" count and the court dots, so the two agree; the live frame view gets the
  // full player list instead.
  const visible = state.players.filter((p) => p.visible);
  // Rebuilt on each render, so a player who is no longer visible loses the dot at once instead of
  // leaving it at the last position.
  const dots = new Map(visible.map((p) => [p.id, { x: p.x, y: p.y }]));
  // May be absent; the preview then gets no stream and a size of 0 by 0.
  const camera = state.camera;
  const nearEnd = nearLimit(state.elapsedS, state.limitMinutes);
  // The camera preview fills the media box only until the state holds a frame, which then takes
  // its place. A player without a measured distance reads as 0 metres.
  return (
    <>
      <div className="record-header">
        <span className="rec-dot" />
        <span className="rec-clock">{fmtClock(state.elapsedS)}</span>
        <span className="record-seen">{`${l.seen}: ${fmtNum(visible.length)}/${fmtNum(4)}`}</span>
      </div>
      <p className="record-limit">
        {l.recordLimit(state.limitMinutes > 0 ? l.minutesLeft(fmtNum(state.limitMinutes)) : l.untilIStop)}
      </p>
      {nearEnd && (
        <p className="record-limit-warning" role="status">
          {l.oneMinuteLeft}
        </p>
      )}
      <div className="record-media">
        {state.frame ? (
          <LiveFrameView picture={state.frame} players={state.players} />
        ) : (
          <CameraPreview stream={camera?.stream} width={camera?.width ?? 0} height={camera?.height ?? 0} />
        )}
      </div>
      <div className="record-live-row">
        <div className="record-court">
          <CourtView dots={dots} />
        </div>
        <div className="record-distances">
          {PLAYER_IDS.map((id) => (
            <span key={id} className="record-distance">
              <PlayerDot number={id} size={20} />
              {l.player(fmtNum(id))}
              <b>{l.meters(fmtNum(state.distance?.meters.get(id) ?? 0))}</b>
            </span>
          ))}
          <span className="setup-label">{l.approxDistance}</span>
        </div>
      </div>
      <button
        type="button"
        className="stop-button"
        disabled={state.stopping}
        onClick={() => void controller.stop()}
      >
        <Icon name="stop" size={20} />
        {l.endRecording}
      </button>
    </>
  );
}

/** The precise pass over the recorded video: its progress, the time left, and the way to stop it. */
export function PrecisePhase({ controller, state }: Props) {
  const l = useL();
  // Empty until the pass has a status to tell; a general line about analysing on the device stands
  // in. Once there, it is worded by the analyze page's own `statusText`, as a progress state.
  const s = state.preciseStatus;
  return (
    <div className="record-precise">
      <p className="record-precise-title">{l.preciseVideoAnalysis}</p>
      <ProgressBar value={state.preciseProgress} label={l.preciseVideoAnalysis} />
      <p className="record-precise-status">
        {s ? statusText(l, { kind: 'progress', ...s }) : l.analyzingOnDevice}
      </p>
      <OutlinedButton danger disabled={state.preciseStopped} onClick={() => controller.askStop()}>
        {l.stopPrecise}
      </OutlinedButton>
    </div>
  );
}
