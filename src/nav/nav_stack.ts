/**
 * The page stack behind the navigator, kept in step with the browser history so
 * that the browser's and Android's back button pop a page. The visible stack
 * changes synchronously; the history follows it one step at a time, because
 * `history.go` is asynchronous and a push issued meanwhile would otherwise land
 * on the wrong history entry.
 */

/** The part of `window.history` the stack uses; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface RouteSettings {
  readonly name: string;
  readonly arg: number | undefined;
}

export interface StackEntry<P> {
  readonly key: number;
  readonly settings: RouteSettings;
  readonly page: P;
  /** Completes the opener's `push` with the popped page's result. */
  readonly settle: (result: unknown) => void;
}

interface DepthState {
  quenbalDepth: number;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<DepthState> | null)?.quenbalDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

export class NavStack<P> {
  private _entries: StackEntry<P>[] = [];
  private _nextKey = 0;
  private _historyDepth = 0;
  private _awaitingPop = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _history: HistoryPort,
    first: { settings: RouteSettings; page: P },
  ) {
    this._entries = [this._entry(first.settings, first.page, () => undefined)];
    this._history.replaceState({ quenbalDepth: 0 } satisfies DepthState, '');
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
  push<T>(settings: RouteSettings, page: P): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._entry(settings, page, (r) => resolve(r as T | undefined))];
      this._changed();
    });
  }

  /** Swaps the top page for another; the opener's push then resolves with what the new page pops with. */
  replace(settings: RouteSettings, page: P): void {
    const old = this._entries[this._entries.length - 1];
    const settle = old ? old.settle : () => undefined;
    this._entries = [...this._entries.slice(0, -1), this._entry(settings, page, settle)];
    this._changed();
  }

  /** Removes the top page, handing `result` to its opener. The root page stays. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this._changed();
    top?.settle(result);
  }

  /** Feed the `popstate` event's state here. */
  onPopState(state: unknown): void {
    const depth = depthOf(state);
    this._historyDepth = depth;
    if (this._awaitingPop) {
      this._awaitingPop = false;
    } else {
      // The user went back (or forward) in the history: drop the pages above it.
      const popped = this._entries.slice(depth + 1).reverse();
      if (popped.length > 0) {
        this._entries = this._entries.slice(0, depth + 1);
        this._notify();
        for (const e of popped) e.settle(undefined);
      }
    }
    this._syncHistory();
  }

  private _entry(settings: RouteSettings, page: P, settle: (r: unknown) => void): StackEntry<P> {
    return { key: this._nextKey++, settings, page, settle };
  }

  private _changed(): void {
    this._notify();
    this._syncHistory();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  private _syncHistory(): void {
    if (this._awaitingPop) return;
    const want = this._entries.length - 1;
    while (this._historyDepth < want) {
      this._historyDepth += 1;
      this._history.pushState({ quenbalDepth: this._historyDepth } satisfies DepthState, '');
    }
    if (this._historyDepth > want) {
      this._awaitingPop = true;
      this._history.go(want - this._historyDepth);
    }
  }
}
