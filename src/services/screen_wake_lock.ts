/** The parts of the browser a screen wake lock needs; handed in so tests can stand in for them. */
export interface WakeLockEnv {
  wakeLock: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } | undefined;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

export interface ScreenWakeLock {
  /** Keeps the screen on until the returned function is called (holds may overlap). */
  hold(): () => void;
}

/**
 * Keeps the phone's screen on while anything holds it (a recording, an
 * analysis): the phone's screen timeout would otherwise hide the page, and a
 * hidden page loses its camera and its pace. The first hold requests a screen
 * wake lock and the last release lets it go. The browser drops the lock
 * whenever the page is hidden, so it is requested again each time the page
 * shows while held. Without wake locks (or when the browser refuses one) the
 * screen simply follows its timeout.
 */
export function screenWakeLock(env: WakeLockEnv): ScreenWakeLock {
  let holds = 0;
  let sentinel: Promise<{ release(): Promise<void> } | undefined> | undefined;
  const request = () => {
    if (!env.wakeLock || env.document.visibilityState !== 'visible') return;
    sentinel = env.wakeLock.request('screen').catch(() => undefined);
  };
  const onVisible = () => {
    if (holds > 0 && env.document.visibilityState === 'visible') request();
  };
  return {
    hold() {
      if (holds++ === 0) {
        env.document.addEventListener('visibilitychange', onVisible);
        request();
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--holds > 0) return;
        env.document.removeEventListener('visibilitychange', onVisible);
        const held = sentinel;
        sentinel = undefined;
        void held?.then((s) => s?.release()).catch(() => undefined);
      };
    },
  };
}
