import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface SnackbarMessage {
  text: string;
  /** A button on the bar (e.g. "برگرداندن"); the bar closes when it is pressed. */
  action?: { label: string; onPress: () => void };
  /** How long the bar stays, milliseconds. */
  durationMs: number;
}

type Show = (m: SnackbarMessage) => void;

const SnackbarContext = createContext<Show>(() => undefined);

/** Shows a short message at the bottom of the app, above any page; the next message replaces it. */
export function useSnackbar(): Show {
  return useContext(SnackbarContext);
}

/** Holds the app's one message bar, above every page, so it outlives the page that showed it. */
export function SnackbarScope({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<{ m: SnackbarMessage; n: number }>();
  const show = useCallback<Show>((m) => setShown((s) => ({ m, n: (s?.n ?? 0) + 1 })), []);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(undefined), shown.m.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      {shown && (
        <div className="snackbar" role="status" key={shown.n}>
          <span className="snackbar-text">{shown.m.text}</span>
          {shown.m.action && (
            <button
              type="button"
              className="snackbar-action"
              onClick={() => {
                setShown(undefined);
                shown.m.action?.onPress();
              }}
            >
              {shown.m.action.label}
            </button>
          )}
        </div>
      )}
    </SnackbarContext.Provider>
  );
}
