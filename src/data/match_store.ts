import { isMatchId, MatchIdClock } from './match_id.ts';
import { MATCH_FILE, MATCHES_DIR, type MatchFiles } from './match_files.ts';
import { errorMessage } from './store_error.ts';
import { StoredMatch } from './stored_match.ts';

/** A record the listing left out, and why. */
export interface SkippedRecord {
  /** Where it lies, relative to the store's parent: "matches/{dir}/match.json". */
  path: string;
  reason: string;
}

export interface MatchListing {
  /** Every readable match, newest date first. */
  matches: StoredMatch[];
  /** The records that could not be read, in the order the file system gave them. */
  skipped: SkippedRecord[];
}

/** Seconds `reserveId` steps forward over directories that exist before it gives up. */
const MAX_RESERVE_TRIES = 1000;

/** One clock for the whole app or process, so that two stores never hand out the same id. */
const sharedClock = new MatchIdClock();

/** Stored matches as records. Holds no state: every call reads or writes the files again. */
export class MatchStore {
  constructor(
    readonly files: MatchFiles,
    private readonly _clock: MatchIdClock = sharedClock,
  ) {}

  /** Every readable match, newest date first; a record that is not valid JSON or not a match is skipped. */
  async list(): Promise<StoredMatch[]> {
    return (await this.scan()).matches;
  }

  /**
   * Like `list`, and names every record it skipped (broken or cut-off JSON,
   * not UTF-8, missing or mistyped fields, a newer format, an id that is not
   * one), so the caller can warn about it; a broken record never hides the others.
   */
  async scan(): Promise<MatchListing> {
    const matches: StoredMatch[] = [];
    const skipped: SkippedRecord[] = [];
    for (const rec of await this.files.storeRecords()) {
      const path = `${MATCHES_DIR}/${rec.dir}/${MATCH_FILE}`;
      if ('error' in rec) {
        skipped.push({ path, reason: errorMessage(rec.error) });
        continue;
      }
      try {
        const m = parseRecord(rec.text);
        if (!isMatchId(m.id)) throw new RangeError(`"id" ${JSON.stringify(m.id)} is not a match id`);
        matches.push(m);
      } catch (e) {
        skipped.push({ path, reason: errorMessage(e) });
      }
    }
    matches.sort((a, b) => b.date.compare(a.date));
    return { matches, skipped };
  }

  /** Writes the match under its id, replacing an earlier record; a failure (a full disk, say) leaves the earlier record as it was. */
  async save(match: StoredMatch): Promise<void> {
    await this.files.storePut(match.id, JSON.stringify(match.toJson()));
  }

  /** The match, or undefined when it has no record; a broken record throws an error naming it. */
  async load(id: string): Promise<StoredMatch | undefined> {
    const text = await this.files.storeGet(id);
    if (text === undefined) return undefined;
    try {
      return parseRecord(text);
    } catch (e) {
      throw new Error(`match ${id}: ${MATCH_FILE} cannot be read: ${errorMessage(e)}`, { cause: e });
    }
  }

  /** Removes the match's directory (record and video). */
  async delete(id: string): Promise<void> {
    await this.files.storeDelete(id);
  }

  /**
   * A new id, synchronously: the current UTC second, or a later one when
   * this app has already handed that one out, so two matches made within one
   * second never share an id. Ids keep the order in which they were made.
   */
  newId(now: Date = new Date()): string {
    return this._clock.next(now);
  }

  /**
   * A new id whose directory did not exist, created now: like `newId`, but it
   * also steps past seconds already taken on disk (by another process, or an
   * earlier run whose clock was ahead), so a save under it replaces nothing.
   */
  async reserveId(now: Date = new Date()): Promise<string> {
    for (let tries = 0; tries < MAX_RESERVE_TRIES; tries++) {
      const id = this._clock.next(now);
      if (await this.files.storeReserve(id)) return id;
    }
    throw new Error(
      `no free match id: the ${MAX_RESERVE_TRIES} seconds after ${now.toISOString()} are all taken`,
    );
  }
}

/** A record from its JSON text; errors say what is wrong with it. */
function parseRecord(text: string): StoredMatch {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new SyntaxError(
      text.trim() === '' ? 'the file is empty' : `not valid JSON (cut off?): ${errorMessage(e)}`,
    );
  }
  return StoredMatch.fromJson(json);
}
