// Saves that fail at each step of the write, or on a full or read-only disk:
// the save rejects with a StoreError naming the match, and the store holds
// exactly what it held before (the previous record, or nothing).
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AtomicWriteStep } from '../../node/atomic_write.ts';
import { nodeMatchFiles } from '../../node/store_node.ts';
import type { MatchFiles } from '../../src/data/match_files.ts';
import { opfsMatchFiles } from '../../src/data/platform/store_opfs.ts';
import { StoreError } from '../../src/data/store_error.ts';
import { MemoryDir, type OpfsOp } from '../fixtures/memory_opfs.ts';
import { labelOf, recordText } from '../fixtures/save_records.ts';

/**
 * The saves under test use this id; OTHER is a bystander whose record must come through unchanged.
 */
const ID = '20260314100000';
const OTHER = '20260314090000';
const tempDirs: string[] = [];
afterAll(async () => {
  for (const d of tempDirs) await rm(d, { recursive: true, force: true });
});

/**
 * Node reports file errors with a code property, which is what the store has to read, so the
 * simulated error carries one too.
 */
const errno = (code: string): NodeJS.ErrnoException =>
  Object.assign(new Error(`${code}: simulated`), { code });

/** What a reader finds afterwards: every record by directory, and every entry of the match's directory. */
async function contents(files: MatchFiles): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // A damaged record stays in the result as "unreadable", so the exact comparisons in the tests
  // fail on it instead of overlooking it.
  for (const r of await files.storeRecords()) out[r.dir] = 'error' in r ? 'unreadable' : labelOf(r.text);
  return out;
}

/**
 * Builds a store in its own temporary folder with a fault that starts switched off. Tests first
 * save what should survive, then call arm(), and only writes after that meet the fault.
 */
async function nodeFiles(fail: (step: AtomicWriteStep, tmp: string) => Promise<void> | void) {
  const data = await mkdtemp(join(tmpdir(), 'quenbal-faults-'));
  tempDirs.push(data);
  let armed = false;
  const files = nodeMatchFiles(data, {
    // The flag is read at each step, not when the store is created, so arming works on a store
    // already in use.
    writeHook: (step, tmp) => (armed ? fail(step, tmp) : undefined),
  });
  const arm = (): void => {
    armed = true;
  };
  // Gives null when the directory cannot be read, which keeps "no directory" apart from an empty
  // one.
  const entriesOf = async (id: string) => readdir(join(data, 'matches', id)).catch(() => null);
  return { files, arm, entriesOf };
}

describe('node data folder: a save failing at each step of its write', () => {
  const steps: AtomicWriteStep[] = ['open', 'write', 'sync', 'close', 'rename'];

  it.each(steps)('keeps the previous record whole when the write fails at "%s"', async (step) => {
    const { files, arm, entriesOf } = await nodeFiles(async (s, tmp) => {
      if (s !== step) return;
      // A write that died half-way: half the new record is in the temporary file.
      if (step !== 'open') await writeFile(tmp, recordText('new', 5000).slice(0, 2500));
      throw errno('EIO');
    });
    await files.storePut(ID, recordText('old', 5000));
    await files.storePut(OTHER, recordText('other', 100));
    arm();
    // EIO has no wording of its own, so the message is the match id followed by the original error
    // text.
    await expect(files.storePut(ID, recordText('new', 5000))).rejects.toThrow(
      new RegExp(`^cannot save match ${ID}: EIO: simulated`),
    );
    expect(await contents(files)).toEqual({ [ID]: 'old', [OTHER]: 'other' });
    // The exact list also proves that the half-written temporary file was removed.
    expect(await entriesOf(ID)).toEqual(['match.json']);
  });

  it.each(steps)('leaves no record and no directory for a new match failing at "%s"', async (step) => {
    const { files, arm, entriesOf } = await nodeFiles((s) => {
      if (s === step) throw errno('EIO');
    });
    arm();
    await expect(files.storePut(ID, recordText('new', 100))).rejects.toBeInstanceOf(StoreError);
    expect(await contents(files)).toEqual({});
    // An empty directory would give [] and fail: the one created for this save has to go as well.
    expect(await entriesOf(ID)).toBeNull();
  });

  it('keeps a video beside a record whose first save failed', async () => {
    const { files, arm, entriesOf } = await nodeFiles((s) => {
      if (s === 'write') throw errno('ENOSPC');
    });
    // writeFile does not create folders, so this relies on matchDirPath having made the match's
    // directory. Cleaning up after the failed save may remove only what the save itself added.
    await writeFile(join(await files.matchDirPath(ID), 'video.mp4'), 'recording');
    arm();
    await expect(files.storePut(ID, recordText('new', 100))).rejects.toThrow(/is full/);
    expect(await entriesOf(ID)).toEqual(['video.mp4']);
  });

  it.each([
    ['ENOSPC', 'full', /cannot save match 20260314100000: the disk holding .*matches is full \(ENOSPC\)/],
    ['EDQUOT', 'full', /is full \(EDQUOT\)/],
    ['EROFS', 'readOnly', /matches is on a read-only disk \(EROFS\)/],
    ['EACCES', 'denied', /no permission to write in .*matches \(EACCES\)/],
  ])('says in words that the disk refused with %s', async (code, reason, message) => {
    const { files, arm } = await nodeFiles((s) => {
      if (s === 'write') throw errno(code);
    });
    await files.storePut(ID, recordText('old', 100));
    arm();
    // Turns the rejection into a value so that several properties can be checked. If the save
    // succeeded by mistake, the value would not be a StoreError and the next line would fail.
    const e = (await files.storePut(ID, recordText('new', 100)).catch((x: unknown) => x)) as StoreError;
    expect(e).toBeInstanceOf(StoreError);
    expect(e.reason).toBe(reason);
    expect(e.message).toMatch(message);
    // The original error stays attached as the cause, so its code is not lost behind the worded
    // message.
    expect((e.cause as NodeJS.ErrnoException).code).toBe(code);
    expect(await contents(files)).toEqual({ [ID]: 'old' });
  });
});

