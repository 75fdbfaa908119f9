/**
 * The file layer under the match store: ids and JSON texts, one directory per
 * match below the store's root, the record in "match.json". Every
 * implementation refuses an id that is not 14 digits before touching a file,
 * and writes a record so that a reader never sees it half-written.
 */
export interface MatchFiles {
  /** The root directory's path, created when missing. */
  _root: () => Promise<string>;
  /** root + "/" + id, the directory created when missing. */
  matchDirPath: (id: string) => Promise<string>;
  /** The texts of every "match.json" directly below the root; directories without one are ignored. */
  storeList: () => Promise<string[]>;
  /** Writes (replaces) the match's record. */
  storePut: (id: string, json: string) => Promise<void>;
  /** The match's record text, or undefined when it has none (its directory is created). */
  storeGet: (id: string) => Promise<string | undefined>;
  /** Removes the match's directory with everything in it; nothing for an unknown id. */
  storeDelete: (id: string) => Promise<void>;
}

export const MATCHES_DIR = 'matches';
export const MATCH_FILE = 'match.json';
export const VIDEO_FILE = 'video.mp4';
