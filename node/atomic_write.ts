import { randomBytes } from 'node:crypto';
import { open, readdir, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The steps of an atomic write, in order; a hook may fail any of them (tests do). */
export type AtomicWriteStep = 'open' | 'write' | 'sync' | 'close' | 'rename' | 'syncDir';

/** Called before each step with the temporary file's path; throwing fails the write there. */
export type StepHook = (step: AtomicWriteStep, tmpPath: string) => void | Promise<void>;

/** Ends of the temporary names beside a file; a reader that lists the folder skips them. */
export const TMP_SUFFIX = '.tmp';

/**
 * Writes `text` to a temporary file beside `path`, flushes it to the disk,
 * then renames it over `path`: a reader, a crash or a killed process sees the
 * old content or the new, never half of it. On failure the temporary file is
 * removed (as far as the disk allows) and `path` is untouched.
 */
export async function writeFileAtomically(path: string, text: string, hook?: StepHook): Promise<void> {
  const tmp = join(
    dirname(path),
    `.${basename(path)}.${process.pid}.${randomBytes(4).toString('hex')}${TMP_SUFFIX}`,
  );
  const step = async (s: AtomicWriteStep): Promise<void> => {
    await hook?.(s, tmp);
  };
  try {
    await step('open');
    const handle = await open(tmp, 'wx');
    let closed = false;
    try {
      await step('write');
      await handle.writeFile(text, 'utf8');
      await step('sync');
      await handle.sync();
      await step('close');
      closed = true;
      await handle.close();
    } finally {
      if (!closed) await handle.close().catch(() => undefined);
    }
  } catch (e) {
    await unlink(tmp).catch(() => undefined);
    throw e;
  }
  try {
    await step('rename');
    await rename(tmp, path);
  } catch (e) {
    await unlink(tmp).catch(() => undefined);
    throw e;
  }
  // The new name is in place; syncing the folder makes it survive a power cut
  // too. Failing here is no failure of the write: either record is whole.
  await step('syncDir')
    .then(() => syncDir(dirname(path)))
    .catch(() => undefined);
  await removeOrphans(path).catch(() => undefined);
}

/**
 * Removes temporary files beside `path` left by writers that were killed:
 * those whose process no longer runs. A running writer's file is left alone.
 */
async function removeOrphans(path: string): Promise<void> {
  const prefix = `.${basename(path)}.`;
  for (const name of await readdir(dirname(path))) {
    if (!name.startsWith(prefix) || !name.endsWith(TMP_SUFFIX)) continue;
    const pid = Number(name.slice(prefix.length).split('.')[0]);
    if (Number.isInteger(pid) && pid !== process.pid && !isRunning(pid)) {
      await unlink(join(dirname(path), name)).catch(() => undefined);
    }
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function syncDir(dir: string): Promise<void> {
  const h = await open(dir, 'r');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}
