import { useL } from '../l10n/l_scope.tsx';
import { Screen } from '../views/scaffold.tsx';

// The drills, shop and profile tabs, until each gets its own page file.

export { GamesScreen as GamesTab } from './games/games_screen.tsx';

export function DrillsTab() {
  return (
    <Screen title={useL().yourDrills} back={false}>
      {null}
    </Screen>
  );
}

export function ShopTab() {
  return (
    <Screen title={useL().shopTitle} back={false}>
      {null}
    </Screen>
  );
}

export function ProfileTab() {
  return (
    <Screen title={useL().tabProfile} back={false}>
      {null}
    </Screen>
  );
}
