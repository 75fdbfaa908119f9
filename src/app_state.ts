import type { CameraSide, PlayerLevel } from './enums.ts';

export type AppStateListener = () => void;

/**
 * The one application-wide state. Memory only: every launch starts from the
 * defaults below. Fields are public for reading; every change goes through
 * `update`, which notifies each listener exactly once.
 */
export class AppState {
  /** Length of a recording or analysis in minutes; 0 means no limit. */
  recordMinutes = 20;
  cameraSide: CameraSide = 'back';
  level: PlayerLevel = 'player';
  saveVideos = true;
  shareUsageData = false;
  batterySaver = true;
  watchConnected = true;
  voiceGuide = true;
  waitlistJoined = false;
  /** Upper-case code applied in the shop, or undefined. */
  discountCode: string | undefined = undefined;

  private readonly _listeners = new Set<AppStateListener>();
  private _version = 0;

  /** Grows by one on every update; lets React readers see that the state changed. */
  get version(): number {
    return this._version;
  }

  update(change: (state: AppState) => void): void {
    change(this);
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: AppStateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
