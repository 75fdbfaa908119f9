import { describe, expect, it } from 'vitest';
import { NavStack, type HistoryPort } from '../../src/nav/nav_stack.ts';

/** A history whose `go` completes only when the test says so, like the browser's. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  pendingGo: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.pendingGo.push(delta);
  }
  /** Finishes one traversal and returns the state a popstate event carries. */
  settle(): unknown {
    const delta = this.pendingGo.shift() ?? 0;
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    return this.state;
  }
  /** The user presses back. */
  back(): unknown {
    this.index -= 1;
    return this.state;
  }
}

const route = (name: string, arg?: number) => ({ name, arg });

function setup() {
  const history = new FakeHistory();
  const stack = new NavStack<string>(history, { settings: route('/'), page: 'shell' });
  const names = () => stack.entries.map((e) => e.settings.name);
  return { history, stack, names };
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
    expect(history.pendingGo).toEqual([]);
  });

  it('brings the history back after a pop, and a push made meanwhile lands after it', () => {
    const { history, stack, names } = setup();
    void stack.push(route('/a'), 'a');
    stack.pop();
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
});
