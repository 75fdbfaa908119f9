import { newMatchId } from './match_id.ts';
import type { MatchFiles } from './match_files.ts';
import { StoredMatch } from './stored_match.ts';

/** Stored matches as records. Holds no state: every call reads or writes the files again. */
export class MatchStore {
  constructor(readonly files: MatchFiles) {}

  /** Every readable match, newest date first; a record that is not valid JSON or not a match is skipped. */
  async list(): Promise<StoredMatch[]> {
    const texts = await this.files.storeList();
    const matches: StoredMatch[] = [];
    for (const text of texts) {
      try {
        matches.push(StoredMatch.fromJson(JSON.parse(text)));
      } catch {
        // A broken record must not hide the others.
      }
    }
    return matches.sort((a, b) => b.date.compare(a.date));
  }

  /** Writes the match under its id, replacing an earlier record. */
  async save(match: StoredMatch): Promise<void> {
    await this.files.storePut(match.id, JSON.stringify(match.toJson()));
  }

  /** The match, or undefined when it has no record; a broken record throws. */
  async load(id: string): Promise<StoredMatch | undefined> {
    const text = await this.files.storeGet(id);
    return text === undefined ? undefined : StoredMatch.fromJson(JSON.parse(text));
  }

  /** Removes the match's directory (record and video). */
  async delete(id: string): Promise<void> {
    await this.files.storeDelete(id);
  }

  newId(now: Date = new Date()): string {
    return newMatchId(now);
  }
}
