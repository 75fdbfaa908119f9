/*
 * Follows a delayed delete through its three endings: the wait runs out, the undo is called, or
 * the waiting deletes are flushed. Each test builds its own store over an in-memory directory, and
 * fake timers stand in for the waiting time. What the store lists is compared with what its
 * underlying files still hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchIdClock } from '../../src/data/match_id.ts';
import { opfsMatchFiles } from '../../src/data/platform/store_opfs.ts';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { WatchedMatchStore } from '../../src/data/watched_match_store.ts';
import { MemoryDir } from '../fixtures/memory_opfs.ts';

const match = (id: string) =>
  new StoredMatch({
    id,
    date: new Date(2026, 2, 1),
    source: 'camera',
    report: {},
    tracks: {},
    corners: [],
    video: undefined,
    precise: true,
  });

function store() {
  const root = new MemoryDir('root');
  const s = new WatchedMatchStore(
    opfsMatchFiles(() => Promise.resolve(root)),
    new MatchIdClock(),
  );
  let changes = 0;
  s.subscribe(() => changes++);
  return { s, changes: () => changes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a delete that waits for its undo', () => {
  it('hides the match at once and removes its files when the wait is over', async () => {
    const { s, changes } = store();
    await s.save(match('20260301100000'));
    s.deleteLater('20260301100000', 6000);
    expect(await s.list()).toEqual([]);
    expect(await s.load('20260301100000')).toBeUndefined();
    // The files must outlive the hiding, or an undo would have nothing to bring back.
    expect(await s.files.storeGet('20260301100000')).toBeDefined();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await s.files.storeGet('20260301100000')).toBeUndefined();
    // Counts the whole run from the save on, so a missing or doubled notification shows.
    expect(changes()).toBe(3);
  });

  it('brings the match back untouched when undone in time', async () => {
    const { s } = store();
    await s.save(match('20260301100000'));
    const undo = s.deleteLater('20260301100000', 6000);
    await vi.advanceTimersByTimeAsync(3000);
    undo();
    // Goes to 9 s in total, past the original 6 s, to prove the timer was cancelled.
    await vi.advanceTimersByTimeAsync(6000);
    expect((await s.list()).map((m) => m.id)).toEqual(['20260301100000']);
  });

  it('removes at once every match still waiting when the app goes away', async () => {
    const { s } = store();
    await s.save(match('20260301100000'));
    s.deleteLater('20260301100000', 6000);
    s.flushDeletes();
    // `flushDeletes` is not awaited; advancing by 0 ms lets its pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(await s.files.storeGet('20260301100000')).toBeUndefined();
  });
});
