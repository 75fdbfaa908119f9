import { useL } from '../l10n/l_scope.tsx';
import { Screen } from '../views/scaffold.tsx';

// The games tab, until it gets its own page file.

export function GamesTab() {
  return (
    <Screen title={useL().tabGames} back={false}>
      {null}
    </Screen>
  );
}
