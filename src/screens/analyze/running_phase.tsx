/*
 * Draws a running analysis purely from the controller's state and turns its status and remaining
 * time into text. The only action sent back is `askStop`, and its button works just while
 * `analysing` is set and `stopped` is not.
 */
import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { OutlinedButton } from '../../views/buttons.tsx';
import { CourtView } from '../../views/court_view.tsx';
import { fmtClock, fmtNum } from '../../views/format.ts';
import { LiveFrameView } from '../../views/live_frame_view.tsx';
import { ProgressBar } from '../../views/progress_bar.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import type { AnalyzeController } from './analyze_controller.ts';
import type { AnalyzeState, AnalyzeStatus } from './analyze_state.ts';

interface Props {
  controller: AnalyzeController<UiImage>;
  state: AnalyzeState<UiImage>;
}

/** The analysis under way: progress, status and time left, the last frame, the players on the court, the stop. */
export function RunningPhase({ controller, state }: Props) {
  const l = useL();
  // Players not visible now get no dot on the court, while the live frame receives the full list.
  const dots = new Map(state.players.filter((p) => p.visible).map((p) => [p.id, { x: p.x, y: p.y }]));
  return (
    <div className="analyze-running">
      <ProgressBar value={state.progress} label={l.analyzeFromGallery} />
      <p className="analyze-status">{statusText(l, state.status)}</p>
      {state.frame && <LiveFrameView picture={state.frame} players={state.players} />}
      <div className="analyze-court">
        <CourtView dots={dots} />
      </div>
      <OutlinedButton
        danger
        disabled={state.stopped || !state.analysing}
        onClick={() => controller.askStop()}
      >
        {l.stopAnalysis}
      </OutlinedButton>
    </div>
  );
}

export function statusText(l: L, s: AnalyzeStatus): string {
  switch (s.kind) {
    case 'none':
      return '';
    case 'analysing':
      return l.analyzingOnDevice;
    case 'downloading':
      // Truncated, so 0.999 reads 99 and 100 appears only when the fraction reaches 1. An unknown
      // size counts as 0.
      return l.modelsDownloading(fmtNum(Math.trunc((s.fraction ?? 0) * 100)));
    // The total alone picks the form: 12.9 of 45.2 s reads 12 of 45 in seconds, while totals from
    // 60 s on show both values as clocks.
    case 'progress': {
      // Whole seconds done, never rounded up to a second not yet analysed.
      const doneS = Math.floor(s.analysedS + 1e-6);
      const done =
        s.totalS < 60
          ? l.progressSeconds(fmtNum(doneS), fmtNum(Math.round(s.totalS)))
          : l.progressClock(fmtClock(doneS), fmtClock(s.totalS));
      return s.leftS === undefined
        ? done
        : `${done}${l.listSeparator}${l.timeLeft(durationText(l, s.leftS))}`;
    }
  }
}

/** A time left: seconds in steps of five under a minute, whole minutes after. */
export function durationText(l: L, seconds: number): string {
  // Rounded up to the next five and never below 5: 0 gives 5, 12 gives 15, 57 gives 60. From 59.5
  // on minutes are rounded to the nearest, so 89 gives 1 and 90 gives 2.
  if (seconds < 59.5) return l.seconds(fmtNum(Math.max(5, Math.ceil(seconds / 5) * 5)));
  return l.minutesLeft(fmtNum(Math.round(seconds / 60)));
}
