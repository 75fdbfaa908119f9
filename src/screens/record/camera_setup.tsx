/*
 * Collects the corner taps and the ticked checks in local state and opens the way to the recording
 * once both are complete. A tap on the preview appends a point, which is handed back down to be
 * drawn and counted by the chips. The start button replaces this page, while the not-in-frame
 * button pushes an error page on top of it.
 */
import { useState } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { FilledButton } from '../../views/buttons.tsx';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { AutoGuide, guideCycle } from './auto_guide.tsx';
import { Preview } from './preview.tsx';
import type { Fraction } from './preview_painter.ts';
import { SessionOptions } from './session_options.tsx';
import { CheckList, CornerChips } from './setup_checks.tsx';
import './record.css';

/**
 * The preview painter closes its outline at a literal 4 points, so a change here needs the same
 * change there.
 */
const CORNERS = 4;

/**
 * The checklist page for placing the phone. The corners marked here stay on
 * this page: they only check that the whole court is in the picture.
 */
export function CameraSetupScreen() {
  const l = useL();
  const nav = useNavigator();
  // Kept in tapping order, which sets the numbers drawn; taps beyond the fourth are ignored until
  // a reset empties the list.
  const [points, setPoints] = useState<readonly Fraction[]>([]);
  const [checks, setChecks] = useState<readonly boolean[]>([false, false, false]);
  const [tab, setTab] = useState(0);
  // Held here rather than in the guide, so the hint survives a switch of tabs; it wraps round,
  // step 3 giving (3 + 1) % 4 = 0.
  const [guideStep, setGuideStep] = useState(0);
  const marked = points.length === CORNERS;

  return (
    <Screen title={l.cameraSetup}>
      <p className="setup-hint">{l.setupHint}</p>
      <SessionOptions />
      <PillTabs labels={[l.autoDetect, l.manualSetup]} selected={tab} onSelect={setTab} />
      {tab === 0 ? (
        <AutoGuide step={guideStep} onTap={() => setGuideStep((guideStep + 1) % guideCycle.length)} />
      ) : (
        <p className="setup-label">{l.manualPointsHint}</p>
      )}
      <Preview points={points} onTap={(p) => points.length < CORNERS && setPoints([...points, p])} />
      <p className="setup-corners-title">{l.tapFourCorners}</p>
      <CornerChips count={points.length} onReset={() => setPoints([])} />
      <SectionCard>
        <CheckList
          marked={marked}
          checks={checks}
          onToggle={(i) => setChecks(checks.map((c, j) => (j === i ? !c : c)))}
        />
      </SectionCard>
      <FilledButton disabled={!marked || checks.includes(false)} onClick={() => nav.replace('/recording')}>
        {l.startRecording}
      </FilledButton>
      <button
        type="button"
        className="setup-not-in-frame"
        onClick={() => void nav.push(Routes.error('courtNotInFrame'))}
      >
        {l.errCourtNotInFrame}
      </button>
    </Screen>
  );
}
