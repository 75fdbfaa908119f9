import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeH264 } from '../../tools/synth/encode.ts';
import { SynthMatch, type Truth } from '../../tools/synth/match.ts';
import { launchPhoneProfile, openApp, serveApp, shot, stackRoutes, type StaticServer } from './harness.ts';
import { farsiNumber, openAnalyze, pickVideo, statusRecorder } from './analyze_steps.ts';
import { SEED_ID, seedMatch, writeSeedMatch } from './seed_match.ts';
import { keepReactRoots, setRecordMinutes } from './app_state_hook.ts';
import { ffmpeg } from '../helpers/ffmpeg_fixtures.ts';

// The whole road of a video analysis in the built app, on the synthetic
// networks: a rendered match is chosen in the file chooser, calibrated
// automatically, analysed in the real worker, stored, reported, replayed,
// listed and deleted; the browser is restarted and goes offline on the way.
const dir = resolve('test-results/e2e-build/analyze');
/** The main video: as long as the analysis of a whole 30 s video that the progress bar must fill. */
const SECONDS = 30;
/** A 4 s render played 17 times: longer than a one-minute recording limit. */
const LOOPED_SECONDS = 68;

let server: StaticServer;
let profile: string;
let context: BrowserContext;
let page: Page;
let truth: Truth;
let shortTruth: Truth;
let matchId = '';

async function render(name: string, seconds: number): Promise<Truth> {
  // Five frames a second: the rate the app analyses at, so no frame is decoded for nothing.
  const match = new SynthMatch({ scenario: 'rally', seconds, fps: 5 });
  await encodeH264(match.frames(), match.camera.params, match.fps, join(dir, name));
  return match.truth();
}

