import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

const top = (p: Page) => p.locator('.navigator > .page:not(.page-covered):not(.page-exit)');

async function openErrorFromHome(p: Page, title: string): Promise<void> {
  await p.getByRole('button', { name: 'حالت‌های خطا (بازبینی طراحی)' }).tap();
  await p.getByRole('button', { name: title, exact: true }).tap();
  await top(p).getByRole('heading', { name: title }).waitFor();
}

// Title, route, a fragment of the body (with the figures in Farsi digits), and the screenshot name.
const kinds = [
  ['زمین در کادر نیست', '/error/courtNotInFrame', 'بیرون از تصویر است', 'error_court_not_in_frame'],
  ['بازیکن نامشخص', '/error/unknownPlayer', 'از ۱۲:۴۰ تا ۱۳:۱۰ معلوم نیست', 'error_unknown_player'],
  ['ردیابی ناقص', '/error/incompleteTracking', 'بازیکن ۴ فقط در ۷۱٪ زمان', 'error_incomplete_tracking'],
  ['فضای کم', '/error/lowStorage', 'حدود ۳۵ دقیقه ضبط', 'error_low_storage'],
  ['باتری کم', '/error/lowBattery', 'باتری ۱۴٪ است', 'error_low_battery'],
  ['گوشی داغ است', '/error/phoneHot', 'دمای گوشی ۴۴° است', 'error_phone_hot'],
  ['رضایت گرفته نشده', '/error/consentMissing', '۴ بازیکن هنوز موافقت نکرده‌اند', 'error_consent_missing'],
] as const;

describe('error states from the home list', () => {
  it.each(kinds)('"%s" opens %s with its body', async (title, route, body, name) => {
    await openErrorFromHome(page, title);
    expect(await stackRoutes(page)).toEqual(['/', route]);
    await expect.poll(() => top(page).innerText()).toContain(body);
    await shot(page, name);
  });

  it('back returns to the home list', async () => {
    await openErrorFromHome(page, 'باتری کم');
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
  });

  it('a player tile of the unknown-player page closes it', async () => {
    await openErrorFromHome(page, 'بازیکن نامشخص');
    await top(page).getByRole('button', { name: 'بازیکن ۳' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
  });

  it('"دیدن گزارش با علامت‌گذاری" replaces the page with the sample report', async () => {
    await openErrorFromHome(page, 'ردیابی ناقص');
    await top(page).getByRole('button', { name: 'دیدن گزارش با علامت‌گذاری' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', '/report']);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
  });
});

describe('consent', () => {
  async function openConsent(p: Page): Promise<void> {
    await p.getByRole('button', { name: /ضبط بازی با دوربین/ }).tap();
    await top(p).getByRole('heading', { name: 'رضایت بازیکنان' }).waitFor();
  }

  it('with players 1 and 3 agreeing, "ادامه" opens the consent error for ۲ players', async () => {
    await openConsent(page);
    await top(page).getByRole('switch', { name: 'بازیکن ۱' }).tap();
    await top(page).getByRole('switch', { name: 'بازیکن ۳' }).tap();
    expect(await top(page).innerText()).toContain('تا هر چهار بازیکن موافقت نکنند');
    await shot(page, 'consent_two_agreed');
    await top(page).getByRole('button', { name: 'ادامه' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', '/consent', '/error/consentMissing']);
    await expect.poll(() => top(page).innerText()).toContain('۲ بازیکن هنوز موافقت نکرده‌اند');
    // "گرفتن رضایت" asks all four again on a fresh consent page.
    await top(page).getByRole('button', { name: 'گرفتن رضایت' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', '/consent', '/consent']);
    expect(await top(page).getByRole('switch', { checked: true }).count()).toBe(0);
  });

  it('with all four agreeing, the recording page replaces consent', async () => {
    await openConsent(page);
    for (const n of ['۱', '۲', '۳', '۴'])
      await top(page)
        .getByRole('switch', { name: `بازیکن ${n}` })
        .tap();
    expect(await top(page).innerText()).not.toContain('تا هر چهار بازیکن موافقت نکنند');
    await shot(page, 'consent_all_agreed');
    await top(page).getByRole('button', { name: 'ادامه' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', '/record']);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
  });
});
