// The match files in the Origin Private File System: "matches/{id}/match.json".
import { assertMatchId } from '../match_id.ts';
import { decodeRecord, MATCH_FILE, MATCHES_DIR, type MatchFiles, type RecordText } from '../match_files.ts';
import { errorMessage, type StoreError, storeFailure, type StoreFailure } from '../store_error.ts';

/** The part of the file-system handle API this store uses (so a test can stand in for the browser). */
export interface OpfsDir {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDir>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<OpfsDir | OpfsFile>;
}

export interface OpfsFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}

export interface OpfsWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The origin's private root directory. */
export function opfsRoot(): Promise<OpfsDir> {
  return navigator.storage.getDirectory() as unknown as Promise<OpfsDir>;
}

/** A file layer under `getRoot()` + "/matches". Paths it returns are relative to the origin's private root. */
export function opfsMatchFiles(getRoot: () => Promise<OpfsDir> = opfsRoot): MatchFiles & {
  matchDir: (id: string) => Promise<OpfsDir>;
} {
  const root = async (): Promise<OpfsDir> =>
    (await getRoot()).getDirectoryHandle(MATCHES_DIR, { create: true });
  const matchDir = async (id: string): Promise<OpfsDir> => {
    assertMatchId(id);
    return (await root()).getDirectoryHandle(id, { create: true });
  };
  const storeRecords = async (): Promise<RecordText[]> => {
    const found: RecordText[] = [];
    for await (const entry of (await root()).values()) {
      if (entry.kind !== 'directory') continue;
      try {
        const text = await readIfFile(entry, MATCH_FILE);
        if (text !== undefined) found.push({ dir: entry.name, text });
      } catch (e) {
        found.push({ dir: entry.name, error: e as Error });
      }
    }
    return found;
  };
  return {
    matchDir,
    storeRecords,
    async _root() {
      await root();
      return MATCHES_DIR;
    },
    async matchDirPath(id) {
      await matchDir(id);
      return `${MATCHES_DIR}/${id}`;
    },
    async storeList() {
      return (await storeRecords()).map((r) => {
        if ('error' in r) throw r.error;
        return r.text;
      });
    },
    async storePut(id, json) {
      assertMatchId(id);
      let parent: OpfsDir | undefined;
      let dir: OpfsDir | undefined;
      let madeDir = false;
      let madeFile = false;
      try {
        parent = await root();
        madeDir = !(await has(parent, id, 'directory'));
        dir = await parent.getDirectoryHandle(id, { create: true });
        madeFile = !(await has(dir, MATCH_FILE, 'file'));
        const file = await dir.getFileHandle(MATCH_FILE, { create: true });
        // The writable stream collects the data in a swap file that replaces
        // the record only when close() succeeds, so a failed or interrupted
        // write leaves the previous record whole.
        const out = await file.createWritable({ keepExistingData: false });
        try {
          await out.write(json);
        } catch (e) {
          await out.abort().catch(() => undefined);
          throw e;
        }
        await out.close();
      } catch (e) {
        // Whatever this save created (an empty record, a directory) goes again.
        if (madeFile) await dir?.removeEntry(MATCH_FILE).catch(() => undefined);
        if (madeDir) await parent?.removeEntry(id, { recursive: true }).catch(() => undefined);
        throw storeError(`cannot save match ${id}`, e);
      }
    },
    async storeGet(id) {
      return readIfFile(await matchDir(id), MATCH_FILE);
    },
    async storeDelete(id) {
      assertMatchId(id);
      try {
        await (await root()).removeEntry(id, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw storeError(`cannot delete match ${id}`, e);
      }
    },
    async storeReserve(id) {
      assertMatchId(id);
      try {
        const parent = await root();
        // No exclusive create here: two tabs could race between these calls,
        // which one app on one phone does not.
        if (await has(parent, id, 'directory')) return false;
        await parent.getDirectoryHandle(id, { create: true });
        return true;
      } catch (e) {
        throw storeError(`cannot save match ${id}`, e);
      }
    },
  };
}

/** Whether `dir` holds an entry of that name and kind. */
async function has(dir: OpfsDir, name: string, kind: 'file' | 'directory'): Promise<boolean> {
  try {
    await (kind === 'file' ? dir.getFileHandle(name) : dir.getDirectoryHandle(name));
    return true;
  } catch (e) {
    if (isNotFound(e) || isTypeMismatch(e)) return false;
    throw e;
  }
}

async function readIfFile(dir: OpfsDir, name: string): Promise<string | undefined> {
  let file: OpfsFile;
  try {
    file = await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e) || isTypeMismatch(e)) return undefined;
    throw e;
  }
  return decodeRecord(await (await file.getFile()).arrayBuffer());
}

const FAILURES: Record<string, StoreFailure> = {
  QuotaExceededError: 'full',
  NoModificationAllowedError: 'busy',
  NotAllowedError: 'denied',
  SecurityError: 'denied',
};

/** A `StoreError` that says in words what the browser refused, keeping its error as the cause. */
function storeError(what: string, e: unknown): StoreError {
  const name = e instanceof Error ? e.name : '';
  const reason = FAILURES[name] ?? 'other';
  const why: Record<StoreFailure, string> = {
    full: "the browser's storage for this app is full",
    busy: 'the record is being written by another tab of the app',
    denied: 'the browser does not allow this app to store files',
    readOnly: errorMessage(e),
    other: errorMessage(e),
  };
  return storeFailure(what, reason, why[reason], name, e);
}

function isNotFound(e: unknown): boolean {
  return e instanceof Error && e.name === 'NotFoundError';
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof Error && e.name === 'TypeMismatchError';
}

const files = opfsMatchFiles();
export const _root = files._root;
export const matchDirPath = files.matchDirPath;
export const storeList = files.storeList;
export const storeRecords = files.storeRecords;
export const storePut = files.storePut;
export const storeGet = files.storeGet;
export const storeDelete = files.storeDelete;
export const storeReserve = files.storeReserve;
