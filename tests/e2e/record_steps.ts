// Steps of the camera recording that the browser tests and the recording
// bench share. They drive the built app as a user would.
import type { BrowserContext, Page } from 'playwright-core';

/** From home through the consent of all four players to the camera record page. */
export async function consentToRecord(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^ضبط بازی با دوربین/ })
    .first()
    .tap();
  for (const n of ['۱', '۲', '۳', '۴']) await page.getByRole('switch', { name: `بازیکن ${n}` }).tap();
  await page.getByRole('button', { name: 'ادامه' }).tap();
}

/** As `consentToRecord`, then waits for the camera preview's button. */
export async function openRecord(page: Page): Promise<void> {
  await consentToRecord(page);
  await page.getByRole('button', { name: 'علامت زدن خطوط زمین' }).waitFor({ timeout: 20_000 });
}

/** Takes the calibration stills and waits for the points. */
export async function markCourt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'علامت زدن خطوط زمین' }).tap();
  await page.locator('.point-picker canvas').waitFor({ timeout: 30_000 });
}

/**
 * Starts recording; resolves once the clock runs (the live worker has
 * started), with the wall time at which it showed 0 s.
 */
export async function startRecording(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'شروع ضبط و تحلیل زنده' }).tap();
  await page.locator('.rec-clock', { hasText: /^۰:(۰[۱-۹]|[۱-۵][۰-۹])$/ }).waitFor({ timeout: 120_000 });
  return Date.now() - 1000;
}

/** The match records in the private file system, read in the page. */
export function storedRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let matches: FileSystemDirectoryHandle;
    try {
      matches = await root.getDirectoryHandle('matches');
    } catch {
      return [];
    }
    const out: Record<string, unknown>[] = [];
    for await (const entry of (
      matches as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (entry.kind !== 'directory') continue;
      try {
        const file = await (entry as FileSystemDirectoryHandle).getFileHandle('match.json');
        out.push(JSON.parse(await (await file.getFile()).text()) as Record<string, unknown>);
      } catch {
        // a directory without a record
      }
    }
    return out;
  });
}

/** A stored match's video: its size and the four bytes of its first box type ("ftyp" for MP4). */
export function storedVideo(page: Page, id: string): Promise<{ bytes: number; box: string }> {
  return page.evaluate(async (id) => {
    const matches = await (await navigator.storage.getDirectory()).getDirectoryHandle('matches');
    const file = await (await (await matches.getDirectoryHandle(id)).getFileHandle('video.mp4')).getFile();
    const box = String.fromCharCode(...new Uint8Array(await file.slice(4, 8).arrayBuffer()));
    return { bytes: file.size, box };
  }, id);
}

/** Waits until the camera preview plays (its first picture is drawn). */
export async function previewPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.navigator > .page:last-child .camera-preview');
    return v !== null && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/**
 * Stands in for the screen wake lock in every page of `context`: requests and
 * releases are recorded, and `wakeLockCalls` reads them.
 */
export async function recordWakeLock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __wakeLock: string[] }).__wakeLock = calls;
    const lock = {
      request(type: string) {
        calls.push(`request ${type}`);
        return Promise.resolve({
          release() {
            calls.push('release');
            return Promise.resolve();
          },
        });
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => lock });
  });
}

export function wakeLockCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);
}
