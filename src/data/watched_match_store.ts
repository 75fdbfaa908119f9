import { MatchStore, type MatchListing } from './match_store.ts';
import type { StoredMatch } from './stored_match.ts';

/**
 * A match store that tells its listeners when a save or a delete has
 * completed, so every list of matches on screen can read the files again
 * (a match stored after its analyze page was closed shows up at once).
 * It still caches nothing. A delete can wait a while to be undone: the match
 * is hidden at once and its files go when the wait is over.
 */
export class WatchedMatchStore extends MatchStore {
  private readonly _listeners = new Set<() => void>();
  /** Matches deleted but not gone yet, with the timer that removes them. */
  private readonly _pending = new Map<string, ReturnType<typeof setTimeout>>();

  /** Returns the function that removes the listener again. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  override async scan(): Promise<MatchListing> {
    const listing = await super.scan();
    return { ...listing, matches: listing.matches.filter((m) => !this._pending.has(m.id)) };
  }

  override async load(id: string): Promise<StoredMatch | undefined> {
    return this._pending.has(id) ? undefined : super.load(id);
  }

  override async save(match: StoredMatch): Promise<void> {
    await super.save(match);
    this._changed();
  }

  override async delete(id: string): Promise<void> {
    this._cancel(id);
    await super.delete(id);
    this._changed();
  }

  /**
   * Hides the match at once and deletes it (record and video) after `waitMs`,
   * unless the returned function is called first: that undoes the delete. A
   * delete that fails brings the match back.
   */
  deleteLater(id: string, waitMs: number): () => void {
    this._cancel(id);
    this._pending.set(
      id,
      setTimeout(() => void this._remove(id), waitMs),
    );
    this._changed();
    return () => {
      if (this._cancel(id)) this._changed();
    };
  }

  /** Deletes at once every match still waiting (the app is going away). */
  flushDeletes(): void {
    for (const id of [...this._pending.keys()]) void this._remove(id);
  }

  private async _remove(id: string): Promise<void> {
    try {
      await super.delete(id);
    } catch {
      // The files are still there: the match shows again.
    }
    this._cancel(id);
    this._changed();
  }

  /** Stops a waiting delete; true when one was waiting. */
  private _cancel(id: string): boolean {
    const timer = this._pending.get(id);
    if (timer === undefined) return false;
    clearTimeout(timer);
    this._pending.delete(id);
    return true;
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
