// A command run with its data folder on a tiny disk that is full or
// read-only: a tmpfs in a private mount namespace, where the machine allows
// one without privileges (tests skip otherwise).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPO_DIR } from './run_cli.ts';

const NAMESPACE = ['--user', '--map-root-user', '--mount'];
const ON_SMALL_DISK = join(REPO_DIR, 'tests/fixtures/on_small_disk.ts');

export function canMountTmpfs(): boolean {
  return spawnSync('unshare', [...NAMESPACE, 'true'], { stdio: 'ignore' }).status === 0;
}

export interface SmallDiskRun {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The records in the data folder afterwards: directory and text. */
  records: { dir: string; text: string }[];
}

/** Runs `argv` (no shell) with QUENBAL_DATA on a tmpfs mounted at `mount`, after storing one record there. */
export function onSmallDisk(mount: string, mode: 'full' | 'read-only', argv: string[]): SmallDiskRun {
  const r = spawnSync(
    'unshare',
    [...NAMESPACE, '--', process.execPath, '--import', 'tsx', ON_SMALL_DISK, mount, mode, ...argv],
    { cwd: REPO_DIR, encoding: 'utf8', timeout: 120_000 },
  );
  if (r.status !== 0) throw new Error(`on_small_disk failed (${r.status}): ${r.stderr}`);
  return JSON.parse(r.stdout) as SmallDiskRun;
}
