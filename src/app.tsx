import { useState } from 'react';
import { AppScope } from './app_scope.tsx';
import { AppState } from './app_state.ts';
import { LScope } from './l10n/l_scope.tsx';
import { StackNavigator } from './nav/navigator.tsx';
import { buildRoutePage, opensHome, opensShell } from './screens/route_table.tsx';
import type { AppServices } from './services/app_services.ts';
import { ServicesScope } from './services/services_scope.tsx';
import { SnackbarScope } from './views/snackbar.tsx';

interface Props {
  initialRoute: string;
  locale: string;
  /** The platform: storage, decoder, workers, model files, file chooser. */
  services: AppServices;
}

/** The root: one AppState for the app's whole life, the texts, and the page stack. */
export function QuenbalApp({ initialRoute, locale, services }: Props) {
  const [state] = useState(() => new AppState());
  return (
    <AppScope state={state}>
      <ServicesScope services={services}>
        <LScope locale={locale}>
          <SnackbarScope>
            <StackNavigator
              initialRoute={initialRoute}
              buildPage={buildRoutePage}
              isRoot={opensShell}
              isHome={opensHome}
            />
          </SnackbarScope>
        </LScope>
      </ServicesScope>
    </AppScope>
  );
}
