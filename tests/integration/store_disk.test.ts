// The Node store on a real disk: a process killed in the middle of a save,
// and a data folder on a full and then read-only disk (a private tmpfs, where
// the machine lets an unprivileged mount namespace be made).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import type { AtomicWriteStep } from '../../node/atomic_write.ts';
import { nodeMatchFiles } from '../../node/store_node.ts';
import { CHILD_MATCH_ID, labelOf } from '../fixtures/save_records.ts';
import { REPO_DIR } from '../helpers/run_cli.ts';

// Node itself with the TypeScript loader, not the tsx launcher: a kill must
// reach the process that saves, not a parent that would leave it running.
const NODE_TS = [process.execPath, '--import', 'tsx'];
const SAVE_CHILD = join(REPO_DIR, 'tests/fixtures/save_child.ts');
const FULL_DISK_CHILD = join(REPO_DIR, 'tests/fixtures/full_disk_child.ts');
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
    // The store lists and replaces it as usual; a temporary file left by the kill is no record.
    const files = nodeMatchFiles(data);
    expect((await files.storeRecords()).map((r) => r.dir)).toEqual([CHILD_MATCH_ID]);
    await files.storePut(CHILD_MATCH_ID, JSON.stringify({ label: 'x', fill: 'x' }));
    expect(await recordLabel(data)).toBe('x');
  });

  it(`killed at random moments of 2 MB saves leaves one whole record each time (${RANDOM_KILLS} kills)`, async () => {
    for (let i = 0; i < RANDOM_KILLS; i++) {
      const data = await tempDir();
      await runUntilKilled([data, 'loop'], (l) => l === 'saving', 40 + 37 * i);
      const names = await readdir(join(data, 'matches', CHILD_MATCH_ID));
      if (names.includes('match.json')) expect(['A', 'B']).toContain(await recordLabel(data));
      else expect(names.every((n) => n.endsWith('.tmp'))).toBe(true);
    }
  });
});

const canMount =
  spawnSync('unshare', ['--user', '--map-root-user', '--mount', 'true'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!canMount)('a data folder on a full, then read-only disk', () => {
  it('fails each save with a message and keeps the previous record readable', async () => {
    const mountPoint = await tempDir();
    const r = spawnSync(
      'unshare',
      ['--user', '--map-root-user', '--mount', '--', ...NODE_TS, FULL_DISK_CHILD, mountPoint],
      { cwd: REPO_DIR, encoding: 'utf8', timeout: 60_000 },
    );
    expect(r.stderr).toBe('');
    const results = r.stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(results).toEqual([
      {
        condition: 'full',
        failure: {
          reason: 'full',
          message: `cannot save match ${CHILD_MATCH_ID}: the disk holding ${mountPoint}/data/matches is full (ENOSPC)`,
        },
        record: 'old',
        entries: [CHILD_MATCH_ID],
      },
      {
        condition: 'read-only',
        failure: {
          reason: 'readOnly',
          message: `cannot save match ${CHILD_MATCH_ID}: ${mountPoint}/data/matches is on a read-only disk (EROFS)`,
        },
        record: 'old',
        entries: [CHILD_MATCH_ID],
      },
    ]);
  });
});
