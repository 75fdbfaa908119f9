// The match files in a data folder on disk: $QUENBAL_DATA (default ./data),
// matches in "matches/{id}/match.json".
import { mkdir, readdir, readFile, rm, rmdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { assertMatchId } from '../src/data/match_id.ts';
import {
  decodeRecord,
  MATCH_FILE,
  MATCHES_DIR,
  type MatchFiles,
  type RecordText,
} from '../src/data/match_files.ts';
import { errorMessage, type StoreError, storeFailure, type StoreFailure } from '../src/data/store_error.ts';
import { writeFileAtomically, type StepHook } from './atomic_write.ts';

export const DEFAULT_DATA_DIR = './data';

/** The data folder: `QUENBAL_DATA` when set, else ./data, resolved against the working directory at call time. */
export function dataDir(): string {
  return resolve(process.env['QUENBAL_DATA'] || DEFAULT_DATA_DIR);
}

export interface NodeStoreOptions {
  /** Called before each step of a record's write; tests fail steps with it. */
  writeHook?: StepHook;
}

/** A file layer rooted at `dataDirPath` + "/matches"; by default the data folder of the moment of each call. */
export function nodeMatchFiles(dataDirPath?: string, opts: NodeStoreOptions = {}): MatchFiles {
  const rootPath = (): string =>
    join(dataDirPath === undefined ? dataDir() : resolve(dataDirPath), MATCHES_DIR);
  const root = async (): Promise<string> => {
    const dir = rootPath();
    try {
      await mkdir(dir, { recursive: true });
    } catch (e) {
      throw storeError('cannot open the match store', dir, e);
    }
    return dir;
  };
  const dirOf = async (id: string): Promise<string> => {
    assertMatchId(id);
    return join(await root(), id);
  };
  const matchDirPath = async (id: string): Promise<string> => {
    const dir = await dirOf(id);
    await mkdir(dir, { recursive: true });
    return dir;
  };
  const storeRecords = async (): Promise<RecordText[]> => {
    const dir = await root();
    const found: RecordText[] = [];
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      try {
        const text = await readIfFile(join(dir, entry.name, MATCH_FILE));
        if (text !== undefined) found.push({ dir: entry.name, text });
      } catch (e) {
        found.push({ dir: entry.name, error: e as Error });
      }
    }
    return found;
  };
  return {
    _root: root,
    matchDirPath,
    storeRecords,
    async storeList() {
      return (await storeRecords()).map((r) => {
        if ('error' in r) throw r.error;
        return r.text;
      });
    },
    async storePut(id, json) {
      assertMatchId(id);
      let made: string | undefined;
      const dir = join(rootPath(), id);
      try {
        made = await mkdir(dir, { recursive: true });
        await writeFileAtomically(join(dir, MATCH_FILE), json, opts.writeHook);
      } catch (e) {
        // A directory this save made stays only when the record made it in.
        if (made !== undefined) await rmdir(dir).catch(() => undefined);
        throw storeError(`cannot save match ${id}`, rootPath(), e);
      }
    },
    async storeGet(id) {
      return readIfFile(join(await matchDirPath(id), MATCH_FILE));
    },
    async storeDelete(id) {
      const dir = await dirOf(id);
      try {
        await rm(dir, { recursive: true, force: true });
      } catch (e) {
        throw storeError(`cannot delete match ${id}`, rootPath(), e);
      }
    },
    async storeReserve(id) {
      const dir = await dirOf(id);
      try {
        await mkdir(dir);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw storeError(`cannot save match ${id}`, rootPath(), e);
      }
    },
  };
}

/** UTF-8 text of a regular file, undefined when there is none; invalid UTF-8 fails. */
async function readIfFile(path: string): Promise<string | undefined> {
  try {
    if (!(await stat(path)).isFile()) return undefined;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  return decodeRecord(await readFile(path));
}

const FAILURES: Record<string, StoreFailure> = {
  ENOSPC: 'full',
  EDQUOT: 'full',
  EROFS: 'readOnly',
  EACCES: 'denied',
  EPERM: 'denied',
};

/** A `StoreError` that says in words what the disk refused, keeping the system's error as its cause. */
function storeError(what: string, root: string, e: unknown): StoreError {
  const code = (e as NodeJS.ErrnoException).code ?? '';
  const reason = FAILURES[code] ?? 'other';
  const why: Record<StoreFailure, string> = {
    full: `the disk holding ${root} is full`,
    readOnly: `${root} is on a read-only disk`,
    denied: `no permission to write in ${root}`,
    busy: errorMessage(e),
    other: errorMessage(e),
  };
  return storeFailure(what, reason, why[reason], code, e);
}

const files = nodeMatchFiles();
export const _root = files._root;
export const matchDirPath = files.matchDirPath;
export const storeList = files.storeList;
export const storeRecords = files.storeRecords;
export const storePut = files.storePut;
export const storeGet = files.storeGet;
export const storeDelete = files.storeDelete;
export const storeReserve = files.storeReserve;
