// A camera recording in the built app that cannot go on: the camera goes
// away, or the page is hidden, in the middle of it. The error line says so,
// and what was recorded is stored, analysed again and reported like after
// "پایان ضبط". Chromium's fake camera films a rendered match.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LFa } from '../../src/l10n/l.ts';
import { fakeCameraArgs } from '../../tools/browser/chromium.ts';
import { writeCameraMatch, type CameraMatch, type StoredTracks } from './camera_match.ts';
import { launchBrowser, newPhoneContext, openApp, serveApp, shot, type StaticServer } from './harness.ts';
import { markCourt, openRecord, startRecording, storedRecords, storedVideo } from './record_steps.ts';

const dir = resolve('test-results/e2e-build/record-faults');
const FILE_S = 30;
const RECORD_S = 6;

let server: StaticServer;
let camera: CameraMatch;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  camera = writeCameraMatch(join(dir, 'camera.y4m'), FILE_S);
  server = await serveApp();
  browser = await launchBrowser(fakeCameraArgs({ file: camera.file }));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Ends the camera's video track as an unplugged device does: the track stops and says it ended. */
function loseCamera(page: Page): Promise<void> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    const track = streams.at(-1)!.getVideoTracks()[0]!;
    track.stop();
    track.dispatchEvent(new Event('ended'));
  });
}

/** Hides the page as switching to another app does. */
function hidePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('a camera recording that cannot go on', () => {
  it.each([
    ['the camera goes away', loseCamera, LFa.cameraLostNote],
    ['the page is hidden', hidePage, LFa.pageHiddenNote],
  ])(
    'when %s: the error line says so in Farsi, and the recording so far is stored, analysed and marked cut short',
    async (name, interrupt, why) => {
      const context = await newPhoneContext(browser);
      try {
        // Keep the streams the app's camera opens, to end their tracks from here.
        await context.addInitScript(() => {
          const streams: MediaStream[] = [];
          (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
          const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
          navigator.mediaDevices.getUserMedia = async (c) => {
            const s = await original(c);
            streams.push(s);
            return s;
          };
        });
        const page = await openApp(context, server.url);
        await openRecord(page);
        await markCourt(page);
        const startedAt = await startRecording(page);
        await page.waitForTimeout(Math.max(0, startedAt + RECORD_S * 1000 - Date.now()));
        await interrupt(page);
        await page.getByText(why).waitFor({ timeout: 30_000 });
        await shot(page, `record_fault_${name.replace(/\W+/g, '_')}`);
        await page.waitForURL(/\/report\/\d{14}$/, { timeout: 240_000 });
        const id = page.url().slice(-14);
        const records = await storedRecords(page);
        expect(records).toHaveLength(1);
        expect(records[0]).toMatchObject({
          id,
          source: 'camera',
          precise: true,
          video: `matches/${id}/video.mp4`,
        });
        expect((await storedVideo(page, id)).bytes).toBeGreaterThan(10_000);
        const meta = (records[0]!['report'] as { meta: { partial?: { reason: string } } }).meta;
        expect(meta.partial?.reason).toBe('recording_interrupted');
        await page.getByText('ضبط زودتر از موعد قطع شد', { exact: false }).waitFor();
        const analysedS = (records[0]!['tracks'] as StoredTracks).t.at(-1)!;
        expect(analysedS).toBeGreaterThan(RECORD_S - 2);
        expect(analysedS).toBeLessThan(RECORD_S + 4);
      } finally {
        await context.close();
      }
    },
    300_000,
  );
});
