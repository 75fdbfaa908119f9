// The app's analyze page fed what users feed it: files that are not videos,
// model files that are missing or broken, and an engine worker that crashes
// in the middle of an analysis. Each ends in a red error line, nothing is
// stored, and the app goes on working.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { DETECTOR_FILE, MODELS_MANIFEST_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { LFa } from '../../src/l10n/l.ts';
import { encodeH264 } from '../../tools/synth/encode.ts';
import { SynthMatch } from '../../tools/synth/match.ts';
import { BAD_VIDEOS, makeBadVideos, type BadVideo } from '../helpers/bad_videos.ts';
import { VideoFileError, type VideoFileErrorKind } from '../../src/engine/frames/video_file_error.ts';
import { failureText } from '../../src/l10n/failure_text.ts';
import { firstHalf, hevcWithSound, vp9WebM } from '../../tools/video_variants/variants.ts';
import { launchBrowser, newPhoneContext, openApp, shot, stackRoutes } from './harness.ts';
import { openAnalyze, pickVideo } from './analyze_steps.ts';
import { SEED_ID, seedMatch, writeSeedMatch } from './seed_match.ts';
import { serveStatic, type StaticServer } from './static_server.ts';

/**
 * Generated videos and altered app copies go under this one directory, which beforeAll empties
 * before it fills it again.
 */
const dir = resolve('test-results/e2e-build/app-faults');
/**
 * Grows with each call of serve and is not shortened, so its length also numbers the altered app
 * copies.
 */
const servers: StaticServer[] = [];
let browser: Browser;
let bad: Record<BadVideo, string>;

// The order matters: match.mp4 (12 s at 10 frames a second, so 120 frames) is the source of the
// HEVC and WebM files, and cut.webm is taken from whole.webm. The tests only read these files, so
// one set serves them all.
beforeAll(async () => {
  // With `force`, a directory that does not exist yet is no error, as on a first run.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  bad = await makeBadVideos(dir);
  const match = new SynthMatch({ scenario: 'rally', seconds: 12, fps: 10 });
  await encodeH264(match.frames(), match.camera.params, match.fps, join(dir, 'match.mp4'));
  // A phone's HEVC video with its sound (this Chromium has no HEVC decoder), and a WebM cut off half-way.
  await hevcWithSound(join(dir, 'match.mp4'), join(dir, 'iphone-hevc.mp4'), 12);
  await vp9WebM(join(dir, 'match.mp4'), join(dir, 'whole.webm'));
  await firstHalf(join(dir, 'whole.webm'), join(dir, 'cut.webm'));
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  // The browser is launched last in beforeAll; if an earlier step there throws, it is still
  // undefined here, hence the `?.`.
  await browser?.close();
  for (const s of servers) await s.close();
});

/** The app as built, or a copy of it whose model files `change` alters. */
async function serve(change?: (models: string) => void): Promise<string> {
  let root = inject('appDist');
  if (change) {
    // The length is read before the new server is pushed, so calls that follow one another get
    // different directories: with three servers already started, the copy is app-3. Two
    // overlapping calls could read the same length, so await one before starting the next.
    root = join(dir, `app-${servers.length}`);
    // The build is copied before `change` touches it, because the other tests serve that same
    // build and need its model files whole.
    cpSync(inject('appDist'), root, { recursive: true });
    // `change` is synchronous, so the model files have their final state before the server starts.
    change(join(root, 'assets/models'));
  }
  const s = await serveStatic(root);
  servers.push(s);
  return s.url;
}

/**
 * Gives a test a browser context of its own, so what one test stores does not count in another's
 * storedIds. The caller must close the context, which the tests do in `finally` so that a failed
 * expectation does not leave it open.
 */
async function freshApp(url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  return { context, page: await openApp(context, url) };
}

