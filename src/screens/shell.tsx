import type { ReactNode } from 'react';
import { useL } from '../l10n/l_scope.tsx';
import { useNavigator, useRouteSettings } from '../nav/navigator.tsx';
import { Routes, resolveRoute } from '../routes.ts';
import type { L } from '../l10n/l.ts';
import { Icon } from '../views/icon.tsx';
import type { IconName } from '../views/icons.ts';
import { HomeScreen } from './home.tsx';
import { DrillsScreen } from './drills/drills_tab.tsx';
import { ProfileScreen } from './profile/profile.tsx';
import { ShopScreen } from './shop/shop.tsx';
import { GamesScreen } from './games/games_screen.tsx';

interface TabSpec {
  label: (l: L) => string;
  icon: IconName;
  selectedIcon: IconName;
}

const tabs: readonly TabSpec[] = [
  { label: (l) => l.tabHome, icon: 'home', selectedIcon: 'homeFill' },
  { label: (l) => l.tabGames, icon: 'racket', selectedIcon: 'racketFill' },
  { label: (l) => l.tabDrills, icon: 'dumbbell', selectedIcon: 'dumbbellFill' },
  { label: (l) => l.tabShop, icon: 'bag', selectedIcon: 'bagFill' },
  { label: (l) => l.tabProfile, icon: 'person', selectedIcon: 'personFill' },
];

/**
 * The main page: five tab pages built once and kept mounted (only the selected
 * one visible), so each keeps its scroll position and state across switches.
 * The selected tab is the root page's route ("/tab/2"), so it has its own
 * address: a reload opens it again, and back from it returns to home first.
 */
export function ShellScreen() {
  const nav = useNavigator();
  const route = useRouteSettings();
  const shown = resolveRoute(route.name, route.arg);
  const tab = shown.screen === 'shell' ? shown.tab : 0;
  const setTab = (t: number) => nav.setRoot(Routes.tab(t));
  const pages: ReactNode[] = [
    <HomeScreen key={0} onTab={setTab} />,
    <GamesScreen key={1} />,
    <DrillsScreen key={2} />,
    <ShopScreen key={3} />,
    <ProfileScreen key={4} />,
  ];
  return (
    <div className="shell">
      <div className="shell-stack">
        {pages.map((page, i) => (
          <div key={i} className={`shell-tab${i === tab ? '' : ' shell-tab-hidden'}`} inert={i !== tab}>
            {page}
          </div>
        ))}
      </div>
      <NavBar tab={tab} onSelect={setTab} />
    </div>
  );
}

function NavBar({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  const l = useL();
  return (
    <nav className="nav-bar" role="tablist">
      {tabs.map((t, i) => {
        const on = i === tab;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className={`nav-item${on ? ' nav-item-on' : ''}`}
            onClick={() => onSelect(i)}
          >
            <span className="nav-indicator">
              <Icon name={on ? t.selectedIcon : t.icon} size={24} />
            </span>
            <span className="nav-label">{t.label(l)}</span>
          </button>
        );
      })}
    </nav>
  );
}
