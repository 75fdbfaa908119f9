import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { screenshotDir } from './paths.ts';
import { serveStatic, type StaticServer } from './static_server.ts';

export { type StaticServer } from './static_server.ts';

/** A mid-range Android phone in portrait. */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

/** A fresh phone-sized, touch-enabled, Farsi browser context (its own storage and service workers). */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'fa',
  });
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