/** The directories below "matches" in the app's private file system. */
function storedIds(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from the test's scope; only its returned
  // list comes back.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Without `create`, this throws when the directory does not exist, and the catch below then
      // leaves the list empty.
      const matches = await root.getDirectoryHandle('matches');
      for await (const [name, h] of (
        matches as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === 'directory') names.push(name);
      }
    } catch {
      // No "matches" yet: nothing stored.
    }
    // The file system promises no order of entries, so the names are sorted to let tests compare
    // whole lists.
    return names.sort();
  });
}

/** Back to home, and wait until the page that was left has gone from the document. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual(['/']);
  // The route list can be back to "/" while the old page is still in the document. The locators
  // here look in the last `.page`, so going on too early could find the page being left.
  await expect.poll(() => page.locator('.navigator > .page').count()).toBe(1);
}

/**
 * A locator is looked up anew at each use, so this one follows whichever page is on top at that
 * moment.
 */
const errorLine = (page: Page) => page.locator('.navigator > .page:last-child .error-line');

/** The error line's sentence, and its technical text behind "جزئیات" ("" when there is none). */
async function shownError(page: Page): Promise<{ text: string; details: string }> {
  const line = errorLine(page);
  const text = await line.locator('.error-line-text').innerText();
  const toggle = line.getByRole('button', { name: 'جزئیات' });
  if ((await toggle.count()) === 0) return { text, details: '' };
  // The button toggles, so it is tapped only while closed. pick and startAnalysis already open the
  // details through here, and a test that calls shownError again must not shut them.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.tap();
  return { text, details: await line.locator('.error-line-details').innerText() };
}

/** Picks `file`; resolves with the error line's sentence, or "calibrate" when the calibration picture came. */
async function pick(page: Page, file: string): Promise<string> {
  // The wait is set up before the tap, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب ویدیوی بازی' }).tap();
  await (await chooser).setFiles(file);
  const picture = page.locator('.point-picker canvas');
  // `first()` is needed because a locator matching both the error line and the picture would break
  // Playwright's strict mode. The page should show neither beforehand, or the wait ends at once on
  // the old one.
  await errorLine(page).or(picture).first().waitFor({ timeout: 60_000 });
  return (await picture.count()) > 0 ? 'calibrate' : (await shownError(page)).text;
}

/** Starts the analysis with the points found automatically; resolves with the error line's sentence or the report's address. */
async function startAnalysis(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
  // Whichever comes first settles the race. The other wait may still reject later, at its timeout
  // or when the context closes, but the race has already handled that promise, so it does not fail
  // the run.
  await Promise.race([
    errorLine(page).waitFor({ timeout: 120_000 }),
    page.waitForURL(/\/report\/\d{14}$/, { timeout: 120_000 }),
  ]);
  return (await errorLine(page).count()) > 0 ? (await shownError(page)).text : page.url();
}

/** The Farsi line a video-file failure of `kind` shows. */
const farsi = (kind: VideoFileErrorKind, codec?: string) =>
  failureText(new VideoFileError(kind, '', { codec })).text;

/** What each file that is not a video is refused for. A file cut off with its index in front is a video (below). */
const REFUSED: Record<Exclude<BadVideo, 'cut-halfway-faststart'>, VideoFileErrorKind> = {
  corrupt: 'unreadable',
  'cut-halfway': 'no_index',
  'no-video-stream': 'no_video',
  'zero-bytes': 'unreadable',
  'png-renamed': 'no_video',
  'jpeg-renamed': 'no_video',
  'random-bytes': 'unreadable',
};

