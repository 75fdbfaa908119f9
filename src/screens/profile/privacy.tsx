/*
 * States in three lines what happens to the user's data and offers two switches, for saving videos
 * and for sharing usage data. Both switches read from and write to the shared app state, and the
 * main button leads back.
 */
import './profile.css';
import { useAppState } from '../../app_scope.tsx';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { FilledButton } from '../../views/buttons.tsx';
import { CheckRow, SectionCard } from '../../views/common.tsx';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { SwitchRow } from './rows.tsx';

/** What stays on the device, and the two data switches. */
export function PrivacyScreen() {
  const l = useL();
  // Each switch writes its own field as soon as it is flipped; there is no draft to confirm.
  const state = useAppState();
  // Used only by the agree button, which pops the page and records nothing, so leaving by another
  // way keeps the same settings.
  const nav = useNavigator();
  return (
    <Screen title={l.privacyOffline}>
      <div className="info-hero">
        <Icon name="verifiedShield" size={72} color="var(--primary)" />
      </div>
      <CheckRow text={l.privacyOnDevice} />
      <CheckRow text={l.privacyDataStays} />
      <CheckRow text={l.privacyShareOptional} />
      <SectionCard>
        <div className="nav-rows">
          <SwitchRow
            title={l.saveVideos}
            on={state.saveVideos}
            onChange={(on) => state.update((s) => (s.saveVideos = on))}
          />
          <SwitchRow
            title={l.shareUsageData}
            on={state.shareUsageData}
            onChange={(on) => state.update((s) => (s.shareUsageData = on))}
          />
        </div>
      </SectionCard>
      <FilledButton onClick={() => nav.pop()}>{l.iAgree}</FilledButton>
      <button type="button" className="text-button">
        {l.moreInfo}
      </button>
    </Screen>
  );
}
