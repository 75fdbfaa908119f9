// The match files in the Origin Private File System: "matches/{id}/match.json".
import { assertMatchId } from '../match_id.ts';
import { MATCH_FILE, MATCHES_DIR, type MatchFiles } from '../match_files.ts';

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
  return {
    matchDir,
    async _root() {
      await root();
      return MATCHES_DIR;
    },
    async matchDirPath(id) {
      await matchDir(id);
      return `${MATCHES_DIR}/${id}`;
    },
    async storeList() {
      const texts: string[] = [];
      for await (const entry of (await root()).values()) {
        if (entry.kind !== 'directory') continue;
        const text = await readIfFile(entry, MATCH_FILE);
        if (text !== undefined) texts.push(text);
      }
      return texts;
    },
    async storePut(id, json) {
      const file = await (await matchDir(id)).getFileHandle(MATCH_FILE, { create: true });
      // A writable stream collects the data in a swap file that replaces the
      // record only on close(), so a crash never leaves a half-written record.
      const out = await file.createWritable({ keepExistingData: false });
      try {
        await out.write(json);
      } catch (e) {
        await out.abort();
        throw e;
      }
      await out.close();
    },
    async storeGet(id) {
      return readIfFile(await matchDir(id), MATCH_FILE);
    },
    async storeDelete(id) {
      assertMatchId(id);
      try {
        await (await root()).removeEntry(id, { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}

async function readIfFile(dir: OpfsDir, name: string): Promise<string | undefined> {
  let file: OpfsFile;
  try {
    file = await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e) || isTypeMismatch(e)) return undefined;
    throw e;
  }
  const bytes = await (await file.getFile()).arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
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
export const storePut = files.storePut;
export const storeGet = files.storeGet;
export const storeDelete = files.storeDelete;
