/*
 * Checks that a navigation stack and a browser-style history stay in step, whichever of the two
 * moves first. The tests drive the stack directly through push, pop, replace, setRoot and close,
 * or act as the user by moving the fake history and handing the resulting state to onPopState.
 * Since the fake's go only queues a delta, a pop has two phases: the stack changes at once, and
 * the history follows when a test calls settle and passes its result to onPopState. Assertions
 * compare page names, history addresses and index, and the promises that push returns.
 */
import { describe, expect, it } from 'vitest';
import { NavStack, savedStack, type HistoryPort, type RouteSettings } from '../../src/nav/nav_stack.ts';

/** A history whose `go` completes only when the test says so, like the browser's. */
class FakeHistory implements HistoryPort {
  /**
   * Runs parallel to urls: the same index addresses the state and the address of one entry. It
   * starts with one null state, as for a document that has stored none yet.
   */
  entries: unknown[] = [null];
  urls: (string | undefined)[] = ['/'];
  index = 0;
  /**
   * Deltas in the order they were requested. A test can read this to see that a traversal was
   * asked for, or that none was.
   */
  pendingGo: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  get url(): string | undefined {
    return this.urls[this.index];
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    // A push discards whatever lay ahead, as in a browser: with three entries and index 0, one
    // entry is kept and the new one makes two.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = state;
    this.urls[this.index] = url;
  }
  go(delta: number): void {
    this.pendingGo.push(delta);
  }
  /** Finishes one traversal and returns the state a popstate event carries. */
  settle(): unknown {
    // With nothing queued the delta is 0, so the index stays put. Otherwise the oldest request is
    // applied and clamped to the existing entries: index 1 with delta -1 lands on 0.
    const delta = this.pendingGo.shift() ?? 0;
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    return this.state;
  }
  /** The user presses back. */
  back(): unknown {
    // Moves at once, without the queue, and does not clamp, so there must be an entry below the
    // current one. The caller has to pass the returned state to onPopState, or the stack never
    // hears of the move.
    this.index -= 1;
    return this.state;
  }
  forward(): unknown {
    this.index += 1;
    return this.state;
  }
}

const route = (name: string, arg?: number) => ({ name, arg });

const build = (s: RouteSettings) => `page ${s.name}`;
/**
 * The argument becomes a query only when it is not undefined, so 0 would still be written. For
 * example, '/error/consentMissing' with 3 gives '/app/error/consentMissing?n=3', and '/' gives
 * '/app/'.
 */
const urlOf = (s: RouteSettings) => `/app${s.name}${s.arg === undefined ? '' : `?n=${s.arg}`}`;

function setup(initial: (RouteSettings & { key?: string })[] = [route('/')], history = new FakeHistory()) {
  const stack = new NavStack<string>(history, { build, urlOf, initial, restored: false });
  // Reads the entries afresh on each call, so one setup serves checks before and after a move.
  const names = () => stack.entries.map((e) => e.settings.name);
  return { history, stack, names };
}

/** The app after a reload: a new stack over the same history, restored from its current entry. */
function reload(history: FakeHistory) {
  const saved = savedStack(history.state)!;
  // Keeping the saved key lets the restored pages carry the same identity. A null argument is
  // turned into undefined because urlOf would otherwise write '?n=null'.
  const initial = saved.map((e) => ({ key: e.key, name: e.name, arg: e.arg ?? undefined }));
  const stack = new NavStack<string>(history, { build, urlOf, initial, restored: true });
  return { stack, names: () => stack.entries.map((e) => e.settings.name) };
}

