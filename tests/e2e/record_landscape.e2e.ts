// The camera record page on a phone lying on its side, as the page asks
// ("گوشی را افقی بگذار"): at every step the picture keeps a usable size and
// every button is on the screen without scrolling.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCameraArgs } from '../../tools/browser/chromium.ts';
import { writeCameraMatch } from './camera_match.ts';
import { launchBrowser, openApp, serveApp, shot, type StaticServer } from './harness.ts';
import { markCourt, openRecord, startRecording } from './record_steps.ts';

const dir = resolve('test-results/e2e-build/record-landscape');
const landscape = { width: 915, height: 412 };

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  const camera = writeCameraMatch(join(dir, 'camera.y4m'), 15);
  server = await serveApp();
  browser = await launchBrowser(fakeCameraArgs({ file: camera.file }));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The names of the buttons of the top page that are not wholly on the screen. */
async function buttonsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ width, height }) =>
      [...document.querySelectorAll('.navigator > .page:last-child button')].flatMap((b) => {
        const r = b.getBoundingClientRect();
        const inside = r.top >= 0 && r.left >= 0 && r.bottom <= height && r.right <= width;
        return inside ? [] : [b.textContent ?? b.getAttribute('aria-label') ?? '?'];
      }),
    landscape,
  );
}

/** Height on screen of the top page's picture (camera preview, still or live frame). */
function pictureHeight(page: Page, selector: string): Promise<number> {
  return page
    .locator(`.navigator > .page:last-child ${selector}`)
    .evaluate((e) => e.getBoundingClientRect().height);
}

describe('the camera record page in landscape', () => {
  it('keeps the picture large and every button on the screen while previewing, calibrating and recording', async () => {
    const context = await browser.newContext({
      viewport: landscape,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fa',
    });
    try {
      const page = await openApp(context, server.url);
      await openRecord(page);
      await page.waitForFunction(
        () => document.querySelector<HTMLVideoElement>('.camera-preview')?.videoWidth,
      );
      expect(await buttonsOffScreen(page)).toEqual([]);
      expect(await pictureHeight(page, '.camera-preview')).toBeGreaterThan(250);
      await shot(page, 'record_landscape_preview');

      await markCourt(page);
      expect(await buttonsOffScreen(page)).toEqual([]);
      expect(await pictureHeight(page, '.point-picker')).toBeGreaterThan(250);
      await shot(page, 'record_landscape_calibrate');

      await startRecording(page);
      await page.locator('.live-frame canvas').waitFor({ timeout: 20_000 });
      expect(await buttonsOffScreen(page)).toEqual([]);
      expect(await pictureHeight(page, '.live-frame')).toBeGreaterThan(250);
      await shot(page, 'record_landscape_recording');

      await page.getByRole('button', { name: 'پایان ضبط' }).tap();
      await page.waitForURL(/\/report\/\d{14}$/, { timeout: 120_000 });
    } finally {
      await context.close();
    }
  }, 240_000);
});