/** Opens the model files' downloads, held back until then (see beforeAll). */
let letModelsThrough: () => void = () => undefined;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  truth = await render('match.mp4', SECONDS);
  shortTruth = await render('short.mp4', 2);
  await render('four.mp4', 4);
  await ffmpeg('-stream_loop', '16', '-i', join(dir, 'four.mp4'), '-c', 'copy', join(dir, 'looped.mp4'));
  server = await serveApp();
  profile = mkdtempSync(join(tmpdir(), 'quenbal-profile-'));
  context = await launchPhoneProfile(profile);
  // The app fetches the networks in the background once it has loaded; they
  // are held back here until the first analysis starts, so it has to wait for
  // that download and shows its progress.
  const modelsLet = new Promise<void>((resolve) => (letModelsThrough = resolve));
  await context.route('**/*.onnx', async (route) => {
    await modelsLet;
    await route.continue();
  });
  await keepReactRoots(context);
  page = await openApp(context, server.url);
});
afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('analysing a video in the app', () => {
  it('places the service-line ends automatically, shows the live view and lands on the report', async () => {
    await openAnalyze(page);
    await expect.poll(() => page.locator('.networks-line').getAttribute('data-kind')).toBe('synthetic');
    await shot(page, 'analyze_pick');
    await pickVideo(page, join(dir, 'match.mp4'));
    await expect(page.locator('.auto-banner').textContent()).resolves.toMatch(/^خطوط زمین خودکار پیدا شد/);
    const points = JSON.parse(
      (await page.locator('.point-picker').getAttribute('data-points'))!,
    ) as number[][];
    const width = truth.frame_size[0];
    points.forEach(([x, y], i) => {
      const [tx, ty] = truth.service_line_ends[i]!;
      expect(Math.hypot(x! - tx, y! - ty), `point ${i + 1}`).toBeLessThan(0.01 * width);
    });
    await shot(page, 'analyze_calibrate');
    // A reload would lose the chosen video: the browser asks first, and staying keeps the page.
    const dialogs: string[] = [];
    const onDialog = (d: Dialog) => {
      dialogs.push(d.type());
      void d.dismiss();
    };
    page.on('dialog', onDialog);
    await page.evaluate(() => setTimeout(() => location.reload(), 0));
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    page.off('dialog', onDialog);
    expect(await page.locator('.point-picker canvas').count()).toBe(1);

    const statuses = await statusRecorder(page);
    await barRecorder(page);
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await expect.poll(() => statuses()).toContainEqual(expect.stringMatching(/^دانلود مدل‌های تحلیل/));
    letModelsThrough();
    await page.locator('.live-frame canvas').waitFor();
    await page.locator('.analyze-court canvas').waitFor();
    await shot(page, 'analyze_running');
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 120_000 });
    await context.unroute('**/*.onnx');
    matchId = page.url().slice(-14);
    expect(await stackRoutes(page)).toEqual(['/', `/report/${matchId}`]);
    // The analysis waited for the networks, with the percent of bytes shown, then counted the video.
    const seen = await statuses();
    expect(seen.some((s) => /^دانلود مدل‌های تحلیل [۰-۹]+٪/.test(s))).toBe(true);
    // The status reads right to left, the seconds done of the 30 s that are analysed, with the time left.
    expect(seen).toContainEqual(expect.stringMatching(/^۱۵ از ۳۰ ثانیه، حدود [۰-۹]+ (ثانیه|دقیقه) مانده$/));
    expect(seen).toContainEqual(expect.stringMatching(/^۳۰ از ۳۰ ثانیه/));
    // One bar for the download and the analysis: it never went back, and it ended full.
    const bars = await barValues();
    bars.forEach((b, i) => expect(b, `step ${i}`).toBeGreaterThanOrEqual(bars[i - 1] ?? 0));
    expect(bars.at(-1)).toBe(1);
  });

  it('reports four players within 10 % of their true distances, two teams, replay and delete', async () => {
    await page.locator('.player-card').first().waitFor();
    await shot(page, 'match_report');
    expect(await page.locator('.match-header-date').textContent()).toMatch(/^بازی /);
    expect(await page.locator('.match-header .demo-networks-tag').count()).toBe(1);
    const players = page.locator('.player-card');
    expect(await players.count()).toBe(4);
    for (let i = 0; i < 4; i++) {
      const card = players.nth(i);
      const n = Number(await card.getAttribute('data-player'));
      const shown = farsiNumber((await card.locator('[data-figure=distance] .figure-value').textContent())!);
      const want = truth.players.find((p) => p.id === n)!.path_length_m;
      expect(Math.abs(shown - want) / want, `P${n}: ${shown} m vs ${want.toFixed(1)} m`).toBeLessThan(0.1);
    }
    expect(
      await page.locator('.team-card').evaluateAll((t) => t.map((e) => e.getAttribute('data-team'))),
    ).toEqual(['A', 'B']);
    await page.getByRole('button', { name: 'حذف این بازی' }).scrollIntoViewIfNeeded();
    await shot(page, 'match_report_bottom');
  });

  it('replays the last 20 seconds and follows the slider', async () => {
    await page.getByRole('button', { name: 'حرکت بازیکنان' }).tap();
    await page.waitForURL(/\/replay$/);
    const slider = page.locator('.clock-slider input');
    await slider.waitFor();
    expect([await slider.getAttribute('min'), await slider.getAttribute('max')]).toEqual(['0', '29.8']);
    expect(await page.locator('.clock-slider-clock').first().textContent()).toBe('۰:۲۹');
    await shot(page, 'match_replay');
    await slider.fill('5');
    expect(await page.locator('.clock-slider-clock').first().textContent()).toBe('۰:۰۵');
    await page.getByRole('radio', { name: 'بازیکن ۲' }).tap();
    expect(await page.getByRole('radio', { name: 'بازیکن ۲' }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'match_replay_player2');
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', `/report/${matchId}`]);
  });

  it('keeps the match over a reload of its page and a restart of the browser', async () => {
    await page.reload();
    await page.locator('.player-card').first().waitFor();
    expect(await stackRoutes(page)).toEqual(['/', `/report/${matchId}`]);
    await context.close();
    context = await launchPhoneProfile(profile);
    await keepReactRoots(context);
    page = await openApp(context, server.url);
    await expect.poll(() => page.locator('.last-match').getAttribute('data-match')).toBe(matchId);
  });

  it('lists the matches newest first in the games tab and on the home card; deleting removes it from both', async () => {
    await writeSeedMatch(page, seedMatch());
    await page.getByRole('tab', { name: 'بازی‌ها' }).tap();
    const rows = page.locator('.games .match-card');
    // The seeded match was written behind the app's back; a pull-down reloads.
    await page
      .locator('.games')
      .dispatchEvent('touchstart', { touches: [{ identifier: 0, clientX: 200, clientY: 200 }] });
    await page
      .locator('.games')
      .dispatchEvent('touchmove', { touches: [{ identifier: 0, clientX: 200, clientY: 300 }] });
    await page.locator('.games').dispatchEvent('touchend', {});
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-match')))).toEqual([
      matchId,
      SEED_ID,
    ]);
    // Each row says the day and the time, so two matches of one day read apart.
    expect(await rows.locator('.match-row-title').allInnerTexts()).toEqual([
      expect.stringMatching(/^بازی [۰-۹]+ \S+، [۰-۹]{2}:[۰-۹]{2}$/),
      'بازی ۱ مارس، ۱۰:۰۰',
    ]);
    await shot(page, 'games_list');
    await rows.first().locator('button').tap();
    await page.locator('.player-card').first().waitFor();
    await page.getByRole('button', { name: 'حذف این بازی' }).tap();
    await page.getByRole('button', { name: 'حذف', exact: true }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/tab/1']);
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-match'))))
      .toEqual([SEED_ID]);
    await page.getByRole('tab', { name: 'خانه' }).tap();
    expect(await page.locator('.last-match').getAttribute('data-match')).toBe(SEED_ID);
    // Once the undo has passed, the match's directory is gone.
    await expect.poll(() => storedIds(page), { timeout: 15_000 }).toEqual([SEED_ID]);
  });

  it('analyses again offline with tapped points, without downloading the networks', async () => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await context.setOffline(true);
    await openAnalyze(page);
    await pickVideo(page, join(dir, 'short.mp4'));
    // "↺" clears whatever was found; then the four ends are tapped by hand, and a fifth tap is ignored.
    await page.getByRole('button', { name: '↺' }).tap();
    const start = page.getByRole('button', { name: 'شروع تحلیل' });
    expect(await start.isDisabled()).toBe(true);
    const box = (await page.locator('.point-picker canvas').boundingBox())!;
    const k = box.width / shortTruth.frame_size[0];
    for (const [x, y] of [...shortTruth.service_line_ends, [640, 360] as [number, number]]) {
      await page.touchscreen.tap(box.x + x * k, box.y + y * k);
    }
    const placed = JSON.parse(
      (await page.locator('.point-picker').getAttribute('data-points'))!,
    ) as number[][];
    expect(placed).toHaveLength(4);
    placed.forEach(([x], i) =>
      expect(Math.abs(x! - shortTruth.service_line_ends[i]![0])).toBeLessThan(2 / k),
    );
    expect(await page.locator('.point-chip[data-set]').count()).toBe(4);
    expect(await page.locator('.point-chip[data-next]').count()).toBe(0);
    await shot(page, 'analyze_tapped');
    const statuses = await statusRecorder(page);
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 60_000 });
    expect((await statuses()).filter((s) => s.startsWith('دانلود'))).toEqual([]);
    expect(requests.filter((u) => u.endsWith('.onnx'))).toEqual([]);
    await context.setOffline(false);
  });

  it('analyses a chosen video to its end, past a recording limit of one minute', async () => {
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
    expect(await setRecordMinutes(page, 1)).toBe(1);
    await openAnalyze(page);
    await pickVideo(page, join(dir, 'looped.mp4'));
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 180_000 });
    const report = await page.evaluate(async (id) => {
      const match = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('matches')
      ).getDirectoryHandle(id);
      const text = await (await (await match.getFileHandle('match.json')).getFile()).text();
      return (JSON.parse(text) as { report: Record<string, unknown> }).report;
    }, page.url().slice(-14));
    const meta = report['meta'] as Record<string, unknown>;
    expect(meta['frames_processed']).toBe(LOOPED_SECONDS * 5);
    expect(report['analysed_seconds']).toBeCloseTo(LOOPED_SECONDS, 0);
    expect(meta['partial']).toBeUndefined();
    expect(await setRecordMinutes(page, 20)).toBe(20);
  });

  it('back mid-analysis asks first; stopping stores the part analysed, marked in the report and the list', async () => {
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
    await openAnalyze(page);
    await pickVideo(page, join(dir, 'match.mp4'));
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await page.locator('.live-frame canvas').waitFor();
    // Back is held: the question comes, and "ادامهٔ تحلیل" goes on.
    await page.goBack();
    await page.getByRole('alertdialog', { name: 'تحلیل متوقف شود؟' }).waitFor();
    expect(await stackRoutes(page)).toEqual(['/', '/analyze']);
    await page.getByRole('button', { name: 'ادامهٔ تحلیل' }).tap();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.getByRole('button', { name: 'توقف تحلیل' }).tap();
    await page.getByRole('button', { name: 'توقف و ذخیره' }).tap();
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 60_000 });
    const id = page.url().slice(-14);
    await expect
      .poll(() => page.locator('.match-header').innerText())
      .toMatch(/تحلیل وسط کار متوقف شد: [۰-۹]+ ثانیه از ۳۰ ثانیه تحلیل شده است\./);
    await shot(page, 'analyze_stopped_report');
    await page.goBack();
    await page.getByRole('tab', { name: 'بازی‌ها' }).tap();
    await expect
      .poll(() => page.locator(`.games .match-card[data-match="${id}"] .match-row-mark`).innerText())
      .toBe('ناقص');
    await shot(page, 'games_list_partial');
  });

  it('a report without players offers to mark the points again, and analysing the same video again fills it', async () => {
    await page.getByRole('tab', { name: 'خانه' }).tap();
    await openAnalyze(page);
    await pickVideo(page, join(dir, 'short.mp4'));
    // Four points bunched in a corner of the picture: a court where nobody stands.
    await page.getByRole('button', { name: '↺' }).tap();
    const box = (await page.locator('.point-picker canvas').boundingBox())!;
    for (const [fx, fy] of [
      [0.02, 0.02],
      [0.08, 0.02],
      [0.02, 0.06],
      [0.08, 0.06],
    ] as const) {
      await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
    }
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 60_000 });
    const id = page.url().slice(-14);
    await page.getByText('هیچ بازیکنی در این ویدیو دنبال نشد.', { exact: false }).waitFor();
    expect(await page.locator('.match-header-note').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'حرکت بازیکنان' }).count()).toBe(0);
    await shot(page, 'report_no_players');
    await page.getByRole('button', { name: 'نقطه‌ها را دوباره بزن و دوباره تحلیل کن' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', `/report/${id}`, `/report/${id}/reanalyze`]);
    // A chosen file is not kept by the app: the page names it and asks for it again.
    expect(await page.locator('.analyze-rerun').innerText()).toContain('«short.mp4»');
    await pickVideo(page, join(dir, 'short.mp4'));
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    // Done, the page gives way to the report below it, which now shows the players.
    await expect.poll(() => stackRoutes(page), { timeout: 60_000 }).toEqual(['/', `/report/${id}`]);
    await expect.poll(() => page.locator('.player-card').count()).toBe(4);
    await shot(page, 'report_after_rerun');
    await page.goBack();
    await page.getByRole('tab', { name: 'بازی‌ها' }).tap();
    await expect.poll(() => page.locator(`.games .match-card[data-match="${id}"]`).count()).toBe(1);
    expect(await page.locator(`.games .match-card[data-match="${id}"] .match-row-mark`).count()).toBe(0);
  });
});

/** Starts recording every value the progress bar of the top page takes; the returned function reads them. */
async function barRecorder(p: Page): Promise<void> {
  await p.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __bars: number[] }).__bars = seen;
    new MutationObserver(() => {
      const v = document
        .querySelector('.navigator > .page:last-child .progress-bar')
        ?.getAttribute('aria-valuenow');
      if (v !== null && v !== undefined && seen[seen.length - 1] !== Number(v)) seen.push(Number(v));
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
}

function barValues(): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __bars: number[] }).__bars);
}

/** The directories below "matches" in the app's private file system. */
function storedIds(p: Page): Promise<string[]> {
  return p.evaluate(async () => {
    const names: string[] = [];
    try {
      const matches = await (await navigator.storage.getDirectory()).getDirectoryHandle('matches');
      for await (const [name, h] of (
        matches as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === 'directory') names.push(name);
      }
    } catch {
      // No "matches" yet.
    }
    return names.sort();
  });
}
