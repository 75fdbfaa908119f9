// Reaches the app's one AppState from a test, for settings the pages offer
// only in coarse steps (the recording limit: 10 or 20 minutes, or none). A
// stand-in for React's developer-tools hook, installed before the app's
// scripts run, keeps the root that React commits; the AppState is the value
// `AppScope` is given. Nothing of this is in the app.
import type { BrowserContext, Page } from 'playwright-core';

interface Fiber {
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: unknown;
}

/** Installs the hook on every page the context opens from now on. */
export async function keepReactRoots(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['__REACT_DEVTOOLS_GLOBAL_HOOK__'] = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onCommitFiberRoot: (_id: number, root: unknown) => (w['__quenbalRoot'] = root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    };
  });
}

/** Sets `AppState.recordMinutes` through `AppState.update`, as the set-up page does; answers the value read back. */
export function setRecordMinutes(page: Page, minutes: number): Promise<number> {
  return page.evaluate((m) => {
    const root = (window as unknown as { __quenbalRoot?: { current: Fiber } }).__quenbalRoot;
    if (!root) throw new Error('no React root was committed: keepReactRoots must run before the app loads');
    type State = { recordMinutes: number; update(change: (s: State) => void): void };
    const isState = (v: unknown): v is State =>
      typeof v === 'object' && v !== null && 'recordMinutes' in v && 'update' in v;
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const f = stack.pop()!;
      const state = (f.memoizedProps as { state?: unknown } | null)?.state;
      if (isState(state)) {
        state.update((s) => (s.recordMinutes = m));
        return state.recordMinutes;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    throw new Error('no AppState found in the page');
  }, minutes);
}
