// The Node store on a real disk: a process killed in the middle of a save,
// and a data folder on a full and then read-only disk (a private tmpfs, where
// the machine lets an unprivileged mount namespace be made).
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import type { AtomicWriteStep } from '../../node/atomic_write.ts';
import { nodeMatchFiles } from '../../node/store_node.ts';
import { BEFORE_ID, beforeRecord, CHILD_MATCH_ID, labelOf } from '../fixtures/save_records.ts';
import { canMountTmpfs, onSmallDisk } from '../helpers/small_disk.ts';
import { REPO_DIR } from '../helpers/run_cli.ts';

// Node itself with the TypeScript loader, not the tsx launcher: a kill must
// reach the process that saves, not a parent that would leave it running.
const NODE_TS = [process.execPath, '--import', 'tsx'];
const SAVE_CHILD = join(REPO_DIR, 'tests/fixtures/save_child.ts');
const SAVE_ONE = join(REPO_DIR, 'tests/fixtures/save_one.ts');
const RANDOM_KILLS = 6;

const tempDirs: string[] = [];
afterAll(async () => {
  for (const d of tempDirs) await rm(d, { recursive: true, force: true });
});
async function tempDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'quenbal-disk-'));
  tempDirs.push(d);
  return d;
}

/** Starts the save child; SIGKILLs it once `killWhen` accepts a line of its output (after `delayMs`). */
function runUntilKilled(args: string[], killWhen: (line: string) => boolean, delayMs = 0): Promise<string[]> {
  const child = spawn(NODE_TS[0]!, [...NODE_TS.slice(1), SAVE_CHILD, ...args], {
    cwd: REPO_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    if (killWhen(line)) setTimeout(() => child.kill('SIGKILL'), delayMs);
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL'
        ? resolve(lines)
        : reject(new Error(`save child ended without being killed: ${lines.join('|')}`)),
    );
  });
}

async function recordLabel(data: string): Promise<string> {
  return labelOf(await readFile(join(data, 'matches', CHILD_MATCH_ID, 'match.json'), 'utf8'));
}

describe('a save killed with its process', () => {
  it.each<[AtomicWriteStep, string]>([
    ['open', 'old'],
    ['write', 'old'],
    ['sync', 'old'],
    ['close', 'old'],
    ['rename', 'old'],
    ['syncDir', 'new'],
  ])('killed before "%s" leaves the %s record whole', async (step, expected) => {
    const data = await tempDir();
    const lines = await runUntilKilled([data, 'pause', step], (l) => l === `at ${step}`);
    expect(lines).toEqual([`at ${step}`]);
    expect(await recordLabel(data)).toBe(expected);
    // The store lists and replaces it as usual; a temporary file left by the
    // kill is no record, and the next save of the match clears it away.
    const files = nodeMatchFiles(data);
    expect((await files.storeRecords()).map((r) => r.dir)).toEqual([CHILD_MATCH_ID]);
    await files.storePut(CHILD_MATCH_ID, JSON.stringify({ label: 'x', fill: 'x' }));
    expect(await recordLabel(data)).toBe('x');
    expect(await readdir(join(data, 'matches', CHILD_MATCH_ID))).toEqual(['match.json']);
  });

  it(`killed at random moments of 2 MB saves leaves one whole record each time (${RANDOM_KILLS} kills)`, async () => {
    for (let i = 0; i < RANDOM_KILLS; i++) {
      const data = await tempDir();
      await runUntilKilled([data, 'loop'], (l) => l === 'saving', 40 + 37 * i);
      const names = await readdir(join(data, 'matches', CHILD_MATCH_ID));
      expect(['A', 'B']).toContain(await recordLabel(data));
      expect(names.filter((n) => n !== 'match.json').every((n) => n.endsWith('.tmp'))).toBe(true);
    }
  });
});

describe.skipIf(!canMountTmpfs())('a data folder on a full or read-only disk', () => {
  it.each([
    [
      'full',
      'full',
      /^cannot save match 20260101120000: the disk holding (.*)\/data\/matches is full \(ENOSPC\)$/,
    ],
    [
      'read-only',
      'readOnly',
      /^cannot save match 20260101120000: (.*)\/data\/matches is on a read-only disk \(EROFS\)$/,
    ],
  ])(
    'fails the save on a %s disk with a message and keeps the previous record',
    async (mode, reason, message) => {
      const mount = await tempDir();
      const r = onSmallDisk(mount, mode as 'full' | 'read-only', [...NODE_TS, SAVE_ONE]);
      const saved = JSON.parse(r.stdout) as { reason: string; message: string };
      expect(saved.reason).toBe(reason);
      expect(saved.message).toMatch(message);
      expect(saved.message).toContain(mount);
      expect(r.records).toEqual([{ dir: BEFORE_ID, text: beforeRecord() }]);
    },
  );
});
