/*
 * Runs the match store and its id generation over two storage backends: a real temporary folder
 * through Node, and an in-memory directory tree behind the private file system code. Each backend
 * comes with helpers that write raw entries past the store and read directory names back, so a
 * test can plant damage and check side effects. The shared suites build a new backend for each
 * test, so no record carries over. The remaining suites cover how the Node backend replaces a
 * record, and ids made of 14 digits of UTC time that keep growing when matches fall within one
 * second.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../src/data/local_date_time.ts';
import { MatchIdClock, newMatchId } from '../../src/data/match_id.ts';
import type { MatchFiles } from '../../src/data/match_files.ts';
import { MatchStore } from '../../src/data/match_store.ts';
import { opfsMatchFiles } from '../../src/data/platform/store_opfs.ts';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { nodeMatchFiles } from '../../node/store_node.ts';
import { MemoryDir } from '../fixtures/memory_opfs.ts';

/** Each backend with a way to plant raw entries below the root, as a user or a crash could leave them. */
interface Backend {
  /**
   * The code under test; the other members go around it, straight to the storage.
   */
  files: MatchFiles;
  /**
   * With dir undefined the entry goes directly into the matches root, otherwise into that match's
   * directory, which is created when missing.
   */
  plantFile(dir: string | undefined, name: string, text: string | Uint8Array): Promise<void>;
  names(): Promise<string[]>;
  namesIn(id: string): Promise<string[]>;
}

/**
 * Filled by nodeBackend and emptied from disk once after all tests, so a folder stays readable for
 * the whole run.
 */
const tempDirs: string[] = [];
afterAll(async () => {
  for (const d of tempDirs) await rm(d, { recursive: true, force: true });
});

async function nodeBackend(): Promise<Backend> {
  const data = await mkdtemp(join(tmpdir(), 'quenbal-store-'));
  tempDirs.push(data);
  // The backend is given the data folder and keeps its records in matches below it; the helpers
  // must use the same root or they would look past it.
  const root = join(data, 'matches');
  return {
    files: nodeMatchFiles(data),
    async plantFile(dir, name, text) {
      const where = dir === undefined ? root : join(root, dir);
      await mkdir(where, { recursive: true });
      await writeFile(join(where, name), text);
    },
    // Rejects while the root does not exist, unlike the in-memory version, which creates the root
    // on access. Sorting is needed because readdir promises no order.
    names: async () => (await readdir(root)).sort(),
    namesIn: async (id) => (await readdir(join(root, id))).sort(),
  };
}

function opfsBackend(): Promise<Backend> {
  const origin = new MemoryDir('');
  // Looked up anew on each call with create set, so the helpers work whether or not the store has
  // made the directory yet.
  const matches = async (): Promise<MemoryDir> => origin.getDirectoryHandle('matches', { create: true });
  return Promise.resolve({
    files: opfsMatchFiles(() => Promise.resolve(origin)),
    async plantFile(dir, name, text) {
      const where =
        dir === undefined
          ? await matches()
          : await (await matches()).getDirectoryHandle(dir, { create: true });
      where.plant(name, text);
    },
    names: async () => [...(await matches()).entries.keys()].sort(),
    namesIn: async (id) => [...(await (await matches()).getDirectoryHandle(id)).entries.keys()].sort(),
  });
}

