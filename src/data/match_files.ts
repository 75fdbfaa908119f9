/**
 * The file layer under the match store: ids and JSON texts, one directory per
 * match below the store's root, the record in "match.json". Every
 * implementation refuses an id that is not 14 digits before touching a file,
 * and writes a record so that a reader never sees it half-written: a failed
 * or interrupted write leaves the previous record (or none) in place, and
 * fails with a `StoreError` naming the match.
 */
export interface MatchFiles {
  /** The root directory's path, created when missing. */
  _root: () => Promise<string>;
  /** root + "/" + id, the directory created when missing. */
  matchDirPath: (id: string) => Promise<string>;
  /** The texts of every "match.json" directly below the root; directories without one are ignored. A record that is not UTF-8 fails the call. */
  storeList: () => Promise<string[]>;
  /**
   * Every "match.json" directly below the root with the name of its
   * directory: its text, or why it could not be read. One unreadable record
   * does not hide the others.
   */
  storeRecords: () => Promise<RecordText[]>;
  /** Writes (replaces) the match's record. */
  storePut: (id: string, json: string) => Promise<void>;
  /** The match's record text, or undefined when it has none (its directory is created). */
  storeGet: (id: string) => Promise<string | undefined>;
  /** Removes the match's directory with everything in it; nothing for an unknown id. */
  storeDelete: (id: string) => Promise<void>;
  /**
   * Creates the match's directory when there is none and answers true; false
   * when it exists already (the id is taken, by a record or a recording).
   */
  storeReserve: (id: string) => Promise<boolean>;
}

/** One record as found on disk, by the name of its directory. */
export type RecordText = { dir: string; text: string } | { dir: string; error: Error };

export const MATCHES_DIR = 'matches';
export const MATCH_FILE = 'match.json';
export const VIDEO_FILE = 'video.mp4';

/** Strict UTF-8: a record cut in the middle of a character is an error, not a replacement character. */
export function decodeRecord(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TypeError(`${MATCH_FILE} is not UTF-8 text (cut off?)`);
  }
}
