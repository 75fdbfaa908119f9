/*
 * Draws a sample watch face and, below it, the switch for the watch connection. The face is built
 * from constants only, so flipping the switch does not alter it.
 */
import './profile.css';
import { useAppState } from '../../app_scope.tsx';
import { useL } from '../../l10n/l_scope.tsx';
import { SectionCard } from '../../views/common.tsx';
import { fmtClock, fmtNum, fmtPct } from '../../views/format.ts';
import { SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { SwitchRow } from './rows.tsx';

/** The watch companion: a mock-up of its face with sample figures, and the pairing switch. */
export function WatchScreen() {
  const l = useL();
  // Only the switch uses this. It sets watchConnected, the same field from which the profile page
  // takes its connected or not connected text.
  const state = useAppState();
  // The two shares in the split line are separate constants, 44 and 56, chosen to add up to 100;
  // change them together.
  return (
    <Screen title={l.appleWatch}>
      <div className="watch-face">
        <span className="watch-clock">
          <span className="watch-rec" />
          {fmtClock(1458)}
        </span>
        <span className="watch-caption">{l.distance}</span>
        <span className="watch-distance">{l.kilometers(fmtNum(1.4, { decimals: 1 }))}</span>
        <span className="watch-split">{`${l.frontBackLead}${fmtPct(44)} / ${fmtPct(56)}`}</span>
        <span className="watch-tag">
          <SampleTag small />
        </span>
      </div>
      <SectionCard>
        <SwitchRow
          title={l.appleWatch}
          subtitle={l.watchSubtitle}
          on={state.watchConnected}
          onChange={(on) => state.update((s) => (s.watchConnected = on))}
        />
      </SectionCard>
    </Screen>
  );
}
