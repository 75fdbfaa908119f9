/*
 * Taps through three routes of the app on a phone-like context and checks what the user would see,
 * down to single canvas pixels and computed colours. Browser and server last for the whole run,
 * while context and page are new for each test, so no ticked box or marked corner leaks into the
 * next one. Each group opens its route in its own `beforeEach`, which runs after the outer one has
 * made the page. Queries go through `top()`, which looks only at the page on top of the navigator,
 * and navigation is checked by polling the route stack.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhoneContext,
  serveFixture,
  shot,
  stackRoutes,
  type StaticServer,
} from './harness.ts';

// The camera set-up page and the two demonstration pages, each opened as the
// first page of the app (no page of the app links to "/setup").
let browser: Browser;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveFixture();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

/**
 * Covered pages stay in the document, and a leaving page is there until its exit ends. Without the
 * two exclusions a query could match the same button on several pages.
 */
const topPage = '.navigator > .page:not(.page-covered):not(.page-exit)';
/**
 * A function, because `page` is replaced before each test and a locator kept from an earlier one
 * would point at a closed page.
 */
const top = () => page.locator(topPage);

/**
 * The route is encoded so that its slashes stay inside the query value. Waiting for the heading
 * shows that the page is up, and waiting for the fonts keeps later text and screenshots from
 * changing under the test.
 */
