import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { CourtView } from '../../views/court_view.tsx';
import { fmtNum } from '../../views/format.ts';
import { LiveFrameView } from '../../views/live_frame_view.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import type { AnalyzeState, AnalyzeStatus } from './analyze_state.ts';

/** The analysis under way: progress, status, the last frame and the players on the court. */
export function RunningPhase({ state }: { state: AnalyzeState<UiImage> }) {
  const l = useL();
  const dots = new Map(state.players.filter((p) => p.visible).map((p) => [p.id, { x: p.x, y: p.y }]));
  return (
    <div className="analyze-running">
      <div
        className="progress-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={state.progress}
      >
        <span style={{ width: `${state.progress * 100}%` }} />
      </div>
      <p className="analyze-status" dir="ltr">
        {statusText(l, state.status)}
      </p>
      {state.frame && <LiveFrameView picture={state.frame} players={state.players} />}
      <div className="analyze-court">
        <CourtView dots={dots} />
      </div>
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
      return l.modelsDownloading(fmtNum(Math.trunc((s.fraction ?? 0) * 100)));
    case 'progress':
      return `${fmtNum(s.tS)} / ${fmtNum(s.limitS)} s`;
  }
}
