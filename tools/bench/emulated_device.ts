// A phone-like CPU for the browser benches on a desktop: Chromium confined to
// a few of this machine's cores (it then reports that many as
// navigator.hardwareConcurrency), some of them slowed to about half speed by a
// busy loop pinned beside it, as the little cores of a big.LITTLE phone are
// slower than its big ones. Linux only (taskset); the busy loops are this
// process's children and end with `stop`.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../browser/chromium.ts';

export interface DeviceShape {
  name: string;
  /** Cores Chromium may use. */
  cores: number;
  /** Of those, how many run at half speed. */
  slow: number;
}

/** True when this machine can confine a browser to some cores and has enough of them for `shape`. */
export function canEmulate(shape: DeviceShape): boolean {
  return (
    process.platform === 'linux' &&
    spawnSync('taskset', ['--version']).status === 0 &&
    availableParallelism() >= shape.cores + 1
  );
}

/**
 * Launches Chromium on the last `cores` cores of this machine, with a busy
 * loop on each of the last `slow` of them. `stop` closes the browser and ends
 * the loops.
 */
export async function launchEmulated(
  shape: DeviceShape,
  args: string[] = [],
): Promise<{ browser: Browser; stop: () => Promise<void> }> {
  const all = availableParallelism();
  const cpus = Array.from({ length: shape.cores }, (_, i) => all - shape.cores + i);
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-device-'));
  const wrapper = join(dir, 'chromium');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec taskset -c ${cpus.join(',')} ${JSON.stringify(chromiumPath())} "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  const slowed = shape.slow > 0 ? cpus.slice(-shape.slow) : [];
  const loops: ChildProcess[] = slowed.map((cpu) =>
    spawn('taskset', ['-c', String(cpu), process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  const before = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = wrapper;
  let browser: Browser;
  try {
    browser = await launchBrowser(args);
  } catch (e) {
    for (const l of loops) l.kill();
    throw e;
  } finally {
    if (before === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = before;
  }
  return {
    browser,
    stop: async () => {
      await browser.close();
      for (const l of loops) l.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
