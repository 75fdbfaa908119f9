import type { Locator, Page } from 'playwright-core';

/** The page on top of the navigator's stack (not covered, not leaving). */
export const topPageSelector = '.navigator > .page:not(.page-covered):not(.page-exit)';
export const topPage = (p: Page): Locator => p.locator(topPageSelector);

const tap = async (p: Page, role: 'button' | 'tab', name: string | RegExp) => {
  await topPage(p)
    .getByRole(role, { name, exact: typeof name === 'string' })
    .first()
    .tap();
};

/** Waits for the page's title and for its entry animation to end, so boxes stand still. */
async function waitForTitle(p: Page, title: string): Promise<void> {
  await topPage(p).locator('.title-bar-title', { hasText: title }).waitFor();
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Opens a page the way a user gets there from the home tab, and waits for its
 * title. Pages without a route of their own are reached through the shell.
 */
export async function openPage(p: Page, route: string): Promise<void> {
  switch (route) {
    case '/report':
      // The sample report is reached from demonstration pages only; its address opens it above home.
      await p.goto(new URL('/report', p.url()).href);
      return waitForTitle(p, 'گزارش بازی');
    case '/movement':
      await openPage(p, '/report');
      await tap(p, 'button', 'حرکت بازیکنان');
      return waitForTitle(p, 'بازپخش حرکت بازیکنان');
    case '/share':
      await openPage(p, '/report');
      await tap(p, 'button', 'اشتراک‌گذاری گزارش');
      return waitForTitle(p, 'اشتراک‌گذاری گزارش');
    case '/progress':
      await tap(p, 'button', /پیشرفت/);
      return waitForTitle(p, 'پیشرفت من');
    case '/training':
      await tap(p, 'button', /تمرین پیشنهادی امروز|همزمان بالا رفتن/);
      return waitForTitle(p, 'پیشنهاد آموزشی');
    case '/drill':
      await openPage(p, '/training');
      await tap(p, 'button', 'تمرین تعاملی جاگیری');
      return waitForTitle(p, 'تمرین جاگیری');
    case 'tab/drills':
      await p.getByRole('tab', { name: 'تمرین‌ها' }).tap();
      return waitForTitle(p, 'تمرین‌های پیشنهادی شما');
    case 'tab/shop':
      await p.getByRole('tab', { name: 'فروشگاه' }).tap();
      return waitForTitle(p, 'فروشگاه QUENBAL');
    case 'tab/profile':
      await p.getByRole('tab', { name: 'پروفایل' }).tap();
      return waitForTitle(p, 'پروفایل');
    case '/watch':
    case '/community':
    case '/privacy':
    case '/battery': {
      const row = {
        '/watch': 'اپل واچ',
        '/community': 'جمع بازیکنان',
        '/privacy': 'حریم خصوصی و تحلیل آفلاین',
        '/battery': 'پشتیبانی از باتری طولانی',
      }[route];
      await openPage(p, 'tab/profile');
      await topPage(p).locator('.shell-tab:not(.shell-tab-hidden) .nav-row', { hasText: row }).tap();
      return waitForTitle(p, row);
    }
    default:
      throw new Error(`no way to open ${route} is known`);
  }
}
