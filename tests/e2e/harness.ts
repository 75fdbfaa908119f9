import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { screenshotDir } from './paths.ts';
import { serveStatic, type StaticServer } from './static_server.ts';

export { type StaticServer } from './static_server.ts';
import { launchBrowser } from '../../tools/browser/chromium.ts';
export { chromiumPath, launchBrowser } from '../../tools/browser/chromium.ts';
import { launchProfile } from '../../tools/browser/chromium.ts';

/** A mid-range Android phone in portrait. */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };

const phoneOptions = {
  viewport: { width: phone.width, height: phone.height },
  deviceScaleFactor: phone.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  locale: 'fa',
};

/** A fresh phone-sized, touch-enabled, Farsi browser context (its own storage and service workers). */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneOptions);
}

/** The phone on a browser profile kept in `dir`: close it and call again to restart the browser. */
export function launchPhoneProfile(dir: string): Promise<BrowserContext> {
  return launchProfile(dir, phoneOptions);
}

/** Serves the app built by the global setup; each call gets its own port (and origin). */
export function serveApp(): Promise<StaticServer> {
  return serveStatic(inject('appDist'));
}

/** Serves the page that mounts single views, e.g. `${url}?view=court`. */
export function serveFixture(): Promise<StaticServer> {
  return serveStatic(inject('fixtureDist'));
}

/** Leaves a PNG of the page under test-results/e2e/screenshots for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false, scale: 'css', animations: 'disabled' });
  return path;
}

/** Opens the app and waits until the home tab is drawn. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'خانه' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The route names of the pages on the navigator's stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.$$eval('.navigator > .page:not(.page-exit)', (pages) =>
    pages.map((p) => p.getAttribute('data-route') ?? ''),
  );
}

/** Rows of selector, CSS property and expected value; the first element matching a selector is read. */
export type LookRow = readonly [selector: string, property: string, value: string];

/**
 * "selector property: value" for each row as the page computes it, for one
 * comparison that lists every mismatch at once. `scope` narrows the look-up.
 */
export async function computedLook(page: Page, rows: readonly LookRow[], scope = ''): Promise<string[]> {
  const seen = await page.evaluate(
    ({ rows, scope }) =>
      rows.map(([sel, prop]) => {
        const el = document.querySelector(`${scope} ${sel}`);
        return el ? getComputedStyle(el).getPropertyValue(prop) : 'missing';
      }),
    { rows: rows.map(([sel, prop]) => [sel, prop] as const), scope },
  );
  return rows.map(([sel, prop], i) => `${sel} ${prop}: ${seen[i]}`);
}

export const expectedLook = (rows: readonly LookRow[]): string[] =>
  rows.map(([sel, prop, value]) => `${sel} ${prop}: ${value}`);

/**
 * Registers the hooks most app tests share: one Chromium and one app server
 * per file, and a fresh phone context with the app opened for every test
 * (so no state, storage or service worker leaks between tests). Read `page`
 * inside a test; it changes from test to test. With `designReview` the app
 * comes from the fixture page, whose build lists the error pages on home
 * (the production build does not).
 */
export function appPagePerTest(o: { designReview?: boolean } = {}): { readonly page: Page } {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await (o.designReview ? serveFixture() : serveApp());
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await newPhoneContext(browser!);
    page = await openApp(context, o.designReview ? `${server!.url}?view=app` : server!.url);
  });
  afterEach(async () => {
    await context?.close();
  });
  return {
    get page(): Page {
      if (!page) throw new Error('the app page exists only inside a test');
      return page;
    },
  };
}
