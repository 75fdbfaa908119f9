import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp, serveApp, shot, stackRoutes } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('offline', () => {
  it('opens the app and its pages with the server gone after one online visit', async () => {
    const server = await serveApp();
    const context = await newPhoneContext(browser);
    try {
      const online = await openApp(context, server.url);
      const manifest = await online.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
        return link
          ? ((await (await fetch(link.href)).json()) as { name: string; theme_color: string })
          : null;
      });
      expect(manifest).toMatchObject({ name: 'QUENBAL', theme_color: '#07090A' });
      await online.close();

      // No server and no network: everything must come from the worker's cache.
      await server.close();
      await context.setOffline(true);
      const page = await openApp(context, server.url);
      expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
      await page.getByRole('button', { name: /ضبط بازی با دوربین/ }).tap();
      await expect.poll(() => stackRoutes(page)).toEqual(['/', '/consent']);
      await page.goBack();
      await page.getByRole('button', { name: 'حالت‌های خطا (بازبینی طراحی)' }).tap();
      await page.getByRole('button', { name: 'زمین در کادر نیست', exact: true }).tap();
      await expect.poll(() => stackRoutes(page)).toEqual(['/', '/error/courtNotInFrame']);
      await shot(page, 'offline_error_page');
      // A reload of a page other than the start page also comes from the cache, and opens that page again.
      await page.reload();
      await expect.poll(() => stackRoutes(page)).toEqual(['/', '/error/courtNotInFrame']);
      await page.getByRole('heading', { name: 'زمین در کادر نیست' }).waitFor();
    } finally {
      await context.close();
      await server.close().catch(() => undefined);
    }
  });
});
