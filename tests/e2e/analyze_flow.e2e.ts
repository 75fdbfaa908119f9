import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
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
const SECONDS = 15;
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
  const match = new SynthMatch({ scenario: 'rally', seconds, fps: 10 });
  await encodeH264(match.frames(), match.camera.params, match.fps, join(dir, name));
  return match.truth();
}

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  truth = await render('match.mp4', SECONDS);
  shortTruth = await render('short.mp4', 2);
  await render('four.mp4', 4);
  await ffmpeg('-stream_loop', '16', '-i', join(dir, 'four.mp4'), '-c', 'copy', join(dir, 'looped.mp4'));
  server = await serveApp();
  profile = mkdtempSync(join(tmpdir(), 'quenbal-profile-'));
  context = await launchPhoneProfile(profile);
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

    const statuses = await statusRecorder(page);
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await page.locator('.live-frame canvas').waitFor();
    await page.locator('.analyze-court canvas').waitFor();
    await shot(page, 'analyze_running');
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 120_000 });
    matchId = page.url().slice(-14);
    expect(await stackRoutes(page)).toEqual(['/', `/report/${matchId}`]);
    // The first analysis downloaded the networks, with the percent of bytes shown.
    expect((await statuses()).some((s) => /^دانلود مدل‌های تحلیل [۰-۹]+٪/.test(s))).toBe(true);
    // The last frame, 14.8 s in, against the video's length: a chosen video is analysed to its end.
    expect(await statuses()).toContain('۱۵ / ۱۵ s');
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
    expect([await slider.getAttribute('min'), await slider.getAttribute('max')]).toEqual(['0', '14.8']);
    expect(await page.locator('.clock-slider-clock').first().textContent()).toBe('۰:۱۴');
    await shot(page, 'match_replay');
    await slider.fill('5');
    expect(await page.locator('.clock-slider-clock').first().textContent()).toBe('۰:۵');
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
    await shot(page, 'games_list');
    await rows.first().locator('button').tap();
    await page.locator('.player-card').first().waitFor();
    await page.getByRole('button', { name: 'حذف این بازی' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-match'))))
      .toEqual([SEED_ID]);
    await page.getByRole('tab', { name: 'خانه' }).tap();
    expect(await page.locator('.last-match').getAttribute('data-match')).toBe(SEED_ID);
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

  it('closing the page mid-analysis stores what was analysed and opens no report', async () => {
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
    await openAnalyze(page);
    await pickVideo(page, join(dir, 'match.mp4'));
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await page.locator('.live-frame canvas').waitFor();
    const before = await page.locator('.games .match-card').count();
    await page.goBack();
    await expect.poll(() => page.locator('.games .match-card').count(), { timeout: 30_000 }).toBe(before + 1);
    expect(await stackRoutes(page)).toEqual(['/']);
  });
});