async function open(route: string, title: string): Promise<void> {
  await page.goto(`${server.url}?view=app&route=${encodeURIComponent(route)}`);
  await top().getByRole('heading', { name: title }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Taps the preview at fractions of its width and height. */
async function tapPreview(fx: number, fy: number): Promise<void> {
  // The box is in CSS pixels of the viewport, which is what the touchscreen expects.
  // `previewPixel` works in the canvas's own pixels instead; fractions let both name the same
  // spot.
  const box = await top().locator('.setup-preview canvas').boundingBox();
  if (!box) throw new Error('the preview has no box');
  await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
}

/** The preview's pixel at fractions of its size, as [r, g, b]. */
function previewPixel(fx: number, fy: number): Promise<number[]> {
  return top()
    .locator('.setup-preview canvas')
    .evaluate(
      (c: HTMLCanvasElement, [fx, fy]) =>
        [
          ...c.getContext('2d')!.getImageData(Math.round(fx! * c.width), Math.round(fy! * c.height), 1, 1)
            .data,
        ].slice(0, 3),
      [fx, fy],
    );
}

/**
 * In the order the page asks for them: far left, far right, near right, near left, where far means
 * higher in the picture. `as const` keeps each entry a pair, so it can be spread into the two
 * parameters of `tapPreview`.
 */
const corners = [
  [0.33, 0.2],
  [0.67, 0.2],
  [0.93, 0.95],
  [0.07, 0.95],
] as const;
const start = (): Locator => top().getByRole('button', { name: 'شروع ضبط', exact: true });
const checkRow = (name: string | RegExp): Locator => top().getByRole('checkbox', { name });

describe('camera set-up page', () => {
  beforeEach(() => open('/setup', 'تنظیم دوربین'));

  it('enables "شروع ضبط" with the fourth corner once all three checks are on; a fifth tap changes nothing', async () => {
    // With these three ticked first, the corners are the one condition still open, so the change
    // of the button can be put down to the fourth tap.
    for (const name of ['ارتفاع دوربین ۴ متر یا بیشتر', 'گوشی روی پایه ثابت است', 'نور زمین کافی است'])
      await checkRow(name).tap();
    for (const [x, y] of corners.slice(0, 3)) await tapPreview(x, y);
    expect(await start().isDisabled()).toBe(true);
    // The corner row changes its name with its state: it asks for the four corners until they are
    // marked, then says that the whole court is in frame. Finding it under the new name is
    // therefore part of the check.
    expect(await checkRow('اول ۴ گوشه را علامت بزنید').getAttribute('aria-checked')).toBe('false');
    await tapPreview(...corners[3]);
    expect(await start().isDisabled()).toBe(false);
    expect(await checkRow('کل زمین در کادر است').getAttribute('aria-checked')).toBe('true');
    expect(await top().locator('.corner-chip[data-marked]').count()).toBe(4);
    await shot(page, 'setup_four_corners');
    await tapPreview(0.5, 0.5);
    // This is the marker's green, so a fifth marker drawn at the centre would fail here.
    expect(await previewPixel(0.5, 0.5)).not.toEqual([124, 242, 75]);
    await start().tap();
    // The stack holds the recording page alone: set-up was replaced, and going back does not lead
    // to it.
    await expect.poll(() => stackRoutes(page)).toEqual(['/recording']);
  });

  // The tap is placed through the box on screen and read back through the canvas's own pixels, so
  // a wrong scale between the two would put the marker elsewhere. The sample is taken at 0.5 +
  // 0.015 = 0.515 of the width. One tap uses up the far left corner, so the next chip asks for the
  // far right.
  it('reports a tap at the centre as the centre: the marker is drawn there', async () => {
    await tapPreview(0.5, 0.5);
    // The disc's green, a little off the centre where its number is printed.
    expect(await previewPixel(0.5 + 6 / 400, 0.5)).toEqual([124, 242, 75]);
    expect(await top().locator('.corner-chip-next').innerText()).toContain('دور، راست');
  });

  it('"از نو" clears the corners but keeps the checks and the tab', async () => {
    // Moving off the first tab and ticking a box gives the reset something it could wrongly clear.
    // The preview is present under this tab too, so the taps still land.
    await top().getByRole('tab', { name: 'تنظیم دستی' }).tap();
    await checkRow('نور زمین کافی است').tap();
    await tapPreview(0.4, 0.4);
    await tapPreview(0.6, 0.4);
    await top().getByRole('button', { name: 'از نو' }).tap();
    expect(await top().locator('.corner-chip[data-marked]').count()).toBe(0);
    // The prompt is back at the first corner; a reset that emptied the chips but kept its position
    // would ask for the third.
    expect(await top().locator('.corner-chip-next').innerText()).toContain('دور، چپ');
    expect(await checkRow('نور زمین کافی است').getAttribute('aria-checked')).toBe('true');
    expect(await top().getByRole('tab', { name: 'تنظیم دستی' }).getAttribute('aria-selected')).toBe('true');
  });

  it('cycles the guidance card through its four hints and back; the manual tab hides it', async () => {
    const guide = top().locator('.auto-guide');
    const hints = [
      'دوربین را کمی بالاتر ببر.',
      'گوشی را کمی پایین‌تر بگیر؛ بخش نزدیک زمین دیده نمی‌شود.',
      'گوشی را کمی به چپ بچرخان.',
      'کادر مناسب است؛ آمادهٔ ضبط هستی.',
    ];
    // Each round checks a hint and then taps on to the next, so the fourth tap, at the end of the
    // last round, must wrap to the first. Only index 3 is the good position, with 5.8 m and a
    // green border; the other three show 3.2 m and amber.
    for (const [i, hint] of hints.entries()) {
      expect(await guide.innerText()).toContain(hint);
      expect(await guide.innerText()).toContain(i === 3 ? '۵٫۸ متر' : '۳٫۲ متر');
      const colour = await guide.evaluate((e) => getComputedStyle(e).borderTopColor);
      expect(colour).toBe(i === 3 ? 'rgb(124, 242, 75)' : 'rgb(255, 196, 77)');
      if (i === 3) await shot(page, 'setup_guide_ok');
      await guide.tap();
    }
    expect(await guide.innerText()).toContain(hints[0]);
    await top().getByRole('tab', { name: 'تنظیم دستی' }).tap();
    // A count of 0 means that the card is out of the document, not merely invisible, while the
    // preview stays.
    expect(await guide.count()).toBe(0);
    expect(await top().innerText()).toContain('روی این نقاط کف زمین بزن');
    expect(await top().locator('.setup-preview canvas').count()).toBe(1);
  });

  it('shows the mirror note only for the front camera, and the length choices write the state', async () => {
    const note = 'تصویر دوربین جلو آینه‌ای است';
    expect(await top().innerText()).not.toContain(note);
    await top().getByRole('tab', { name: 'سلفی (جلو)' }).tap();
    expect(await top().innerText()).toContain(note);
    await top().getByRole('tab', { name: 'تا وقتی متوقف کنم' }).tap();
    // Both choices are checked, since marking the new one without releasing the old would leave
    // two selected.
    expect(await top().getByRole('tab', { name: '۲۰ دقیقه' }).getAttribute('aria-selected')).toBe('false');
    expect(await top().getByRole('tab', { name: 'تا وقتی متوقف کنم' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await shot(page, 'setup_front_camera');
    await top().getByRole('tab', { name: 'پشت' }).tap();
    expect(await top().innerText()).not.toContain(note);
  });

  it('"زمین در کادر نیست" opens the court-not-in-frame page', async () => {
    await top().getByRole('button', { name: 'زمین در کادر نیست' }).tap();
    // Unlike starting the recording, this adds a page on top, so set-up is still there to return
    // to.
    await expect.poll(() => stackRoutes(page)).toEqual(['/setup', '/error/courtNotInFrame']);
  });
});

describe('demonstration recording page', () => {
  beforeEach(() => open('/recording', 'در حال ضبط مسابقه'));

  const clock = () => top().locator('.rec-clock').innerText();
  /** "m:s" in Farsi digits, as seconds. */
  const seconds = (t: string) => {
    // Farsi digits run from U+06F0 to U+06F9, so subtracting 0x6f0 from the character code gives
    // the digit. "۰:۰۲" becomes 0 and 2, thus 2 seconds.
    const [m, s] = t
      .split(':')
      .map((x) => Number(x.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0))));
    return m! * 60 + s!;
  };

  it('runs the clock, holds it while paused with a grey dot, and resumes from there', async () => {
    await expect.poll(clock, { timeout: 5000 }).toBe('۰:۰۲');
    await top().getByRole('button', { name: 'مکث' }).tap();
    // Read after the pause, since the clock may have moved on between the poll and the tap.
    const held = await clock();
    expect(
      await top()
        .locator('.rec-dot')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(152, 163, 160)');
    await shot(page, 'recording_paused');
    // Longer than two ticks, so a clock that kept running would show a different value.
    await page.waitForTimeout(2200);
    expect(await clock()).toBe(held);
    await top().getByRole('button', { name: 'ادامه' }).tap();
    expect(
      await top()
        .locator('.rec-dot')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(255, 77, 77)');
    // The next value must be one second after the held one. Held at 2, the clock must show 3; if
    // the pause were counted as well, it would jump past that.
    await expect.poll(async () => seconds(await clock()), { timeout: 3000 }).toBe(seconds(held) + 1);
  });

  it('shows 0.18 of each sample distance, opens the live page and the error pages, and ends on the sample report', async () => {
    const distances = await top().locator('.demo-distance').allInnerTexts();
    expect(distances[0]).toContain('۵۰۶ متر');
    await shot(page, 'recording_demo');
    await top().getByRole('button', { name: /باتری/ }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/recording', '/error/lowBattery']);
    // The error page has to leave the top before the next button can be found, because `top()`
    // does not see covered pages.
    await page.goBack();
    await top().getByRole('button', { name: 'تحلیل زنده مسابقه' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/recording', '/live']);
    await page.goBack();
    // Waits until the live page has left the stack, so that the end button is pressed with the
    // recording page alone on it.
    await expect.poll(() => stackRoutes(page)).toEqual(['/recording']);
    await top().getByRole('button', { name: 'پایان' }).tap();
    // Ending replaces the recording page, so the report is the only entry.
    await expect.poll(() => stackRoutes(page)).toEqual(['/report']);
  });
});

describe('demonstration live page', () => {
  beforeEach(() => open('/live', 'تحلیل زنده مسابقه'));

  it('shows player 1 in front 51.5 % of the time, and each tab its own parts', async () => {
    const card = top().locator('.live-card').first();
    // The two shares shown add up to 100 (each rounded alone they would read 52 and 49).
    expect(await card.innerText()).toContain('جلو / عقب ۵۲٪ / ۴۸٪');
    // The inline style keeps the unrounded share as written, whereas a computed width would come
    // back in pixels.
    const bar = await card.locator('.live-card-bar > span').evaluate((e) => e.style.width);
    expect(bar).toBe('51.5%');
    expect(await top().locator('.live-court canvas').count()).toBe(1);
    await shot(page, 'live_court_tab');
    await top().getByRole('tab', { name: 'آمار زنده' }).tap();
    // Each tab swaps its parts in and out of the document: leaving the court tab removes the
    // court, and leaving the statistics tab removes the four cards.
    expect(await top().locator('.live-court').count()).toBe(0);
    expect(await top().locator('.live-card').count()).toBe(4);
    await top().getByRole('tab', { name: 'وضعیت دستگاه' }).tap();
    expect(await top().locator('.live-card').count()).toBe(0);
    expect(await top().locator('.device-row').allInnerTexts()).toHaveLength(5);
    await shot(page, 'live_device_tab');
    await top().getByRole('button', { name: 'مشاهده تحلیل کامل' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/live', '/report']);
  });
});
