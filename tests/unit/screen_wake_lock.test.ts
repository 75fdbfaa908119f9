/*
 * Checks that the screen is kept awake exactly while someone holds the lock. The fake browser
 * below writes requests and releases to one list, so a test can compare both their number and
 * their order. Requests are asynchronous, so tests let pending promises finish before reading that
 * list.
 */
import { describe, expect, it } from 'vitest';
import { screenWakeLock, type WakeLockEnv } from '../../src/services/screen_wake_lock.ts';

/** A browser whose wake lock records its calls, and whose page can be hidden and shown. */
function browser(o: { refuse?: boolean } = {}) {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // The event name is ignored, so show() calls whatever was registered, and the size of the set
    // tells whether the lock has cleaned up after itself.
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const env: WakeLockEnv = {
    wakeLock: {
      request(type) {
        calls.push(`request ${type}`);
        // The call is recorded before it is refused, so a refused request still shows in the list.
        if (o.refuse) return Promise.reject(new DOMException('battery saver', 'NotAllowedError'));
        return Promise.resolve({ release: () => Promise.resolve(void calls.push('release')) });
      },
    },
    document: doc as unknown as WakeLockEnv['document'],
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // Iterates over a copy, so listeners added or removed during the calls do not change this
    // round.
    for (const l of [...listeners]) l();
  };
  return { env, calls, show, listeners };
}

/**
 * A timer runs only after the queued promise callbacks, so chains of already settled promises are
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('screenWakeLock', () => {
  it('asks once for overlapping holds and lets go after the last one', async () => {
    const b = browser();
    const lock = screenWakeLock(b.env);
    const a = lock.hold();
    const c = lock.hold();
    a();
    // Releasing the same hold twice must count once; otherwise the second call would use up the
    // other hold and release the lock early.
    a();
    await settle();
    expect(b.calls).toEqual(['request screen']);
    c();
    await settle();
    expect(b.calls).toEqual(['request screen', 'release']);
    expect(b.listeners.size).toBe(0);
  });

  it('asks again each time the page shows while held (the browser drops the lock when hidden)', async () => {
    const b = browser();
    const release = screenWakeLock(b.env).hold();
    b.show('hidden');
    b.show('visible');
    release();
    // Nothing is held any more, so showing the page again must not add a third request.
    b.show('visible');
    await settle();
    expect(b.calls).toEqual(['request screen', 'request screen', 'release']);
  });

  it('does without, when the browser has no wake lock or refuses one', async () => {
    const none = browser();
    // Takes a hold and drops it at once. There is nothing to compare here: the test passes if
    // neither call throws.
    screenWakeLock({ ...none.env, wakeLock: undefined }).hold()();
    const refusing = browser({ refuse: true });
    screenWakeLock(refusing.env).hold()();
    await settle();
    expect(refusing.calls).toEqual(['request screen']);
  });
});
