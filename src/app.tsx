import { useCallback, useState } from 'react';
import { AppScope } from './app_scope.tsx';
import { AppState } from './app_state.ts';
import { LScope } from './l10n/l_scope.tsx';
import { lookupL } from './l10n/l.ts';
import { StackNavigator } from './nav/navigator.tsx';
import type { RouteSettings } from './nav/nav_stack.ts';
import { buildRoutePage } from './screens/route_table.tsx';

interface Props {
  initialRoute: string;
  locale: string;
}

/** The root: one AppState for the app's whole life, the texts, and the page stack. */
export function QuenbalApp({ initialRoute, locale }: Props) {
  const [state] = useState(() => new AppState());
  const l = lookupL(locale);
  const buildPage = useCallback((settings: RouteSettings) => buildRoutePage(settings, l), [l]);
  return (
    <AppScope state={state}>
      <LScope locale={locale}>
        <StackNavigator initialRoute={initialRoute} buildPage={buildPage} />
      </LScope>
    </AppScope>
  );
}
