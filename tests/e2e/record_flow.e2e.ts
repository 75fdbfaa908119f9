import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCameraArgs } from '../../tools/browser/chromium.ts';
import {
  recordingOffsetS,
  truePathM,
  writeCameraMatch,
  CAMERA_START_S,
  type CameraMatch,
  type StoredTracks,
} from './camera_match.ts';
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  serveApp,
  shot,
  stackRoutes,
  type StaticServer,
} from './harness.ts';
import {
  consentToRecord,
  markCourt,
  openRecord,
  previewPlaying,
  recordWakeLock,
  startRecording,
  storedRecords,
  storedVideo,
  wakeLockCalls,
} from './record_steps.ts';

// The whole road of a camera recording in the built app, on the synthetic
// networks: Chromium's fake camera films a rendered match from a .y4m file;
// the players agree, the court is found on the stills, 30 s are recorded
// with live analysis, and the precise pass over the recorded video replaces
// the live result before the report opens.
const dir = resolve('test-results/e2e-build/record');
const FILE_S = 45;
const RECORD_S = 30;
const DISTANCE_TOLERANCE = 0.12;

let server: StaticServer;
let camera: CameraMatch;

beforeAll(() => {
  mkdirSync(dir, { recursive: true });
  camera = writeCameraMatch(join(dir, 'camera.y4m'), FILE_S);
  return serveApp().then((s) => void (server = s));
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('recording a match with the camera', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser(fakeCameraArgs({ file: camera.file }));
    const context = await newPhoneContext(browser);
    await recordWakeLock(context);
    // A device with the cores to analyse the recording precisely while it is made, whatever this machine has.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { configurable: true, get: () => 16 }),
    );
    page = await openApp(context, server.url);
  });
  afterAll(() => browser?.close());

  it('finds the court on the stills, records 30 s with live analysis and reports the precise pass', async () => {
    await openRecord(page);
    expect(await stackRoutes(page)).toEqual(['/', '/record']);
    await previewPlaying(page);
    await shot(page, 'record_preview');
    await markCourt(page);
    expect(await page.locator('.auto-banner').textContent()).toMatch(/^خطوط زمین خودکار پیدا شد/);
    const points = JSON.parse(
      (await page.locator('.point-picker').getAttribute('data-points'))!,
    ) as number[][];
    points.forEach(([x, y], i) => {
      const [tx, ty] = camera.truth.service_line_ends[i]!;
      expect(Math.hypot(x! - tx, y! - ty), `point ${i + 1}`).toBeLessThan(0.01 * camera.truth.frame_size[0]);
    });
    await shot(page, 'record_calibrate');

    const startedAt = await startRecording(page);
    // The screen is kept on while recording, and the length chosen is on the page.
    expect(await wakeLockCalls(page)).toEqual(['request screen']);
    expect(await page.locator('.record-limit').innerText()).toBe('مدت ضبط: ۲۰ دقیقه');
    // No back button, and the browser's back stays on the page.
    expect(await page.locator('.title-bar').getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await stackRoutes(page)).toEqual(['/', '/record']);
    await page.locator('.live-frame canvas').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('.record-seen').textContent(), { timeout: 20_000 })
      .toMatch(/^دیده‌شده: [۱-۴]\/۴$/);
    await page.waitForTimeout(Math.max(0, startedAt + 10_000 - Date.now()));
    await shot(page, 'record_live');
    await page.waitForTimeout(Math.max(0, startedAt + RECORD_S * 1000 - Date.now()));
    expect(await page.locator('.rec-clock').textContent()).toMatch(/^۰:(۲۹|۳۰|۳۱)$/);

    await page.getByRole('button', { name: 'پایان ضبط' }).tap();
    await page.getByText('تحلیل دقیق ویدیو…').waitFor({ timeout: 30_000 });
    await shot(page, 'record_precise');
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 240_000 });
    const id = page.url().slice(-14);
    expect(await stackRoutes(page)).toEqual(['/', `/report/${id}`]);
    await page.locator('.player-card').first().waitFor();
    await shot(page, 'record_report');
    // Held through the precise pass, let go when the report opened.
    expect(await wakeLockCalls(page)).toEqual(['request screen', 'release']);

    const records = await storedRecords(page);
    expect(records).toHaveLength(1);
    const match = records[0]!;
    expect(match).toMatchObject({ id, source: 'camera', precise: true, video: `matches/${id}/video.mp4` });
    const video = await storedVideo(page, id);
    expect(video.bytes).toBeGreaterThan(100_000);
    expect(video.box).toBe('ftyp');
    const tracks = match['tracks'] as StoredTracks;
    const analysedS = tracks.t.at(-1)!;
    expect(analysedS).toBeGreaterThan(RECORD_S - 2);
    // The precise pass takes every frame at 5 a second, most of them while the recording was made.
    expect(tracks.t.slice(0, 3)).toEqual([0, 0.2, 0.4]);
    const meta = (match['report'] as { meta: { analysed_by_stop_s?: number; partial?: unknown } }).meta;
    expect(meta.analysed_by_stop_s).toBeGreaterThan(RECORD_S / 3);
    expect(meta.partial ?? null).toBeNull();

    const offset = recordingOffsetS(camera.truth, tracks, FILE_S - RECORD_S);
    const players = (match['report'] as { players: { id: string; distance_m: number }[] }).players;
    expect(players.map((p) => p.id)).toEqual(['P1', 'P2', 'P3', 'P4']);
    for (const p of players) {
      const n = Number(p.id.slice(1));
      const want = truePathM(camera.truth, n, CAMERA_START_S + offset, CAMERA_START_S + offset + analysedS);
      expect(
        Math.abs(p.distance_m - want) / want,
        `${p.id}: ${p.distance_m} m vs ${want.toFixed(1)} m`,
      ).toBeLessThan(DISTANCE_TOLERANCE);
    }
  }, 300_000);
});

describe('a camera the user refuses', () => {
  it('shows the permission message and stays at the start', async () => {
    const browser = await launchBrowser(fakeCameraArgs({ allow: false }));
    try {
      const page = await openApp(await newPhoneContext(browser), server.url);
      await consentToRecord(page);
      await page.getByText('اجازهٔ دوربین داده نشد. از تنظیمات گوشی اجازه بده.').waitFor();
      expect(await page.getByRole('button', { name: 'علامت زدن خطوط زمین' }).count()).toBe(0);
      await shot(page, 'record_denied');
    } finally {
      await browser.close();
    }
  });
});
