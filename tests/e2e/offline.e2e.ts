import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { encodeH264 } from '../../tools/synth/encode.ts';
import { SynthMatch } from '../../tools/synth/match.ts';
import { openAnalyze, pickVideo } from './analyze_steps.ts';
import { launchBrowser, newPhoneContext, openApp, shot, stackRoutes } from './harness.ts';

// After one online visit the app starts, and analyses, without a network.
// The app is served by the production server itself (`npm start`'s Vite
// preview), which answers with `Vary: Origin` and sends the app's page for
// unknown paths: the offline cache must work whatever such a server does.
const dir = resolve('test-results/e2e-build/offline');
let browser: Browser;

beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  const match = new SynthMatch({ scenario: 'rally', seconds: 3, fps: 5 });
  await encodeH264(match.frames(), match.camera.params, match.fps, join(dir, 'short.mp4'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The built app behind Vite's preview server on a free port, with the app's own configuration. */
async function productionServer(): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    build: { outDir: inject('appDist') },
    preview: { port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  return { url, server };
}

describe('offline', () => {
  it('after one online visit, reloads with the server gone, opens its pages and analyses a video', async () => {
    const { url, server } = await productionServer();
    const context = await newPhoneContext(browser);
    let closed = false;
    try {
      const online = await openApp(context, url);
      expect((await context.request.get(new URL('assets/images/hero_player.jpg', url).href)).status()).toBe(
        404,
      );
      // The visit installs the offline cache and fetches the networks in the background.
      await online.evaluate(() => navigator.serviceWorker.ready);
      await expect
        .poll(
          () =>
            online.evaluate(
              async () =>
                (await (await caches.open('quenbal-models')).keys()).filter((r) => r.url.includes('.onnx'))
                  .length,
            ),
          { timeout: 30_000 },
        )
        .toBe(2);
      const manifest = await online.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
        return link
          ? ((await (await fetch(link.href)).json()) as { name: string; theme_color: string })
          : null;
      });
      expect(manifest).toMatchObject({ name: 'QUENBAL', theme_color: '#07090A' });

      // No server and no network: everything must come from the caches.
      await server.close();
      closed = true;
      await context.setOffline(true);
      await online.reload();
      await online.getByRole('tab', { name: 'خانه' }).waitFor();
      const page = online;
      expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
      await page.getByRole('button', { name: /ضبط بازی با دوربین/ }).tap();
      await expect.poll(() => stackRoutes(page)).toEqual(['/', '/consent']);
      await page.goBack();
      // An address other than the start page also opens from the cache.
      await page.goto(new URL('error/courtNotInFrame', url).href);
      await page.getByRole('heading', { name: 'زمین در کادر نیست' }).waitFor();
      expect(await stackRoutes(page)).toEqual(['/', '/error/courtNotInFrame']);
      await shot(page, 'offline_error_page');
      await page.goBack();

      await openAnalyze(page);
      await pickVideo(page, join(dir, 'short.mp4'));
      await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
      await page.waitForURL(/\/report\/\d{14}$/, { timeout: 60_000 });
      await page.locator('.player-card').first().waitFor();
      await shot(page, 'offline_report');
    } finally {
      await context.close();
      if (!closed) await server.close();
    }
  });
});
