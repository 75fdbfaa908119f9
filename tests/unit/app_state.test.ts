/*
 * Checks the app's settings object: its defaults, its change notices and its independence from
 * earlier instances. Changes go through `update`, which runs a callback on the state, raises
 * `version` and then calls the subscribed listeners.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../src/app_state.ts';

describe('AppState', () => {
  it('starts from the defaults', () => {
    const s = new AppState();
    expect({
      recordMinutes: s.recordMinutes,
      cameraSide: s.cameraSide,
      level: s.level,
      saveVideos: s.saveVideos,
      shareUsageData: s.shareUsageData,
      batterySaver: s.batterySaver,
      watchConnected: s.watchConnected,
      voiceGuide: s.voiceGuide,
      waitlistJoined: s.waitlistJoined,
      discountCode: s.discountCode,
    }).toEqual({
      recordMinutes: 20,
      cameraSide: 'back',
      level: 'player',
      saveVideos: true,
      shareUsageData: false,
      batterySaver: true,
      watchConnected: true,
      voiceGuide: true,
      waitlistJoined: false,
      discountCode: undefined,
    });
  });

  it('applies an update and notifies every listener exactly once', () => {
    const s = new AppState();
    const seen: string[] = [];
    s.subscribe(() => seen.push(`a:${s.watchConnected}`));
    s.subscribe(() => seen.push(`b:${s.watchConnected}`));
    const before = s.version;
    // Two fields change in one call, yet each listener hears once and the version rises by one.
    // The listeners already see the new value.
    s.update((st) => {
      st.watchConnected = false;
      st.recordMinutes = 10;
    });
    expect(seen).toEqual(['a:false', 'b:false']);
    expect(s.recordMinutes).toBe(10);
    expect(s.version).toBe(before + 1);
  });

  it('stops notifying a listener after it unsubscribes', () => {
    const s = new AppState();
    let calls = 0;
    const off = s.subscribe(() => (calls += 1));
    // An update that changes nothing still notifies, which is why the count reaches 1 here.
    s.update(() => undefined);
    off();
    s.update(() => undefined);
    expect(calls).toBe(1);
  });

  it('is a fresh state at every launch', () => {
    const first = new AppState();
    first.update((st) => (st.level = 'coach'));
    // A level kept in anything the instances share would show up here as 'coach'.
    expect(new AppState().level).toBe('player');
  });
});