/**
 * Builds a valid record with the smallest contents; extra is spread last, so a test can override
 * any of the defaults, such as the report or precise.
 */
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
  // A new root for each test is what lets the tests compare the full list of directory names.
  beforeEach(async () => {
    b = await makeBackend();
    store = new MatchStore(b.files);
  });

  it('lists nothing from an empty root and creates it', async () => {
    expect(await store.list()).toEqual([]);
    // On the Node backend this would reject if list had not created the root.
    expect(await b.names()).toEqual([]);
  });

  it('saves, loads and replaces a match under its id', async () => {
    const m = match('20260314100000', new Date(2026, 2, 14, 10), { report: { analysed_seconds: 5 } });
    await store.save(m);
    // The same id with other contents: the load must give 7 seconds and not 5, and still find a
    // single file in the directory.
    await store.save(match(m.id, m.date, { report: { analysed_seconds: 7 }, precise: false }));
    const back = await store.load(m.id);
    expect(back?.seconds).toBe(7);
    expect(back?.precise).toBe(false);
    expect(await b.namesIn(m.id)).toEqual(['match.json']);
  });

  it('lists newest first', async () => {
    // Saved as 10, 12, 11 o'clock so that neither the order of saving nor its reverse is the
    // expected result. For hour 12 the id becomes 20260314120000.
    for (const h of [10, 12, 11]) await store.save(match(`202603141${h - 10}0000`, new Date(2026, 2, 14, h)));
    expect((await store.list()).map((m) => m.date.getHours())).toEqual([12, 11, 10]);
  });

  it('orders dates that differ only in microseconds', async () => {
    // Both dates share this millisecond, so comparing getTime alone would see them as equal; 900
    // microseconds must sort before 5.
    const ms = new Date(2026, 2, 14, 10).getTime();
    await store.save(match('20260314100001', new LocalDateTime(ms, 5)));
    await store.save(match('20260314100002', new LocalDateTime(ms, 900)));
    expect((await store.list()).map((m) => m.id)).toEqual(['20260314100002', '20260314100001']);
  });

  it('skips broken records, stray files and directories without a record', async () => {
    await store.save(match('20260314100000', new Date(2026, 2, 14, 10)));
    await b.plantFile('20260314110000', 'match.json', '{"id": "2026031411');
    // Valid JSON with a matching id, but without a date, so it fails on its contents and not on
    // its syntax.
    await b.plantFile('20260314120000', 'match.json', '{"id": "20260314120000", "report": {}}');
    await b.plantFile('20260314130000', 'notes.txt', 'x');
    await b.plantFile(undefined, 'stray.json', '{}');
    expect((await store.list()).map((m) => m.id)).toEqual(['20260314100000']);
  });

  it('names every broken record it skips, and lists and opens the others', async () => {
    const good = match('20260314100000', new Date(2026, 2, 14, 10), { video: '/ویدیو/بازی.mp4' });
    const text = JSON.stringify(good.toJson());
    // In UTF-8 the byte 0xd8 opens a two-byte sequence. Slicing just after the last one keeps the
    // opening byte and drops its partner, which a strict decoder must refuse.
    const bytes = new TextEncoder().encode(text);
    // Cut inside the last Farsi letter of the video path: the bytes stop being UTF-8.
    const cutInLetter = bytes.slice(0, bytes.lastIndexOf(0xd8) + 1);
    // Directory, file contents and the expected reason. Rows built from the good record change its
    // id to their own directory, so that one defect is left to report. The directories are in
    // ascending order, which the comparison of sorted paths below depends on.
    const broken: [string, string | Uint8Array, RegExp][] = [
      ['20260314110000', text.slice(0, text.length >> 1), /not valid JSON \(cut off\?\)/],
      ['20260314110001', 'not json at all', /not valid JSON/],
      ['20260314110002', '', /the file is empty/],
      ['20260314110003', cutInLetter, /not UTF-8 text/],
      [
        '20260314110004',
        JSON.stringify({ ...good.toJson(), id: '20260314110004', version: 2 }),
        /format 2 by a newer version/,
      ],
      ['20260314110005', JSON.stringify({ id: '20260314110005', report: {} }), /"date" is missing/],
      [
        '20260314110006',
        JSON.stringify({ id: '20260314110006', date: '2026-03-14T11:00:00' }),
        /"report" is missing/,
      ],
      [
        '20260314110007',
        JSON.stringify({ ...good.toJson(), id: '20260314110007', precise: 'yes' }),
        /"precise" must be a boolean/,
      ],
      [
        '20260314110008',
        JSON.stringify({ ...good.toJson(), id: '../../etc' }),
        /"id" "..\/..\/etc" is not a match id/,
      ],
      ['20260314110009', '[1, 2, 3]', /expected a JSON object/],
    ];
    await store.save(good);
    await store.save(match('20260314120000', new Date(2026, 2, 14, 12)));
    for (const [dir, contents] of broken) await b.plantFile(dir, 'match.json', contents);

    const { matches, skipped } = await store.scan();
    expect(matches.map((m) => m.id)).toEqual(['20260314120000', '20260314100000']);
    // A broken record does not stop the scan: it is reported by its path relative to the data
    // root, while the two good ones are still returned.
    expect(skipped.map((x) => x.path).sort()).toEqual(broken.map(([dir]) => `matches/${dir}/match.json`));
    for (const [dir, , reason] of broken) {
      expect(skipped.find((x) => x.path.includes(dir))?.reason, dir).toMatch(reason);
    }
    expect((await store.list()).map((m) => m.id)).toEqual(['20260314120000', '20260314100000']);
    expect((await store.load(good.id))?.video).toBe('/ویدیو/بازی.mp4');
    // Scanning skips this record, but asking for it by id must fail with the id and the reason in
    // the message.
    await expect(store.load('20260314110000')).rejects.toThrow(
      /match 20260314110000: match.json cannot be read: not valid JSON/,
    );
  });

  it('fails to load a broken record instead of hiding it', async () => {
    // Well-formed JSON whose id is a number, so the failure comes from checking the field.
    await b.plantFile('20260314110000', 'match.json', '{"id": 1}');
    await expect(store.load('20260314110000')).rejects.toThrow(/"id"/);
  });

  it('loads nothing for an unknown id and leaves an empty directory', async () => {
    expect(await store.load('20260314100000')).toBeUndefined();
    // Loading an unknown id leaves its directory behind as a side effect; the listing must then
    // pass over it because it holds no record.
    expect(await b.names()).toEqual(['20260314100000']);
    expect(await store.list()).toEqual([]);
  });

  it('deletes the whole directory, video included, and ignores an unknown id', async () => {
    await store.save(match('20260314100000', new Date(2026, 2, 14, 10)));
    // A second file beside the record shows that deletion takes the directory as a whole.
    await b.plantFile('20260314100000', 'video.mp4', 'not really a video');
    await store.delete('20260314100000');
    await store.delete('20990101000000');
    expect(await b.names()).toEqual([]);
  });

  it('gives the directory path root + "/" + id and creates it', async () => {
    const path = await b.files.matchDirPath('20260314100000');
    // The separator is taken from the path itself, so the check holds on Windows as well.
    expect(path.endsWith(['matches', '20260314100000'].join(path.includes('\\') ? '\\' : '/'))).toBe(true);
    expect(await b.names()).toEqual(['20260314100000']);
  });

  // Several of these are 14 characters long, so a length check alone would let them through: a
  // trailing letter, a slash, and Arabic-Indic digits, which are digits in Unicode but not 0 to 9.
  // The others are path steps or have 0, 8, 13 or 15 digits.
  it.each([
    '',
    '..',
    '../x',
    '../../etc',
    '20240101',
    '2024010112000a',
    '2026031410000',
    '202603141000001',
    '2026031410000a',
    '٢٠٢٦٠٣١٤١٠٠٠٠٠',
    '20260314/10000',
  ])('refuses the id %j before touching a file', async (id) => {
    // Wrapped in functions so that each call starts only when its own rejection is awaited. Both
    // layers are covered, since the files can be used without the store.
    const ops: (() => Promise<unknown>)[] = [
      () => b.files.storePut(id, '{}'),
      () => b.files.storeGet(id),
      () => b.files.storeDelete(id),
      () => b.files.matchDirPath(id),
      () => b.files.storeReserve(id),
      () => store.save(match(id, new Date())),
      () => store.load(id),
      () => store.delete(id),
    ];
    for (const op of ops) await expect(op()).rejects.toThrow(/exactly 14 digits/);
    // On the Node backend the root was never created, so reading it rejects; the catch turns that
    // into the empty list expected here.
    expect(await b.names().catch(() => [])).toEqual([]);
  });
});

