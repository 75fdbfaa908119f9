/*
 * Shows two rows of tabs, recording length and camera side, with the app state as the only holder
 * of both choices. The selected tab is found by looking the stored value up in its list, and a tap
 * writes back the entry at the tapped index. Labels and values are therefore tied by position and
 * must keep the same order.
 */
import { useAppState } from '../../app_scope.tsx';
import { cameraSides } from '../../enums.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';

/** Recording lengths offered, in display order; 0 is "until I stop". */
export const recordLengthChoices = [10, 20, 0] as const;

/** The recording options card: length and camera, written straight into the app state. */
export function SessionOptions() {
  const l = useL();
  const app = useAppState();
  const lengthLabels = recordLengthChoices.map((m) => (m === 0 ? l.untilIStop : l.minutesLeft(fmtNum(m))));
  return (
    <SectionCard>
      <div className="session-options">
        <span className="setup-label">{l.recordLength}</span>
        <PillTabs
          labels={lengthLabels}
          selected={recordLengthChoices.findIndex((m) => m === app.recordMinutes)}
          onSelect={(i) => app.update((s) => (s.recordMinutes = recordLengthChoices[i]!))}
        />
        <span className="setup-label">{l.camera}</span>
        <PillTabs
          labels={[l.cameraBack, l.cameraFront]}
          selected={cameraSides.indexOf(app.cameraSide)}
          onSelect={(i) => app.update((s) => (s.cameraSide = cameraSides[i]!))}
        />
        {app.cameraSide === 'front' && <p className="setup-label mirror-note">{l.frontMirrorNote}</p>}
      </div>
    </SectionCard>
  );
}