describe('the analyze page given a file that is not a video', () => {
  it('says in Farsi why for each, stores nothing, and analyses a good video after them', async () => {
    // One context serves the whole loop, so a match wrongly stored for one file would also show in
    // the checks of the files after it.
    const { context, page } = await freshApp(await serve());
    try {
      // The name filtered out is the one REFUSED has no entry for.
      for (const name of BAD_VIDEOS.filter((n) => n !== 'cut-halfway-faststart')) {
        await openAnalyze(page);
        let line = await pick(page, bad[name]);
        // A file damaged past its first seconds may calibrate; its analysis then fails.
        if (line === 'calibrate') {
          await page.getByRole('button', { name: '↺' }).tap();
          // The box is null when the canvas is not visible; here pick has just reported the
          // picture.
          const box = (await page.locator('.point-picker canvas').boundingBox())!;
          for (const [fx, fy] of [
            [0.3, 0.3],
            [0.7, 0.3],
            [0.2, 0.7],
            [0.8, 0.7],
          ] as const) {
            // Taps are in viewport coordinates, so the canvas origin is added. On a canvas 400
            // wide and 300 high, [0.2, 0.7] lands 80 right of and 210 below its corner. The lower
            // pair lies wider apart than the upper, as a court's near side does in a picture.
            await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
          }
          // Had the analysis succeeded, this would be the report's address, and the comparison
          // below would fail.
          line = await startAnalysis(page);
        }
        // A Farsi sentence on the line, the decoder's own text behind "جزئیات".
        expect(line, name).toBe(farsi(REFUSED[name]));
        const { details } = await shownError(page);
        // The name can go into the pattern unescaped, as it holds only letters and hyphens. The
        // `.+` at the end demands a reason after the colon.
        expect(details, name).toMatch(new RegExp(`^cannot [a-z ]+ video ".*${name}\\.mp4": .+`));
        await shot(page, `app_fault_video_${name}`);
        expect(await storedIds(page), name).toEqual([]);
        await backHome(page);
      }
      // On one page: the Farsi line for a broken file goes once a good file is chosen.
      await openAnalyze(page);
      expect(await pick(page, bad['random-bytes'])).toBe(LFa.videoUnreadable);
      await shot(page, 'app_fault_video_farsi_line');
      // pickVideo waits for the picture alone. pick would not do here, because the error line
      // still showing from the broken file could end its wait before the new file is read.
      await pickVideo(page, join(dir, 'match.mp4'));
      expect(await errorLine(page).count()).toBe(0);
      expect(await startAnalysis(page)).toMatch(/\/report\/\d{14}$/);
      // Exactly one: the good video's match, with nothing left from the refused files before it.
      expect(await storedIds(page)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe('the analyze page given the videos phones make', () => {
  it('an HEVC video with sound that this browser cannot decode: the format named in Farsi, never "no video"', async () => {
    const { context, page } = await freshApp(await serve());
    try {
      await openAnalyze(page);
      const line = await pick(page, join(dir, 'iphone-hevc.mp4'));
      expect(line).toBe(farsi('unsupported_codec', 'HEVC/H.265'));
      // The line above builds its expectation with failureText too, so it would still hold if that
      // function dropped the codec. This checks that the name really is in the sentence.
      expect(line).toContain('HEVC/H.265');
      expect(line).not.toBe(farsi('no_video'));
      await shot(page, 'app_fault_video_hevc');
      expect(await storedIds(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a WebM cut off half-way: analysed as far as it reads and stored marked partial', async () => {
    const { context, page } = await freshApp(await serve());
    try {
      await openAnalyze(page);
      expect(await pick(page, join(dir, 'cut.webm'))).toBe('calibrate');
      expect(await startAnalysis(page)).toMatch(/\/report\/\d{14}$/);
      await page.locator('.player-card').first().waitFor();
      await shot(page, 'app_cut_webm_report');
      const [id] = await storedIds(page);
      // The id is passed as an argument because the function is serialised into the page and
      // cannot see the test's variables.
      const meta = await page.evaluate(async (matchId) => {
        const dir = await (
          await (await navigator.storage.getDirectory()).getDirectoryHandle('matches')
        ).getDirectoryHandle(matchId);
        const text = await (await (await dir.getFileHandle('match.json')).getFile()).text();
        return (JSON.parse(text) as { report: { meta: Record<string, unknown> } }).report.meta;
      }, id!);
      const partial = meta['partial'] as { reason: string; analysed_s: number; video_s: number };
      // `video_s` stays at the full 12 although the data ends earlier; `analysed_s` tells how far
      // the analysis came.
      expect(partial).toMatchObject({ reason: 'video_cut', video_s: 12 });
      // The data stops about half-way through the 12 s the file states.
      expect(partial.analysed_s).toBeGreaterThan(4);
      // Half of 12 s is 6, and the two bounds leave 2 s on either side, since the cut need not
      // fall on exactly half the time.
      expect(partial.analysed_s).toBeLessThan(8);
    } finally {
      await context.close();
    }
  });
});

describe('the analyze page with model files that are not the models', () => {
  // The same bytes on every run, so a failure can be repeated. `>>> 24` keeps the top byte of the
  // product modulo 2^32: index 0 gives 0, index 1 gives 158, index 2 gives 60.
  const random = (n: number) => new Uint8Array(n).map((_, i) => (i * 2654435761) >>> 24);
  // Each: how the files are spoilt, the sentence on the line, what its details say.
  const cases: [string, (models: string) => void, string, RegExp][] = [
    [
      'the detector missing',
      (m) => rmSync(join(m, DETECTOR_FILE)),
      LFa.modelFileMissing(DETECTOR_FILE),
      /HTTP 404/,
    ],
    [
      'random bytes as the detector, without a manifest',
      (m) => {
        // With the manifest in place, a changed file is refused for its size or SHA-256, as the
        // last case shows. Removing it lets the bytes get as far as loading the model, which is
        // the failure wanted here.
        rmSync(join(m, MODELS_MANIFEST_FILE));
        writeFileSync(join(m, DETECTOR_FILE), random(20_000));
      },
      LFa.modelFileBroken(DETECTOR_FILE),
      /yolox_m\.onnx: detector: the model cannot be loaded/,
    ],
    [
      'the two files swapped, without a manifest',
      (m) => {
        rmSync(join(m, MODELS_MANIFEST_FILE));
        const det = join(m, DETECTOR_FILE);
        const tmp = join(m, 'swap');
        // The detector is set aside first, because the next copy overwrites it. Both files are
        // then intact models in the wrong place, so the input shape is what gives them away.
        cpSync(det, tmp);
        cpSync(join(m, POSE_FILE), det);
        cpSync(tmp, join(m, POSE_FILE));
      },
      LFa.modelFileBroken(DETECTOR_FILE),
      /one input "input" \[1,3,640,640\] expected, found "input" \[[^\]]*,3,256,192\]/,
    ],
    [
      'an empty pose file, without a manifest',
      (m) => {
        rmSync(join(m, MODELS_MANIFEST_FILE));
        writeFileSync(join(m, POSE_FILE), '');
      },
      LFa.modelFileBroken(POSE_FILE),
      /rtmpose_s26\.onnx/,
    ],
    [
      'a pose file that does not match its manifest',
      (m) => writeFileSync(join(m, POSE_FILE), random(9000)),
      LFa.modelFileBroken(POSE_FILE),
      /its SHA-256 differs from models\.json|bytes, models\.json says/,
    ],
  ];
  it.each(cases)(
    '%s: a red line naming the file, nothing stored, the page can be left',
    async (name, change, line, details) => {
      const { context, page } = await freshApp(await serve(change));
      try {
        await openAnalyze(page);
        // Calibration comes up even with spoilt models; the failure belongs to the analysis
        // started next.
        expect(await pick(page, join(dir, 'match.mp4'))).toBe('calibrate');
        const shown = await startAnalysis(page);
        expect(shown).toBe(line);
        expect((await shownError(page)).details).toMatch(details);
        // Runs of characters other than letters, digits and underscores become one underscore, so
        // "the detector missing" gives the_detector_missing.
        await shot(page, `app_fault_models_${name.replace(/\W+/g, '_')}`);
        expect(await storedIds(page)).toEqual([]);
        await backHome(page);
      } finally {
        await context.close();
      }
    },
  );
});

describe('stored matches whose record is broken', () => {
  it('leaves them out of the games list and the home card; the others list and open', async () => {
    const { context, page } = await freshApp(await serve());
    try {
      await writeSeedMatch(page, seedMatch());
      const good = JSON.stringify(seedMatch().toJson());
      // From top to bottom: JSON cut in half, text that is no JSON, an empty file, a whole record
      // with another version number, and valid JSON whose report is empty. The last one loses the
      // second byte of its final two-byte letter.
      const broken: [string, string | number[]][] = [
        ['20260302100000', good.replace(SEED_ID, '20260302100000').slice(0, good.length >> 1)],
        ['20260302110000', 'not json'],
        ['20260302120000', ''],
        ['20260302130000', JSON.stringify({ ...seedMatch().toJson(), id: '20260302130000', version: 2 })],
        ['20260302140000', JSON.stringify({ id: '20260302140000', report: {} })],
        // Cut inside a Farsi letter: the bytes are not UTF-8.
        [
          '20260302150000',
          [...new TextEncoder().encode('{"id": "20260302150000", "video": "بازی')].slice(0, -1),
        ],
      ];
      await page.evaluate(async (records) => {
        const matches = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('matches', { create: true });
        for (const [id, contents] of records) {
          const dir = await matches.getDirectoryHandle(id, { create: true });
          const out = await (await dir.getFileHandle('match.json', { create: true })).createWritable();
          // The cut record travels as a plain list of numbers and becomes bytes only here; as a
          // string it could not hold half a letter.
          await out.write(typeof contents === 'string' ? contents : new Uint8Array(contents));
          // What was written reaches the file only on close.
          await out.close();
        }
      }, broken);
      // The records were written behind the app's back, so it is loaded again to read them from
      // storage.
      await page.reload();
      await page.getByRole('tab', { name: 'خانه' }).waitFor();
      await expect.poll(() => page.locator('.last-match').getAttribute('data-match')).toBe(SEED_ID);
      await page.getByRole('tab', { name: 'بازی‌ها' }).tap();
      const rows = page.locator('.games .match-card');
      await expect
        .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-match'))))
        .toEqual([SEED_ID]);
      await shot(page, 'app_fault_broken_records');
      await rows.first().locator('button').tap();
      await page.locator('.player-card').first().waitFor();
      // Leaving a broken record out of the list does not delete it: all six directories are still
      // there beside the good one.
      expect(await storedIds(page)).toEqual([SEED_ID, ...broken.map(([id]) => id)].sort());
    } finally {
      await context.close();
    }
  });
});

describe('the analyze page when its engine worker crashes', () => {
  it('shows a red line, stores nothing, and the next analysis works', async () => {
    const { context, page } = await freshApp(await serve());
    try {
      await openAnalyze(page);
      expect(await pick(page, join(dir, 'match.mp4'))).toBe('calibrate');
      // startAnalysis would wait for the end, so the button is tapped directly. The live picture
      // then shows that the analysis is under way before the worker is made to fail.
      await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
      await page.locator('.live-frame canvas').waitFor({ timeout: 60_000 });
      const engine = page
        .workers()
        .find((w) => w.url().includes('worker_web_entry') || w.url().includes('engine'));
      // The second argument is the failure message: the addresses of the workers that were
      // running.
      expect(
        engine,
        page
          .workers()
          .map((w) => w.url())
          .join(' '),
      ).toBeDefined();
      // An error nobody catches inside the worker, as a crash of the runtime gives.
      await engine!.evaluate(() => {
        // Thrown directly, the error would only reject this `evaluate` call. From a timer nothing
        // catches it, so it reaches the app as the worker's own error.
        setTimeout(() => {
          throw new Error('the runtime crashed');
        });
      });
      await errorLine(page).waitFor({ timeout: 30_000 });
      const shown = await shownError(page);
      expect(shown.text).toBe(LFa.somethingFailed);
      expect(shown.details).toMatch(/^engine worker failed: .*the runtime crashed/);
      await shot(page, 'app_fault_worker_crash');
      expect(await storedIds(page)).toEqual([]);
      await backHome(page);
      // Same page and no reload, so this second analysis has to recover from the failed worker by
      // itself.
      await openAnalyze(page);
      expect(await pick(page, join(dir, 'match.mp4'))).toBe('calibrate');
      expect(await startAnalysis(page)).toMatch(/\/report\/\d{14}$/);
    } finally {
      await context.close();
    }
  });
});
