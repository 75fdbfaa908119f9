/*
 * Draws the calibration step from the state it is given and passes taps, the reset and the start
 * to the controller, keeping no state of its own.
 */
import { useL } from '../../l10n/l_scope.tsx';
import { FilledButton } from '../../views/buttons.tsx';
import { CalibrateBlock } from '../../views/calibrate_block.tsx';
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
  // Without a picture there is nothing to tap on, so the start button is left out too.
  if (!state.firstFrame) return null;
  // `canStart` is read from the controller at render time: three points leave the button disabled,
  // a fourth enables it if the frame size is known.
  return (
    <CalibrateBlock
      picture={state.firstFrame}
      points={state.points}
      autoFound={state.autoFound}
      onTap={(p) => controller.tap(p.x, p.y)}
      onReset={() => controller.reset()}
    >
      <FilledButton disabled={!controller.canStart} onClick={() => void controller.start()}>
        {l.startAnalysis}
      </FilledButton>
    </CalibrateBlock>
  );
}
