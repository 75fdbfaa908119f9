import { useL } from '../../l10n/l_scope.tsx';
import { AutoBanner } from '../../views/auto_banner.tsx';
import { FilledButton } from '../../views/buttons.tsx';
import { PointChips } from '../../views/point_chips.tsx';
import { PointPicker } from '../../views/point_picker.tsx';
import type { UiImage } from '../../views/ui_image.ts';
import type { AnalyzeController } from './analyze_controller.ts';
import type { AnalyzeState } from './analyze_state.ts';

interface Props {
  controller: AnalyzeController<UiImage>;
  state: AnalyzeState<UiImage>;
}

/** The calibration frame with the four service-line ends, found or to tap. */
export function CalibratePhase({ controller, state }: Props) {
  const l = useL();
  if (!state.firstFrame) return null;
  const labels = [l.pointFarLeft, l.pointFarRight, l.pointNearLeft, l.pointNearRight];
  return (
    <div className="analyze-calibrate">
      <h2 className="analyze-heading">{l.tapFourPoints}</h2>
      {state.autoFound !== undefined && <AutoBanner found={state.autoFound} />}
      <p className="analyze-hint">{l.tapPointsHint}</p>
      <PointPicker picture={state.firstFrame} points={state.points} onTap={(p) => controller.tap(p.x, p.y)} />
      <PointChips
        labels={labels}
        count={state.points.length}
        onReset={() => controller.reset()}
        resetSymbol={l.resetSymbol}
      />
      <FilledButton disabled={!controller.canStart} onClick={() => void controller.start()}>
        {l.startAnalysis}
      </FilledButton>
    </div>
  );
}
