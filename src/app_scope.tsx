import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from './app_state.ts';

const AppStateContext = createContext<AppState | null>(null);

/** Hands the one AppState to every page and dialog below the app root. */
export function AppScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * The AppState, with the caller registered as dependent: it re-renders on every
 * `update`, since the version it reads changes each time.
 */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState called outside AppScope');
  useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.version,
  );
  return state;
}