describe('NavStack', () => {
  it('pushes pages and adds one history entry per page', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/consent'), 'consent');
    void stack.push(route('/error/consentMissing', 2), 'error');
    expect(names()).toEqual(['/', '/consent', '/error/consentMissing']);
    expect(stack.entries[2]?.settings.arg).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it('hands the popped result to the opener', async () => {
    const { stack } = setup();
    const result = stack.push<boolean>(route('/report'), 'report');
    // The opener gets its value although the traversal is never settled here: the result does not
    // wait for the history.
    stack.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('resolves with undefined when the user goes back', async () => {
    const { history, stack, names } = setup();
    const result = stack.push(route('/consent'), 'consent');
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });

  it('replaces the top page without a new history entry', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/consent'), 'consent');
    stack.replace(route('/record'), 'record');
    expect(names()).toEqual(['/', '/record']);
    expect(history.entries).toHaveLength(2);
    // The replaced /consent must not reappear: one step back from /record reaches the root
    // directly.
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
  });

  it('hands the result of a replacing page to the original opener', async () => {
    const { stack } = setup();
    const result = stack.push<boolean>(route('/error/incompleteTracking'), 'error');
    stack.replace(route('/report'), 'report');
    stack.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('never pops the root page', () => {
    const { history, stack, names } = setup();
    stack.pop();
    expect(names()).toEqual(['/']);
    // An empty queue matters as much as the unchanged names, since a queued step would move the
    // history below the root page.
    expect(history.pendingGo).toEqual([]);
  });

  it('brings the history back after a pop, and a push made meanwhile lands after it', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/a'), 'a');
    stack.pop();
    // The history still stands on /a's entry here. Writing /b immediately would put it at index 2,
    // and the pending step back would then land on /a instead of /b.
    void stack.push(route('/b'), 'b');
    expect(names()).toEqual(['/', '/b']);
    // The history is still one entry too deep until the traversal finishes.
    expect(history.pendingGo).toEqual([-1]);
    stack.onPopState(history.settle());
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    // Back from /b now returns to the root.
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
  });

  it('drops every page above the entry the user jumps back to', async () => {
    const { history, stack, names } = setup();
    const first = stack.push(route('/a'), 'a');
    const second = stack.push(route('/b'), 'b');
    // Sets the index directly to skip two entries in one move, so a single onPopState has to close
    // both pages and resolve both openers.
    history.index = 0;
    stack.onPopState(history.state);
    expect(names()).toEqual(['/']);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('notifies subscribers of every change', () => {
    const { history, stack } = setup();
    let calls = 0;
    stack.subscribe(() => (calls += 1));
    void stack.push(route('/a'), 'a');
    stack.replace(route('/b'), 'b');
    stack.onPopState(history.back());
    expect(calls).toBe(3);
  });

  it('gives every page its own address, with the argument', () => {
    const { history, stack } = setup();
    expect(history.url).toBe('/app/');
    // No page is passed, so the stack has to build it from the settings, which the last assertion
    // of this test confirms for replace.
    void stack.push(route('/error/consentMissing', 3));
    expect(history.urls).toEqual(['/app/', '/app/error/consentMissing?n=3']);
    stack.replace(route('/report/20260314152209'));
    expect(history.urls).toEqual(['/app/', '/app/report/20260314152209']);
    expect(stack.entries[1]?.page).toBe('page /report/20260314152209');
  });

  it('opens a typed address above the home page, so back leads home', () => {
    const { history, stack, names } = setup([route('/'), route('/error/lowBattery')]);
    expect(names()).toEqual(['/', '/error/lowBattery']);
    expect(history.urls).toEqual(['/app/', '/app/error/lowBattery']);
    expect(history.index).toBe(1);
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
  });

  it('rebuilds the pages a step forward leads to', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/consent'));
    void stack.push(route('/error/consentMissing', 2));
    stack.onPopState(history.back());
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
    // Going back removed the pages from the stack, but their history entries remain ahead. The
    // page is rebuilt from the state stored in the entry.
    stack.onPopState(history.forward());
    expect(names()).toEqual(['/', '/consent']);
    stack.onPopState(history.forward());
    expect(names()).toEqual(['/', '/consent', '/error/consentMissing']);
    expect(stack.entries[2]?.settings.arg).toBe(2);
    // Steps forward must not write entries: a push at the last step would have made four.
    expect(history.entries).toHaveLength(3);
  });

  it('after a reload restores the whole stack and still goes back through it', () => {
    const { history, stack } = setup();
    void stack.push(route('/report/20260314152209'));
    void stack.push(route('/report/20260314152209/replay'));
    const again = reload(history);
    expect(again.names()).toEqual(['/', '/report/20260314152209', '/report/20260314152209/replay']);
    // The reload wrote no history entry of its own.
    expect(history.entries).toHaveLength(3);
    again.stack.onPopState(history.back());
    expect(again.names()).toEqual(['/', '/report/20260314152209']);
    // The history stands at index 1 after the step back, so the restored stack must ask for
    // exactly one more step to reach 0.
    again.stack.pop();
    again.stack.onPopState(history.settle());
    expect(again.names()).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('treats a history entry that is not its own as the root page', () => {
    const { stack, names } = setup();
    void stack.push(route('/consent'));
    stack.onPopState({ quenbalDepth: 0 });
    expect(names()).toEqual(['/']);
  });
});

describe('NavStack held against going back', () => {
  it('undoes the back button and refuses pops while held, and goes back again once released', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/consent'), 'consent');
    stack.replace(route('/record'), 'record');
    const release = stack.holdBack();
    // The index is back at 1 without any settle, so the stack restored the entry with a push; the
    // fake's go would only have queued a move.
    stack.onPopState(history.back());
    expect(names()).toEqual(['/', '/record']);
    // The entry the user went past is back, so a second press is undone too.
    expect(history.index).toBe(1);
    expect(history.url).toBe('/app/record');
    stack.onPopState(history.back());
    stack.pop();
    expect(names()).toEqual(['/', '/record']);
    release();
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
  });

  it('still lets the held page replace itself', () => {
    const { stack, names } = setup();
    void stack.push(route('/record'), 'record');
    const release = stack.holdBack();
    stack.replace(route('/report/20261028143000'), 'report');
    expect(names()).toEqual(['/', '/report/20261028143000']);
    release();
    // Releasing twice must be harmless: the pop below still goes through.
    release();
    stack.pop();
    expect(names()).toEqual(['/']);
  });
});

describe('NavStack held against going back', () => {
  it('tells the holding page of every back it undid, from the button and from the page', () => {
    const { history, stack } = setup();
    void stack.push(route('/analyze'), 'analyze');
    let asked = 0;
    const release = stack.holdBack(() => asked++);
    stack.onPopState(history.back());
    stack.pop();
    expect(asked).toBe(2);
    release();
    // Once released, the pop closes the page and the callback stays silent, so the count remains
    // 2.
    stack.pop();
    expect(asked).toBe(2);
  });
});

describe('NavStack root tabs', () => {
  it('gives a tab its own history entry above home, so back returns home first', () => {
    const { history, stack, names } = setup();
    const page = stack.entries[0]!.page;
    // The tab takes the root's place in the stack while home keeps its own history entry below.
    // One page in the stack therefore stands over two history entries.
    stack.setRoot(route('/tab/2'));
    expect([names(), history.urls, history.index]).toEqual([['/tab/2'], ['/app/', '/app/tab/2'], 1]);
    // Another tab takes the same entry.
    stack.setRoot(route('/tab/3'));
    expect([history.urls, history.index]).toEqual([['/app/', '/app/tab/3'], 1]);
    // The root page was never rebuilt.
    expect(stack.entries[0]!.page).toBe(page);
    stack.onPopState(history.back());
    expect(names()).toEqual(['/']);
    expect(stack.entries[0]!.page).toBe(page);
  });

  it('coming home through the bar goes back to the home entry, and forward shows the tab again', () => {
    const { history, stack, names } = setup();
    stack.setRoot(route('/tab/1'));
    // Choosing home asks for a step back instead of pushing a second home entry. The names change
    // at once, while the tab's entry stays ahead for the later step forward.
    stack.setRoot(route('/'));
    expect(names()).toEqual(['/']);
    expect(history.pendingGo).toEqual([-1]);
    stack.onPopState(history.settle());
    expect([history.index, history.url]).toEqual([0, '/app/']);
    stack.onPopState(history.forward());
    expect(names()).toEqual(['/tab/1']);
  });

  it('keeps the tab under the pages opened from it, over a reload too', () => {
    const { history, stack } = setup();
    stack.setRoot(route('/tab/1'));
    void stack.push(route('/report/20260314152209'));
    // There are three history entries here, home, tab and report, but two pages in the stack. The
    // restored stack must know of the home entry below, or the second step back would not lead to
    // '/'.
    const again = reload(history);
    expect(again.names()).toEqual(['/tab/1', '/report/20260314152209']);
    again.stack.onPopState(history.back());
    expect(again.names()).toEqual(['/tab/1']);
    again.stack.onPopState(history.back());
    expect(again.names()).toEqual(['/']);
  });

  it('opens a typed tab address above a home entry', () => {
    const { history, names } = setup([route('/tab/4')]);
    expect([names(), history.urls, history.index]).toEqual([['/tab/4'], ['/app/', '/app/tab/4'], 1]);
  });

  it('writes a tab chosen while a pop is under way once the pop has landed', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/consent'));
    stack.pop();
    // The history is still on /consent at index 1, with a step back pending. The stack shows the
    // tab immediately, but its entry is written after settle reaches index 0, where the push also
    // drops /consent.
    stack.setRoot(route('/tab/2'));
    expect(names()).toEqual(['/tab/2']);
    stack.onPopState(history.settle());
    expect([history.urls, history.index]).toEqual([['/app/', '/app/tab/2'], 1]);
  });

  it('changes no tab while a page is open above the root', () => {
    const { stack, names } = setup();
    void stack.push(route('/consent'));
    // The root lies under an open page, so the request is ignored and both names stay as they
    // were.
    stack.setRoot(route('/tab/2'));
    expect(names()).toEqual(['/', '/consent']);
  });
});

describe('NavStack closing a page that holds it', () => {
  it('closes the top page when the page itself asks, also while it holds the stack', async () => {
    const { history, stack, names } = setup();
    const result = stack.push<string>(route('/report/20260314152209/reanalyze'), 'rerun');
    stack.holdBack();
    // The hold refuses this pop, so its value never reaches the opener and the promise stays
    // pending until close supplies 'done'.
    stack.pop('by the user');
    expect(names()).toEqual(['/', '/report/20260314152209/reanalyze']);
    stack.close('done');
    expect(names()).toEqual(['/']);
    await expect(result).resolves.toBe('done');
    // A single step back shows that the refused pop queued nothing and that close moves the
    // history just as an ordinary pop does.
    expect(history.pendingGo).toEqual([-1]);
  });
});
