// The match files in a data folder on disk: $QUENBAL_DATA (default ./data),
// matches in "matches/{id}/match.json".
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { assertMatchId } from '../src/data/match_id.ts';
import { writeFileAtomically } from './atomic_write.ts';
import { MATCH_FILE, MATCHES_DIR, type MatchFiles } from '../src/data/match_files.ts';

export const DEFAULT_DATA_DIR = './data';

/** The data folder: `QUENBAL_DATA` when set, else ./data, resolved against the working directory at call time. */
export function dataDir(): string {
  return resolve(process.env['QUENBAL_DATA'] || DEFAULT_DATA_DIR);
}

/** A file layer rooted at `dataDirPath` + "/matches"; by default the data folder of the moment of each call. */
export function nodeMatchFiles(dataDirPath?: string): MatchFiles {
  const root = async (): Promise<string> => {
    const dir = join(dataDirPath === undefined ? dataDir() : resolve(dataDirPath), MATCHES_DIR);
    await mkdir(dir, { recursive: true });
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
  return {
    _root: root,
    matchDirPath,
    async storeList() {
      const dir = await root();
      const texts: string[] = [];
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue;
        const text = await readIfFile(join(dir, entry.name, MATCH_FILE));
        if (text !== undefined) texts.push(text);
      }
      return texts;
    },
    async storePut(id, json) {
      await writeFileAtomically(join(await matchDirPath(id), MATCH_FILE), json);
    },
    async storeGet(id) {
      return readIfFile(join(await matchDirPath(id), MATCH_FILE));
    },
    async storeDelete(id) {
      await rm(await dirOf(id), { recursive: true, force: true });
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
  return new TextDecoder('utf-8', { fatal: true }).decode(await readFile(path));
}

const files = nodeMatchFiles();
export const _root = files._root;
export const matchDirPath = files.matchDirPath;
export const storeList = files.storeList;
export const storePut = files.storePut;
export const storeGet = files.storeGet;
export const storeDelete = files.storeDelete;
