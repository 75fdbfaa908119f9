/*
 * Shows a battery page with a fixed charge figure, a battery-saver switch and a row about power
 * banks. The 78 percent is a constant wrapped in SampleValue and is not read from the device. The
 * saver switch is the only part tied to the app state.
 */
import './profile.css';
import { useAppState } from '../../app_scope.tsx';
import { useL } from '../../l10n/l_scope.tsx';
import { OutlinedButton } from '../../views/buttons.tsx';
import { SectionCard } from '../../views/common.tsx';
import { fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { SampleValue } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { RowText, SwitchRow } from './rows.tsx';

/** Long matches on one charge: a sample charge level and the battery-saver switch. */
export function BatteryScreen() {
  const l = useL();
  // The switch has no copy of its own: it shows state.batterySaver, and a change goes back through
  // `state.update`, whose callback sets the field on the object it is given.
  const state = useAppState();
  return (
    <Screen title={l.longBattery}>
      <div className="info-hero">
        <Icon name="battery" size={90} color="var(--primary)" />
      </div>
      <div className="battery-level">
        <SampleValue text={fmtPct(78)} style={{ fontSize: 28 }} />
        <p className="battery-ready">{l.readyForLongMatches}</p>
      </div>
      <SectionCard>
        <SwitchRow
          icon="leaf"
          title={l.batterySaver}
          subtitle={l.onDeviceProcessing}
          on={state.batterySaver}
          onChange={(on) => state.update((s) => (s.batterySaver = on))}
        />
      </SectionCard>
      <SectionCard>
        <div className="info-row">
          <Icon name="plug" size={24} color="var(--primary)" />
          <RowText title={l.powerbankSupport} subtitle={l.noCutoutWorry} />
        </div>
      </SectionCard>
      <OutlinedButton>{l.powerbankGuide}</OutlinedButton>
    </Screen>
  );
}
