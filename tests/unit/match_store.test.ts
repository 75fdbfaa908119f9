import { mkdtemp, mkdir, readdir, rm, writeFile, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../src/data/local_date_time.ts';
import { newMatchId } from '../../src/data/match_id.ts';
import type { MatchFiles } from '../../src/data/match_files.ts';
import { MatchStore } from '../../src/data/match_store.ts';
import { opfsMatchFiles } from '../../src/data/platform/store_opfs.ts';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { nodeMatchFiles } from '../../node/store_node.ts';
import { MemoryDir, MemoryFile } from '../fixtures/memory_opfs.ts';

/** Each backend with a way to plant raw entries below the root, as a user or a crash could leave them. */
interface Backend {
  files: MatchFiles;
  plantFile(dir: string | undefined, name: string, text: string): Promise<void>;
  names(): Promise<string[]>;
  namesIn(id: string): Promise<string[]>;
}

const tempDirs: string[] = [];
afterAll(async () => {
  for (const d of tempDirs) await rm(d, { recursive: true, force: true });
});

async function nodeBackend(): Promise<Backend> {
  const data = await mkdtemp(join(tmpdir(), 'quenbal-store-'));
  tempDirs.push(data);
  const root = join(data, 'matches');
  return {
    files: nodeMatchFiles(data),
    async plantFile(dir, name, text) {
      const where = dir === undefined ? root : join(root, dir);
      await mkdir(where, { recursive: true });
      await writeFile(join(where, name), text);
    },
    names: async () => (await readdir(root)).sort(),
    namesIn: async (id) => (await readdir(join(root, id))).sort(),
  };
}

function opfsBackend(): Promise<Backend> {
  const origin = new MemoryDir('');
  const matches = async (): Promise<MemoryDir> => origin.getDirectoryHandle('matches', { create: true });
  return Promise.resolve({
    files: opfsMatchFiles(() => Promise.resolve(origin)),
    async plantFile(dir, name, text) {
      const where =
        dir === undefined
          ? await matches()
          : await (await matches()).getDirectoryHandle(dir, { create: true });
      where.entries.set(name, new MemoryFile(name, new TextEncoder().encode(text)));
    },
    names: async () => [...(await matches()).entries.keys()].sort(),
    namesIn: async (id) => [...(await (await matches()).getDirectoryHandle(id)).entries.keys()].sort(),
  });
}

function match(
  id: string,
  d: Date,
  extra: Partial<ConstructorParameters<typeof StoredMatch>[0]> = {},
): StoredMatch {
  return new StoredMatch({
    id,
    date: d,
    source: 'video',
    report: { analysed_seconds: 10 },
    tracks: {},
    corners: [],
    video: undefined,
    precise: true,
    ...extra,
  });
}

describe.each([
  ['node data folder', nodeBackend],
  ['private file system', opfsBackend],
])('match store over the %s', (_name, makeBackend) => {
  let b: Backend;
  let store: MatchStore;
  beforeEach(async () => {
    b = await makeBackend();
    store = new MatchStore(b.files);
  });

  it('lists nothing from an empty root and creates it', async () => {
    expect(await store.list()).toEqual([]);
    expect(await b.names()).toEqual([]);
  });

  it('saves, loads and replaces a match under its id', async () => {
    const m = match('20260314100000', new Date(2026, 2, 14, 10), { report: { analysed_seconds: 5 } });
    await store.save(m);
    await store.save(match(m.id, m.date, { report: { analysed_seconds: 7 }, precise: false }));
    const back = await store.load(m.id);
    expect(back?.seconds).toBe(7);
    expect(back?.precise).toBe(false);
    expect(await b.namesIn(m.id)).toEqual(['match.json']);
  });

  it('lists newest first', async () => {
    for (const h of [10, 12, 11]) await store.save(match(`202603141${h - 10}0000`, new Date(2026, 2, 14, h)));
    expect((await store.list()).map((m) => m.date.getHours())).toEqual([12, 11, 10]);
  });

  it('orders dates that differ only in microseconds', async () => {
    const ms = new Date(2026, 2, 14, 10).getTime();
    await store.save(match('20260314100001', new LocalDateTime(ms, 5)));
    await store.save(match('20260314100002', new LocalDateTime(ms, 900)));
    expect((await store.list()).map((m) => m.id)).toEqual(['20260314100002', '20260314100001']);
  });

  it('skips broken records, stray files and directories without a record', async () => {
    await store.save(match('20260314100000', new Date(2026, 2, 14, 10)));
    await b.plantFile('20260314110000', 'match.json', '{"id": "2026031411');
    await b.plantFile('20260314120000', 'match.json', '{"id": "20260314120000", "report": {}}');
    await b.plantFile('20260314130000', 'notes.txt', 'x');
    await b.plantFile(undefined, 'stray.json', '{}');
    expect((await store.list()).map((m) => m.id)).toEqual(['20260314100000']);
  });

  it('fails to load a broken record instead of hiding it', async () => {
    await b.plantFile('20260314110000', 'match.json', '{"id": 1}');
    await expect(store.load('20260314110000')).rejects.toThrow(/"id"/);
  });

  it('loads nothing for an unknown id and leaves an empty directory', async () => {
    expect(await store.load('20260314100000')).toBeUndefined();
    expect(await b.names()).toEqual(['20260314100000']);
    expect(await store.list()).toEqual([]);
  });

  it('deletes the whole directory, video included, and ignores an unknown id', async () => {
    await store.save(match('20260314100000', new Date(2026, 2, 14, 10)));
    await b.plantFile('20260314100000', 'video.mp4', 'not really a video');
    await store.delete('20260314100000');
    await store.delete('20990101000000');
    expect(await b.names()).toEqual([]);
  });

  it('gives the directory path root + "/" + id and creates it', async () => {
    const path = await b.files.matchDirPath('20260314100000');
    expect(path.endsWith(['matches', '20260314100000'].join(path.includes('\\') ? '\\' : '/'))).toBe(true);
    expect(await b.names()).toEqual(['20260314100000']);
  });

  it.each([
    '',
    '..',
    '../../etc',
    '2026031410000',
    '202603141000001',
    '2026031410000a',
    '٢٠٢٦٠٣١٤١٠٠٠٠٠',
    '20260314/10000',
  ])('refuses the id %j before touching a file', async (id) => {
    const ops: (() => Promise<unknown>)[] = [
      () => b.files.storePut(id, '{}'),
      () => b.files.storeGet(id),
      () => b.files.storeDelete(id),
      () => b.files.matchDirPath(id),
      () => store.save(match(id, new Date())),
    ];
    for (const op of ops) await expect(op()).rejects.toThrow(/exactly 14 digits/);
    expect(await b.names().catch(() => [])).toEqual([]);
  });
});

describe('node data folder writes', () => {
  it('leaves no temporary file beside the record', async () => {
    const b = await nodeBackend();
    await b.files.storePut('20260314100000', '{"a":1}');
    await b.files.storePut('20260314100000', '{"a":2}');
    expect(await b.namesIn('20260314100000')).toEqual(['match.json']);
    expect(await b.files.storeGet('20260314100000')).toBe('{"a":2}');
  });

  it('removes its temporary file when the write fails', async () => {
    const b = await nodeBackend();
    await b.files.storePut('20260314100000', '{"a":1}');
    const dir = await b.files.matchDirPath('20260314100000');
    // A directory in the way of the rename makes the write fail after the temporary file was written.
    await rm(join(dir, 'match.json'));
    await mkdir(join(dir, 'match.json', 'x'), { recursive: true });
    await expect(b.files.storePut('20260314100000', '{"a":2}')).rejects.toThrow();
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('fails the listing on a record that is not UTF-8', async () => {
    const b = await nodeBackend();
    const dir = await b.files.matchDirPath('20260314100000');
    await writeFile(join(dir, 'match.json'), Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(b.files.storeList()).rejects.toThrow();
    expect((await readFile(join(dir, 'match.json'))).length).toBe(4);
  });
});

describe('newMatchId', () => {
  it.each([
    [Date.UTC(2026, 2, 14, 15, 22, 9, 500), '20260314152209'],
    [Date.UTC(2026, 11, 31, 23, 59, 59, 999), '20261231235959'],
    [Date.UTC(2027, 0, 1, 0, 0, 0, 0), '20270101000000'],
  ])('the UTC time %i gives %s', (ms, id) => {
    expect(newMatchId(new Date(ms))).toBe(id);
  });
});
