/**
 * The page stack behind the navigator, kept in step with the browser history so
 * that the browser's and Android's back and forward buttons move through the
 * pages and every page has its own address. Each history entry carries the
 * whole stack it stands for (route names, arguments and entry keys), so a
 * reload, a jump back or a step forward rebuilds exactly the pages of that
 * entry. The visible stack changes synchronously; the history follows it one
 * step at a time, because `history.go` is asynchronous and a push issued
 * meanwhile would otherwise land on the wrong history entry.
 *
 * The root page may show one of several routes (the shell's tabs) without
 * being rebuilt. Any root route but home gets a history entry of its own right
 * above a home entry, so back from a tab returns to home first, and a reload
 * on a tab opens that tab again.
 */

/** The part of `window.history` the stack uses; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface RouteSettings {
  readonly name: string;
  readonly arg: number | undefined;
}

export interface StackEntry<P> {
  /** Unique within the history, also across reloads (React key of the page). */
  readonly key: string;
  readonly settings: RouteSettings;
  readonly page: P;
  /** Completes the opener's `push` with the popped page's result. */
  readonly settle: (result: unknown) => void;
}

/** One page as a history entry records it. */
export interface SavedEntry {
  key: string;
  name: string;
  arg: number | null;
}

interface StackState {
  quenbalStack: SavedEntry[];
}

/** The stack a history entry stands for, or undefined when the entry is not one of ours. */
export function savedStack(state: unknown): SavedEntry[] | undefined {
  const list = (state as Partial<StackState> | null)?.quenbalStack;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const ok = list.every(
    (e: Partial<SavedEntry> | null) =>
      typeof e === 'object' &&
      e !== null &&
      typeof e.key === 'string' &&
      typeof e.name === 'string' &&
      (e.arg === null || Number.isInteger(e.arg)),
  );
  return ok ? list : undefined;
}

export interface NavStackOptions<P> {
  /** Builds the page of a route: used for every page the stack (re)creates from settings. */
  build: (settings: RouteSettings) => P;
  /** The address of a page. */
  urlOf: (settings: RouteSettings) => string;
  /**
   * The pages to start with, bottom first. Entries with a key (from a saved
   * history entry) keep it, so the history entries around stay recognisable.
   */
  initial: readonly (RouteSettings & { key?: string })[];
  /** True when `initial` is the stack of the current history entry (a reload). */
  restored: boolean;
  /** The root route back returns to before leaving the app; "/" when not given. */
  home?: RouteSettings;
}

/** What a page that holds the stack does when the user tries to go back. */
export type BlockedBack = () => void;

