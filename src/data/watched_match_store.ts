import { MatchStore } from './match_store.ts';
import type { StoredMatch } from './stored_match.ts';

/**
 * A match store that tells its listeners when a save or a delete has
 * completed, so every list of matches on screen can read the files again
 * (a match stored after its analyze page was closed shows up at once).
 * It still caches nothing.
 */
export class WatchedMatchStore extends MatchStore {
  private readonly _listeners = new Set<() => void>();

  /** Returns the function that removes the listener again. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  override async save(match: StoredMatch): Promise<void> {
    await super.save(match);
    this._changed();
  }

  override async delete(id: string): Promise<void> {
    await super.delete(id);
    this._changed();
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