describe('node data folder writes', () => {
  it('leaves no temporary file beside the record', async () => {
    const b = await nodeBackend();
    await b.files.storePut('20260314100000', '{"a":1}');
    // The second write goes over an existing record, so both creating and replacing must end with
    // match.json alone.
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
    // The inner directory x makes the obstacle non-empty, so it cannot simply be replaced by the
    // rename.
    await mkdir(join(dir, 'match.json', 'x'), { recursive: true });
    await expect(b.files.storePut('20260314100000', '{"a":2}')).rejects.toThrow();
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('fails the listing on a record that is not UTF-8', async () => {
    const b = await nodeBackend();
    const dir = await b.files.matchDirPath('20260314100000');
    // The bytes 0xff and 0xfe do not occur in UTF-8, so the text cannot be decoded.
    await writeFile(join(dir, 'match.json'), Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(b.files.storeList()).rejects.toThrow();
    // The failed listing must leave the four bytes on disk as they were.
    expect((await readFile(join(dir, 'match.json'))).length).toBe(4);
  });
});

describe.each([
  ['node data folder', nodeBackend],
  ['private file system', opfsBackend],
])('match ids over the %s', (_name, makeBackend) => {
  const second = new Date(Date.UTC(2026, 2, 14, 15, 22, 9, 100));
  // 9.1 s plus 0.8 s is 9.9 s, still the same whole second as the first time.
  const later = new Date(second.getTime() + 800);

  it('gives two matches saved within one second two ids, in order, and keeps both', async () => {
    const store = new MatchStore((await makeBackend()).files, new MatchIdClock());
    const first = store.newId(second);
    // By the time alone this would be ...09 again; the store's clock moves it on to ...10.
    const next = store.newId(later);
    expect([first, next]).toEqual(['20260314152209', '20260314152210']);
    await store.save(match(first, second));
    await store.save(match(next, later));
    expect((await store.list()).map((m) => m.id)).toEqual([next, first]);
  });

  it('reserves the next second whose directory does not exist, creating it', async () => {
    const b = await makeBackend();
    // Taken on disk by another process: a record, and a recording without one yet.
    await b.plantFile('20260314152209', 'match.json', '{}');
    await b.plantFile('20260314152210', 'video.mp4', 'v');
    const store = new MatchStore(b.files, new MatchIdClock());
    expect(await store.reserveId(second)).toBe('20260314152211');
    // The same time again: 11 is taken by the call before, so the search ends at 12.
    expect(await store.reserveId(second)).toBe('20260314152212');
    expect(await b.names()).toEqual(['20260314152209', '20260314152210', '20260314152211', '20260314152212']);
    // A directory that already exists is answered with false, not with an error.
    expect(await b.files.storeReserve('20260314152212')).toBe(false);
  });
});

describe('MatchIdClock', () => {
  // Offsets are milliseconds after 15:22:09. When the time steps back from 5000 to 0, the second
  // id is ...15, one after the last id given, and not ...09.
  it.each([
    ['the same second', [0, 300, 999], ['20260314152209', '20260314152210', '20260314152211']],
    ['a clock stepping back', [5000, 0], ['20260314152214', '20260314152215']],
    ['seconds apart', [0, 2000], ['20260314152209', '20260314152211']],
  ])('hands out growing ids for %s', (_name, offsetsMs, ids) => {
    const clock = new MatchIdClock();
    const t0 = Date.UTC(2026, 2, 14, 15, 22, 9, 0);
    expect(offsetsMs.map((ms) => clock.next(new Date(t0 + ms)))).toEqual(ids);
  });

  it('crosses a day and a year keeping 14 digits', () => {
    const clock = new MatchIdClock();
    const t = new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 500));
    // The step is one second of calendar time; adding 1 to the digits would give 20261231235960.
    expect([clock.next(t), clock.next(t)]).toEqual(['20261231235959', '20270101000000']);
  });
});

describe('newMatchId', () => {
  it('steps over taken seconds', () => {
    const taken = new Set(['20260314152209', '20260314152210']);
    expect(newMatchId(new Date(Date.UTC(2026, 2, 14, 15, 22, 9, 500)), (id) => taken.has(id))).toBe(
      '20260314152211',
    );
  });

  // Milliseconds are cut off, not rounded: 23:59:59.999 stays in the old year.
  it.each([
    [Date.UTC(2026, 2, 14, 15, 22, 9, 500), '20260314152209'],
    [Date.UTC(2026, 11, 31, 23, 59, 59, 999), '20261231235959'],
    [Date.UTC(2027, 0, 1, 0, 0, 0, 0), '20270101000000'],
  ])('the UTC time %i gives %s', (ms, id) => {
    expect(newMatchId(new Date(ms))).toBe(id);
  });
});
