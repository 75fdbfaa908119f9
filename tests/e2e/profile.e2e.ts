/*
 * Exercises the profile tab and the watch, privacy, battery and community pages by tapping as a
 * user would, then reading the text and aria state that result. Pages opened by route are queried
 * through `topPage`, while `profile` looks in the visible shell tab, so a test can read both when
 * one lies over the other. Expected texts are the Persian strings as shown, digits included, so a
 * change of wording fails here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPagePerTest, shot, stackRoutes } from './harness.ts';
import { openPage, topPage } from './open_pages.ts';

const app = appPagePerTest();
const profile = (p: Page) => p.locator('.shell-tab:not(.shell-tab-hidden)');
/**
 * Titles come in document order. `allInnerTexts` reads what is there at that moment without
 * waiting, so the rows must already be drawn when it is called.
 */
const rowTitles = (p: Page) => profile(p).locator('.nav-row .row-title').allInnerTexts();

describe('profile', () => {
  it('adds the coach row between community and privacy only for the coach level', async () => {
    await openPage(app.page, 'tab/profile');
    // Order matters, because `toEqual` compares position by position and the coach row is spliced
    // in at index 2 below.
    const base = [
      'اپل واچ',
      'جمع بازیکنان',
      'حریم خصوصی و تحلیل آفلاین',
      'پشتیبانی از باتری طولانی',
      'اشتراک‌گذاری گزارش',
      'فارسی',
    ];
    expect(await rowTitles(app.page)).toEqual(base);
    expect(await profile(app.page).getByRole('tab', { selected: true }).innerText()).toBe('بازیکن جدی');
    await shot(app.page, 'profile');
    await profile(app.page).getByRole('tab', { name: 'مربی' }).tap();
    // The first two titles, the coach panel, then the remaining four: seven rows in all.
    expect(await rowTitles(app.page)).toEqual([...base.slice(0, 2), 'پنل مربی', ...base.slice(2)]);
    await shot(app.page, 'profile_coach');
    await profile(app.page).locator('.nav-row', { hasText: 'پنل مربی' }).tap();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/tab/4', '/community']);
    await app.page.goBack();
    // Leaving the coach level for a level other than the starting one shows that the row belongs
    // to coach alone.
    await profile(app.page).getByRole('tab', { name: 'مبتدی' }).tap();
    expect(await rowTitles(app.page)).toEqual(base);
  });

  it('turning the watch off on the watch page shows at once in the profile subtitle below it', async () => {
    await openPage(app.page, '/watch');
    // A locator is looked up anew at each read, so this one serves both before and after the
    // switch is tapped.
    const watchRow = profile(app.page).locator('.nav-row', { hasText: 'اپل واچ' }).locator('.row-subtitle');
    expect(await watchRow.textContent()).toBe('آمار زنده روی ساعت، بدون اینترنت · متصل');
    expect(await topPage(app.page).locator('.watch-face').innerText()).toMatch(
      /۲۴:۱۸[\s\S]*۱٫۴ کیلومتر[\s\S]*جلو \/ عقب ۴۴٪ \/ ۵۶٪/,
    );
    await shot(app.page, 'watch');
    await topPage(app.page).getByRole('switch', { name: 'اپل واچ' }).tap();
    expect(
      await topPage(app.page).getByRole('switch', { name: 'اپل واچ' }).getAttribute('aria-checked'),
    ).toBe('false');
    // The profile is still mounted under the watch page and has already changed.
    expect(await watchRow.textContent()).toBe('آمار زنده روی ساعت، بدون اینترنت · وصل نیست');
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/tab/4']);
    await shot(app.page, 'profile_watch_off');
  });

  it('"من موافقم" returns to the profile and keeps the switches as the user left them', async () => {
    await openPage(app.page, '/privacy');
    // Queries the top page again on each call, so it also works on the page opened the second
    // time.
    const switches = () =>
      topPage(app.page)
        .getByRole('switch')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
    expect(await switches()).toEqual(['true', 'false']);
    await topPage(app.page).getByRole('switch', { name: 'استفاده از داده‌ها برای بهبود اپلیکیشن' }).tap();
    expect(await switches()).toEqual(['true', 'true']);
    await shot(app.page, 'privacy');
    await topPage(app.page).getByRole('button', { name: 'من موافقم' }).tap();
    // The return must be complete before privacy is opened again; otherwise the old page could
    // answer the last check.
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/tab/4']);
    await openPage(app.page, '/privacy');
    expect(await switches()).toEqual(['true', 'true']);
  });

  it('shows the battery and community pages with their sample marks', async () => {
    await openPage(app.page, '/battery');
    expect(await topPage(app.page).locator('.battery-level').innerText()).toMatch(/۷۸٪\s*نمونه/);
    const saver = topPage(app.page).getByRole('switch', { name: 'مصرف بهینهٔ باتری' });
    expect(await saver.getAttribute('aria-checked')).toBe('true');
    await saver.tap();
    expect(await saver.getAttribute('aria-checked')).toBe('false');
    await shot(app.page, 'battery');
    await app.page.goBack();
    await openPage(app.page, '/community');
    const text = await topPage(app.page).innerText();
    expect(text).toContain('همهٔ عددها و مسیرهای این نسخه نمونه‌اند.');
    expect(text).toMatch(/گروه چهارنفرهٔ پنجشنبه‌ها\s*۴ بازیکن\s*نمونه/);
    expect(text).toMatch(/باشگاه پدل کلن\s*۳۸ بازیکن\s*نمونه/);
    await shot(app.page, 'community');
  });
});
