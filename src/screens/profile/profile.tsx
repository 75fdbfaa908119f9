/*
 * Gathers the user's level, links to the information pages and two settings rows on one tab.
 * Level, watch status and voice guide are read from the shared app state and changed through
 * `state.update`, so the page keeps no copies. The level also decides what is listed: a coach gets
 * one more row.
 */
import './profile.css';
import { useAppState } from '../../app_scope.tsx';
import { playerLevels } from '../../enums.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { NavRow, RowText, SwitchRow } from './rows.tsx';

/** The profile tab: the user's level, the information pages and two settings. */
export function ProfileScreen() {
  const l = useL();
  const state = useAppState();
  const nav = useNavigator();
  // Returns a handler instead of navigating at once. It is called while rendering, as in
  // open('/watch'), and the push happens only when the returned function runs on a tap.
  const open = (route: string) => () => void nav.push(route);
  // The coach row exists only while the level is 'coach' and leads to the same community page as
  // the row above it, so choosing another level removes a shortcut, not access to the page.
  return (
    <Screen title={l.tabProfile} back={false}>
      <div className="profile-greeting">
        <span className="profile-avatar">
          <Icon name="person" size={32} color="var(--grey)" />
        </span>
        <span className="greeting-text">{l.hello + l.demoFirstName}</span>
      </div>
      <div className="profile-level">
        <p className="profile-level-label">{l.myLevel}</p>
        <PillTabs
          labels={[l.levelBeginner, l.levelPlayer, l.levelCoach]}
          selected={playerLevels.indexOf(state.level)}
          onSelect={(i) => {
            // The tabs work with positions, the state with level names. The labels must therefore
            // stand in the same order as playerLevels: a tap on the third label gives 2 and stores
            // playerLevels[2], and indexOf turns the stored level back into the highlighted tab.
            // The check on the next line ignores a position outside the list, which also satisfies
            // the type checker.
            const level = playerLevels[i];
            if (level) state.update((s) => (s.level = level));
          }}
        />
      </div>
      <SectionCard>
        <div className="nav-rows">
          <NavRow
            icon="watch"
            title={l.appleWatch}
            subtitle={`${l.watchSubtitle} · ${state.watchConnected ? l.connected : l.notConnected}`}
            onTap={open('/watch')}
          />
          <NavRow icon="group" title={l.community} subtitle={l.myGroups} onTap={open('/community')} />
          {state.level === 'coach' && (
            <NavRow icon="presenter" title={l.coachPanel} subtitle={l.students} onTap={open('/community')} />
          )}
          <NavRow icon="shield" title={l.privacyOffline} onTap={open('/privacy')} />
          <NavRow icon="batteryCharging" title={l.longBattery} onTap={open('/battery')} />
          <NavRow
            icon="qrCode"
            title={l.shareReport}
            subtitle={l.onePhoneFourReports}
            onTap={open('/share')}
          />
        </div>
      </SectionCard>
      <SectionCard title={l.settings}>
        <div className="nav-rows">
          <SwitchRow
            title={l.voiceGuide}
            on={state.voiceGuide}
            onChange={(on) => state.update((s) => (s.voiceGuide = on))}
          />
          {/* Only Farsi exists so far; the row names the languages to come. */}
          <button type="button" className="nav-row">
            <Icon name="language" size={24} color="var(--primary)" />
            <RowText title={l.farsi} subtitle={l.otherLanguages} />
          </button>
        </div>
      </SectionCard>
    </Screen>
  );
}
