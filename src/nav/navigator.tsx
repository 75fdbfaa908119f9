import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NavStack, savedStack, type RouteSettings, type StackEntry } from './nav_stack.ts';
import { routeFromUrl, routeUrl } from './route_url.ts';

export interface Navigator {
  /** Opens a named route on top; resolves with what that page pops with. */
  push<T = unknown>(name: string, arg?: number): Promise<T | undefined>;
  /**
   * Opens a page built here rather than by the route table. Its address is
   * `name`; a reload or a step forward rebuilds it from `name` by the table.
   */
  pushPage<T = unknown>(name: string, page: ReactNode): Promise<T | undefined>;
  replace(name: string, arg?: number): void;
  pop(result?: unknown): void;
  /** The top page closes itself: like `pop`, also while the stack is held. */
  close(result?: unknown): void;
  /** Shows another route on the root page (a shell tab), keeping the page; see `NavStack.setRoot`. */
  setRoot(name: string): void;
  /**
   * Keeps every page in place (no pop, back undone) until the returned
   * function is called; `onBlocked` hears of every back that was undone.
   */
  holdBack(onBlocked?: () => void): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteSettings>({ name: '/', arg: undefined });

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator called outside StackNavigator');
  return nav;
}

/**
 * While `active`, back leaves the calling page where it is: for work that
 * leaving would lose. `onBack` is called for each back that was held (to ask
 * the user whether to give the work up).
 */
export function useBackBlock(active: boolean, onBack?: () => void): void {
  const nav = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (active ? nav.holdBack(() => latest.current?.()) : undefined), [nav, active]);
}

/** The name and argument of the route that opened the calling page. */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext);
}

interface Props {
  /** The bottom page of every stack: the shell on its home tab; back from another tab returns here. */
  initialRoute: string;
  buildPage: (settings: RouteSettings) => ReactNode;
  /** True for a route that opens the shell itself, which then is the whole stack. */
  isRoot: (settings: RouteSettings) => boolean;
  /** True for a route that opens the shell on its home tab (any such address is the initial route). */
  isHome: (settings: RouteSettings) => boolean;
}

/**
 * The pages to start with: after a reload, the stack the history entry
 * recorded; for a typed or linked address, its page above the home page.
 */
function initialStack(initialRoute: string, isRoot: Props['isRoot'], isHome: Props['isHome']) {
  const base = import.meta.env.BASE_URL;
  const here = routeFromUrl(base, window.location.pathname, window.location.search);
  const saved = savedStack(window.history.state);
  const top = saved?.[saved.length - 1];
  if (saved && top && top.name === here.name && (top.arg ?? undefined) === here.arg) {
    return {
      initial: saved.map((e) => ({ key: e.key, name: e.name, arg: e.arg ?? undefined })),
      restored: true,
    };
  }
  const root = { name: initialRoute, arg: undefined };
  if (isHome(here)) return { initial: [root], restored: false };
  return { initial: isRoot(here) ? [here] : [root, here], restored: false };
}

/** A stack of full-screen pages over the History API; lower pages stay mounted. */
export function StackNavigator({ initialRoute, buildPage, isRoot, isHome }: Props) {
  const [stack] = useState(
    () =>
      new NavStack<ReactNode>(window.history, {
        build: buildPage,
        urlOf: (settings) => routeUrl(import.meta.env.BASE_URL, settings),
        home: { name: initialRoute, arg: undefined },
        ...initialStack(initialRoute, isRoot, isHome),
      }),
  );
  const entries = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.entries,
  );

  useEffect(() => {
    const onPop = (e: PopStateEvent) => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);

  const nav = useMemo<Navigator>(
    () => ({
      push: <T,>(name: string, arg?: number) => stack.push<T>({ name, arg }),
      pushPage: <T,>(name: string, page: ReactNode) => stack.push<T>({ name, arg: undefined }, page),
      replace: (name, arg) => stack.replace({ name, arg }),
      pop: (result) => stack.pop(result),
      close: (result) => stack.close(result),
      setRoot: (name) => stack.setRoot({ name, arg: undefined }),
      holdBack: (onBlocked) => stack.holdBack(onBlocked),
    }),
    [stack],
  );

  const leaving = useLeavingPages(entries);
  const topKey = entries[entries.length - 1]?.key;

  // Leaving pages share the list (and so their React instances) with the
  // stack, so a popped page is not mounted a second time for its exit.
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="navigator">
        {[...entries, ...leaving.list].map((e, i) => {
          const isLeaving = i >= entries.length;
          const state = isLeaving ? 'leaving' : e.key === topKey ? 'top' : 'covered';
          return (
            <Page key={e.key} entry={e} state={state} animate={i > 0} onExited={() => leaving.done(e.key)} />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageProps {
  entry: StackEntry<ReactNode>;
  state: 'top' | 'covered' | 'leaving';
  animate: boolean;
  onExited?: () => void;
}

function Page({ entry, state, animate, onExited }: PageProps) {
  const cls = [
    'page',
    state === 'covered' && 'page-covered',
    animate && 'page-enter',
    state === 'leaving' && 'page-exit',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={cls}
      inert={state !== 'top'}
      data-route={entry.settings.name}
      onAnimationEnd={(ev) => {
        if (ev.target === ev.currentTarget && state === 'leaving') onExited?.();
      }}
    >
      <RouteContext.Provider value={entry.settings}>{entry.page}</RouteContext.Provider>
    </div>
  );
}

/**
 * Pages just popped, kept for the length of their exit animation. Worked out
 * during render, so a popped page never misses a frame and is never remounted.
 */
function useLeavingPages(entries: readonly StackEntry<ReactNode>[]) {
  const [previous, setPrevious] = useState(entries);
  const [list, setList] = useState<StackEntry<ReactNode>[]>([]);
  if (previous !== entries) {
    const keys = new Set(entries.map((e) => e.key));
    // Only a pop animates out; a replaced page simply gives way to the new one.
    const popped = entries.length < previous.length ? previous.filter((e) => !keys.has(e.key)) : [];
    setPrevious(entries);
    if (popped.length > 0) setList((l) => [...l, ...popped]);
  }
  return {
    list: list.filter((e) => !entries.includes(e)),
    done: (key: string) => setList((l) => l.filter((e) => e.key !== key)),
  };
}
