import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  serveApp,
  shot,
  stackRoutes,
  type StaticServer,
} from './harness.ts';

let browser: Browser;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveApp();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await openApp(context, server.url);
});
afterEach(async () => {
  await context?.close();
});

const selectedTab = (p: Page) => p.locator('[role=tab][aria-selected=true]').first().innerText();

describe('shell', () => {
  it('starts on the home tab with "خانه" selected, right to left in Farsi', async () => {
    expect(await selectedTab(page)).toBe('خانه');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'fa',
      'rtl',
    ]);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
    expect(await stackRoutes(page)).toEqual(['/']);
    await shot(page, 'home');
  });

  it('"بازی‌های من" selects the games tab without pushing a page', async () => {
    const historyBefore = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: /بازی‌های من/ }).tap();
    expect(await selectedTab(page)).toBe('بازی‌ها');
    expect(await stackRoutes(page)).toEqual(['/']);
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    await shot(page, 'tab_games');
  });

  it('keeps each tab page alive: the home scroll position survives a tab switch', async () => {
    const home = page.locator('.home');
    const scrolled = await home.evaluate((el) => {
      el.scrollTo(0, 250);
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'فروشگاه' }).tap();
    expect(await selectedTab(page)).toBe('فروشگاه');
    await page.getByRole('tab', { name: 'خانه' }).tap();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('shows the lower half of home: empty-list note, drill, promises and the error-state list', async () => {
    expect(await page.locator('.home').innerText()).toContain('هنوز بازی‌ای ثبت نشده');
    await page.getByRole('button', { name: 'حالت‌های خطا (بازبینی طراحی)' }).tap();
    await page.locator('.home').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const rows = await page.locator('.error-row').allInnerTexts();
    expect(rows).toEqual([
      'زمین در کادر نیست',
      'بازیکن نامشخص',
      'ردیابی ناقص',
      'فضای کم',
      'باتری کم',
      'گوشی داغ است',
      'رضایت گرفته نشده',
    ]);
    await shot(page, 'home_bottom');
  });

  it.each([
    ['بازی‌ها', 'tab_games'],
    ['تمرین‌ها', 'tab_drills'],
    ['فروشگاه', 'tab_shop'],
    ['پروفایل', 'tab_profile'],
  ])('the bar selects "%s"', async (label, name) => {
    await page.getByRole('tab', { name: label }).tap();
    expect(await selectedTab(page)).toBe(label);
    await shot(page, name);
  });
});
