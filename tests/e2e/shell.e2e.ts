/*
 * Drives the app's shell and home page in a browser and checks the selected bar tab, the address
 * with the page stack, and the look of the home page. Tabs are addresses of one shell page, so the
 * stack holds a single entry while the path changes, and going back from a tab leads home. The
 * tests tap by accessible role and name, then read the selection back from the navigation bar.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computedLook, expectedLook, appPagePerTest, shot, stackRoutes, type LookRow } from './harness.ts';

const app = appPagePerTest();

// Tab pages hold tab selectors of their own; the shell's is the navigation bar.
const selectedTab = (p: Page) => p.locator('.nav-bar [role=tab][aria-selected=true]').innerText();

describe('shell', () => {
  it('starts on the home tab with "خانه" selected, right to left in Farsi', async () => {
    expect(await selectedTab(app.page)).toBe('خانه');
    expect(
      await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['fa', 'rtl']);
    // Web fonts load on their own time, so this polls until the face is usable; the screenshot
    // below would otherwise risk showing a fallback font.
    await expect.poll(() => app.page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
    expect(await stackRoutes(app.page)).toEqual(['/']);
    await shot(app.page, 'home');
  });

  it('"بازی‌های من" selects the games tab without pushing a page; back returns to home first', async () => {
    await app.page.getByRole('button', { name: /بازی‌های من/ }).tap();
    expect(await selectedTab(app.page)).toBe('بازی‌ها');
    // Still the one shell page, now at the tab's own address.
    expect(await stackRoutes(app.page)).toEqual(['/tab/1']);
    expect(new URL(app.page.url()).pathname).toBe('/tab/1');
    await shot(app.page, 'tab_games');
    await app.page.goBack();
    // History navigation can return before the shell has redrawn, so the selection is polled; the
    // address is read only once it has settled.
    await expect.poll(() => selectedTab(app.page)).toBe('خانه');
    expect(new URL(app.page.url()).pathname).toBe('/');
  });

  // Two tabs are visited before the reload, yet one step back must reach home and not the first of
  // them: tab visits do not pile up in the history.
  it('a reload on a tab opens that tab again, and back from it still leads home', async () => {
    await app.page.getByRole('tab', { name: 'تمرین‌ها' }).tap();
    await app.page.getByRole('tab', { name: 'فروشگاه' }).tap();
    await app.page.reload();
    // The bar is drawn by script after the reload, so wait for it before reading the selection.
    await app.page.getByRole('tab', { name: 'فروشگاه' }).waitFor();
    expect(await selectedTab(app.page)).toBe('فروشگاه');
    await app.page.goBack();
    await expect.poll(() => selectedTab(app.page)).toBe('خانه');
  });

  it('keeps each tab page alive: the home scroll position survives a tab switch', async () => {
    const home = app.page.locator('.home');
    // The browser clamps a scroll to the page's height, so the position actually reached is kept
    // for the later comparison instead of 250.
    const scrolled = await home.evaluate((el) => {
      el.scrollTo(0, 250);
      return el.scrollTop;
    });
    // Without this, a page too short to scroll would give 0 before and after, and the last check
    // would pass having proved nothing.
    expect(scrolled).toBeGreaterThan(0);
    await app.page.getByRole('tab', { name: 'فروشگاه' }).tap();
    expect(await selectedTab(app.page)).toBe('فروشگاه');
    await app.page.getByRole('tab', { name: 'خانه' }).tap();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('shows the lower half of home: empty-list note, drill and promises, and no list of error pages', async () => {
    expect(await app.page.locator('.home').innerText()).toContain('هنوز بازی‌ای ثبت نشده');
    // A target of the full scroll height is clamped to the very bottom. The checks on text and
    // counts do not depend on it; the screenshot does.
    await app.page.locator('.home').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await app.page.locator('.promises li').count()).toBe(4);
    // The list of error pages is the developer's, kept out of the production build.
    expect(await app.page.getByRole('button', { name: 'حالت‌های خطا (بازبینی طراحی)' }).count()).toBe(0);
    await shot(app.page, 'home_bottom');
  });

  // Each row is the tab's label and its screenshot name; the label also fills the test title. Home
  // has no row because the first test covers it.
  it.each([
    ['بازی‌ها', 'tab_games'],
    ['تمرین‌ها', 'tab_drills'],
    ['فروشگاه', 'tab_shop'],
    ['پروفایل', 'tab_profile'],
  ])('the bar selects "%s"', async (label, name) => {
    await app.page.getByRole('tab', { name: label }).tap();
    expect(await selectedTab(app.page)).toBe(label);
    await shot(app.page, name);
  });
});

// Computed look of the shell and home page: selector, CSS property, expected value.
const homeLook: readonly LookRow[] = [
  ['.nav-bar', 'height', '64px'],
  ['.nav-bar', 'background-color', 'rgb(7, 9, 10)'],
  ['.nav-item-on .nav-indicator', 'background-color', 'rgb(47, 107, 30)'],
  ['.nav-item-on', 'color', 'rgb(124, 242, 75)'],
  ['.nav-item:not(.nav-item-on)', 'color', 'rgb(152, 163, 160)'],
  ['.nav-label', 'font-size', '11px'],
  ['.nav-label', 'font-weight', '500'],
  ['.home-brand', 'font-size', '20px'],
  ['.home-brand', 'font-weight', '700'],
  ['.home-brand', 'letter-spacing', '1.5px'],
  ['.avatar', 'width', '40px'],
  ['.avatar', 'background-color', 'rgb(27, 34, 38)'],
  ['.greeting-text', 'font-size', '18px'],
  ['.hero', 'height', '300px'],
  ['.hero', 'border-radius', '20px'],
  // 0xE6000000: alpha 230 of 255, which the browser writes as 0.9.
  ['.hero-shade', 'background-image', 'linear-gradient(rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.9))'],
  ['.hero-title', 'font-size', '24px'],
  ['.hero-title', 'line-height', '33.6px'],
  ['.hero-subtitle', 'color', 'rgb(152, 163, 160)'],
  ['.hero-subtitle', 'line-height', '20.8px'],
  ['.big-action-primary', 'background-color', 'rgb(124, 242, 75)'],
  ['.big-action-primary .big-action-subtitle', 'color', 'rgba(0, 0, 0, 0.87)'],
  ['.big-action:not(.big-action-primary)', 'background-color', 'rgb(18, 23, 26)'],
  ['.big-action:not(.big-action-primary)', 'border-top-color', 'rgb(42, 51, 56)'],
  ['.big-action:not(.big-action-primary) .big-action-title', 'color', 'rgb(242, 245, 243)'],
  ['.big-action-title', 'font-size', '17px'],
  ['.big-action-subtitle', 'font-size', '12px'],
  ['.tiles', 'column-gap', '8px'],
  ['.tile-title', 'font-size', '13px'],
  ['.tile-subtitle', 'font-size', '11px'],
  ['.tile-subtitle', 'text-overflow', 'ellipsis'],
  ['.drill-row .art-placeholder', 'width', '96px'],
  ['.drill-row .art-placeholder', 'height', '64px'],
  ['.drill-row-meta', 'font-size', '12px'],
  ['.promises li', 'font-size', '14px'],
];

describe('home look', () => {
  it('matches the design sizes and colours', async () => {
    // The whole table is compared at once, so a failure shows every differing row together.
    // Expected values must be written as the browser computes them: colours as rgb() and lengths
    // in px, such as 33.6px for a 24px title with a line height of 1.4.
    expect(await computedLook(app.page, homeLook)).toEqual(expectedLook(homeLook));
  });
});