/** A fresh key prefix per page load, so keys made now never equal keys in older history entries. */
function loadPrefix(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

export class NavStack<P> {
  private _entries: StackEntry<P>[] = [];
  private readonly _prefix = loadPrefix();
  private _nextKey = 0;
  /** Keys of the pages the current history entry stands for. */
  private _historyKeys: string[] = [];
  private _awaitingPop = false;
  /** Pages holding the stack: while any does, going back leaves every page where it is (the latest is told). */
  private readonly _holds: { onBlocked: BlockedBack | undefined }[] = [];
  /** The root's route changed while a traversal was under way; its history entry is written after it. */
  private _rootPending: { fromHome: boolean } | undefined;
  private readonly _home: RouteSettings;
  private readonly _listeners = new Set<() => void>();
  private readonly _build: (settings: RouteSettings) => P;
  private readonly _urlOf: (settings: RouteSettings) => string;

  constructor(
    private readonly _history: HistoryPort,
    o: NavStackOptions<P>,
  ) {
    this._build = o.build;
    this._urlOf = o.urlOf;
    this._home = o.home ?? { name: '/', arg: undefined };
    if (o.initial.length === 0) throw new RangeError('the page stack needs a root page');
    this._entries = o.initial.map((s) =>
      this._entry({ name: s.name, arg: s.arg }, this._build(s), () => undefined, s.key),
    );
    if (o.restored) {
      this._historyKeys = this._entries.map((e) => e.key);
    } else {
      // A typed or linked address: the root takes this history entry (a tab
      // other than home takes one above a home entry) and the pages above it
      // get entries of their own, so back leads down the stack.
      const root = this._entries[0]!;
      if (!this._isHome(root.settings)) {
        this._entries[0] = { ...root, settings: this._home };
        this._writeEntry('replace', 0);
        this._entries[0] = root;
        this._writeEntry('push', 0);
      } else {
        this._writeEntry('replace', 0);
      }
      this._syncHistory();
    }
  }

  get entries(): readonly StackEntry<P>[] {
    return this._entries;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Puts a page on top; the promise resolves with the result it pops with. */
  push<T>(settings: RouteSettings, page: P = this._build(settings)): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._entry(settings, page, (r) => resolve(r as T | undefined))];
      this._changed();
    });
  }

  /** Swaps the top page for another; the opener's push then resolves with what the new page pops with. */
  replace(settings: RouteSettings, page: P = this._build(settings)): void {
    const old = this._entries[this._entries.length - 1];
    const settle = old ? old.settle : () => undefined;
    this._entries = [...this._entries.slice(0, -1), this._entry(settings, page, settle)];
    this._changed();
  }

  /**
   * Shows another route on the root page (the shell's tabs), keeping its
   * page; only while the root is the only page. Leaving home pushes a history
   * entry, moving between other tabs replaces it, and coming home goes back
   * to the home entry below.
   */
  setRoot(settings: RouteSettings): void {
    const root = this._entries[0]!;
    if (this._entries.length !== 1 || sameRoute(root.settings, settings)) return;
    const fromHome = this._isHome(root.settings);
    this._entries = [{ ...root, settings }];
    this._notify();
    if (this._awaitingPop) this._rootPending ??= { fromHome };
    else this._writeRoot(fromHome);
  }

  /**
   * Keeps the pages where they are until the returned function is called: a
   * pop does nothing, and the browser's or the phone's back button is undone
   * (its history entry is put back); `onBlocked` is called then, so the page
   * can ask whether to give up its work. Pushing and replacing still work.
   */
  holdBack(onBlocked?: BlockedBack): () => void {
    const hold = { onBlocked };
    this._holds.push(hold);
    return () => {
      const i = this._holds.indexOf(hold);
      if (i >= 0) this._holds.splice(i, 1);
    };
  }

  /** Removes the top page, handing `result` to its opener. The root page stays. */
  pop(result?: unknown): void {
    if (this._holds.length > 0) {
      this._blocked();
      return;
    }
    this.close(result);
  }

  /**
   * The top page closes itself, handing `result` to its opener: like `pop`,
   * but also while a page holds the stack (a hold keeps the user from
   * leaving, not the page from finishing).
   */
  close(result?: unknown): void {
    if (!this.canPop) return;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this._changed();
    top?.settle(result);
  }

  /** Feed the `popstate` event's state here. */
  onPopState(state: unknown): void {
    const saved = savedStack(state) ?? [this._saved(this._entries[0]!)];
    this._historyKeys = saved.map((e) => e.key);
    let blocked = false;
    if (this._awaitingPop) {
      this._awaitingPop = false;
    } else if (this._holds.length === 0) {
      this._follow(saved);
    } else {
      blocked = true;
    }
    const root = this._rootPending;
    this._rootPending = undefined;
    if (root && this._entries.length === 1) this._writeRoot(root.fromHome);
    // While held, this puts back the entries the user went past.
    else this._syncHistory();
    if (blocked) this._blocked();
  }

  private _blocked(): void {
    this._holds[this._holds.length - 1]?.onBlocked?.();
  }

  private _isHome(s: RouteSettings): boolean {
    return sameRoute(s, this._home);
  }

  /** The history entry of a root route that changed (see `setRoot`). */
  private _writeRoot(fromHome: boolean): void {
    const root = this._entries[0]!;
    if (this._isHome(root.settings)) {
      if (fromHome) return;
      // The home entry lies just below the tab's.
      this._awaitingPop = true;
      this._history.go(-1);
    } else {
      this._writeEntry(fromHome ? 'push' : 'replace', 0);
    }
  }

  /** The user went back or forward: keep the pages both stacks share, drop the others, build the missing. */
  private _follow(saved: SavedEntry[]): void {
    let same = 0;
    while (same < saved.length && saved[same]?.key === this._entries[same]?.key) same++;
    // The root keeps its page when only its route differs (another tab).
    const savedRoot = saved[0];
    const root = this._entries[0];
    if (same > 0 && savedRoot && root && !sameRoute(root.settings, settingsOf(savedRoot))) {
      this._entries = [{ ...root, settings: settingsOf(savedRoot) }, ...this._entries.slice(1)];
      if (same === saved.length && same === this._entries.length) {
        this._notify();
        return;
      }
    }
    if (same === saved.length && same === this._entries.length) return;
    const popped = this._entries.slice(same).reverse();
    const added = saved.slice(same).map((s) => {
      const settings = settingsOf(s);
      return this._entry(settings, this._build(settings), () => undefined, s.key);
    });
    this._entries = [...this._entries.slice(0, same), ...added];
    this._notify();
    for (const e of popped) e.settle(undefined);
  }

  private _entry(
    settings: RouteSettings,
    page: P,
    settle: (r: unknown) => void,
    key?: string,
  ): StackEntry<P> {
    return { key: key ?? `${this._prefix}.${this._nextKey++}`, settings, page, settle };
  }

  private _saved(e: StackEntry<P>): SavedEntry {
    return { key: e.key, name: e.settings.name, arg: e.settings.arg ?? null };
  }

  private _changed(): void {
    this._notify();
    this._syncHistory();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  /** Records entries 0 … depth of the stack in the current history entry, or in a new one. */
  private _writeEntry(how: 'push' | 'replace', depth: number): void {
    const pages = this._entries.slice(0, depth + 1);
    const state: StackState = { quenbalStack: pages.map((e) => this._saved(e)) };
    const url = this._urlOf(pages[depth]!.settings);
    if (how === 'push') this._history.pushState(state, '', url);
    else this._history.replaceState(state, '', url);
    this._historyKeys = pages.map((e) => e.key);
  }

  private _syncHistory(): void {
    if (this._awaitingPop) return;
    const want = this._entries.length - 1;
    let depth = this._historyKeys.length - 1;
    if (depth > want) {
      this._awaitingPop = true;
      this._history.go(want - depth);
      return;
    }
    // A replaced page (here or below the top) takes over its history entry.
    if (this._historyKeys.some((k, i) => k !== this._entries[i]?.key)) this._writeEntry('replace', depth);
    while (depth < want) {
      depth += 1;
      this._writeEntry('push', depth);
    }
  }
}

function sameRoute(a: RouteSettings, b: RouteSettings): boolean {
  return a.name === b.name && a.arg === b.arg;
}

function settingsOf(s: SavedEntry): RouteSettings {
  return { name: s.name, arg: s.arg ?? undefined };
}