/**
 * Each call starts a new in-memory file system, so faults, quotas and used space do not carry over
 * between tests.
 */
function opfsFiles() {
  const origin = new MemoryDir('');
  const files = opfsMatchFiles(() => Promise.resolve(origin));
  // Looks the match up in the entries directly, without creating it, so undefined means that the
  // directory does not exist. Only the parent "matches" is created on demand.
  const matchDir = async (id: string) =>
    (await origin.getDirectoryHandle('matches', { create: true })).entries.get(id) as MemoryDir | undefined;
  return { origin, volume: origin.volume, files, matchDir };
}

describe('private file system: a save failing at each step', () => {
  // Each pair names an operation and the entry it must hit, listed in the order a save goes
  // through them.
  const faults: [OpfsOp, string][] = [
    ['getDirectoryHandle', ID],
    ['getFileHandle', 'match.json'],
    ['createWritable', 'match.json'],
    ['write', 'match.json'],
    ['close', 'match.json'],
  ];
  // Both the operation and the name must match, so the same operation on another entry still
  // works. Returning undefined means no fault.
  const failing = (op: OpfsOp, name: string) => (o: OpfsOp, n: string) =>
    o === op && n === name ? new DOMException('simulated', 'InvalidStateError') : undefined;

  it.each(faults)('keeps the previous record whole when "%s" of %s fails', async (op, name) => {
    const { files, volume, matchDir } = opfsFiles();
    await files.storePut(ID, recordText('old', 5000));
    await files.storePut(OTHER, recordText('other', 100));
    volume.fail = failing(op, name);
    await expect(files.storePut(ID, recordText('new', 5000))).rejects.toThrow(
      `cannot save match ${ID}: simulated`,
    );
    // The fault has to be lifted before checking, because reading the records back goes through
    // the same volume.
    volume.fail = () => undefined;
    expect(await contents(files)).toEqual({ [ID]: 'old', [OTHER]: 'other' });
    // No second entry may remain beside the old record after the failed write.
    expect([...(await matchDir(ID))!.entries.keys()]).toEqual(['match.json']);
  });

  it.each(faults)('leaves nothing behind for a new match when "%s" of %s fails', async (op, name) => {
    const { files, volume, matchDir } = opfsFiles();
    // Set before the first save, so the match has no earlier record to fall back on.
    volume.fail = failing(op, name);
    await expect(files.storePut(ID, recordText('new', 100))).rejects.toBeInstanceOf(StoreError);
    volume.fail = () => undefined;
    expect(await contents(files)).toEqual({});
    expect(await matchDir(ID)).toBeUndefined();
  });

  it('fails a save beyond the quota with a message, keeping the previous record and the space', async () => {
    const { files, volume } = opfsFiles();
    await files.storePut(ID, recordText('old', 5000));
    await files.storePut(OTHER, recordText('other', 100));
    // Leaves room for 4000 more. The old record keeps its space while the new one is written, so
    // 9000 does not fit but the later save of 3000 does.
    volume.quotaBytes = volume.used + 4000;
    const usedBefore = volume.used;
    const e = (await files.storePut(ID, recordText('new', 9000)).catch((x: unknown) => x)) as StoreError;
    expect(e).toBeInstanceOf(StoreError);
    expect(e.reason).toBe('full');
    expect(e.message).toBe(
      `cannot save match ${ID}: the browser's storage for this app is full (QuotaExceededError)`,
    );
    expect(await contents(files)).toEqual({ [ID]: 'old', [OTHER]: 'other' });
    // Space taken by the failed write must be given back, or repeated failures would slowly fill
    // the storage.
    expect(volume.used).toBe(usedBefore);
    // A record that fits beside the old one while it is written still saves.
    await files.storePut(ID, recordText('new', 3000));
    expect(await contents(files)).toEqual({ [ID]: 'new', [OTHER]: 'other' });
  });

  it('keeps a recording beside a record whose first save ran out of space', async () => {
    const { files, volume, matchDir } = opfsFiles();
    // Called for its effect: it creates the match's directory, which the next line needs in order
    // to plant the recording.
    await files.matchDirPath(ID);
    (await matchDir(ID))!.plant('video.mp4', 'recording');
    // Ten more bytes are too few for the record, so the save fails after the recording is already
    // in place.
    volume.quotaBytes = volume.used + 10;
    await expect(files.storePut(ID, recordText('new', 100))).rejects.toThrow(/storage for this app is full/);
    // The directory survives because it still holds the recording, whereas a new match without one
    // leaves no directory behind.
    expect([...(await matchDir(ID))!.entries.keys()]).toEqual(['video.mp4']);
  });
});
