/*
 * Checks the report, movement, share and progress pages against the sample data, through text,
 * stacked routes, computed styles, canvas pixels and produced files. Each test opens its page by
 * route on `app.page` and then queries only the top page, since the pages below can stay mounted.
 * The look tables pair a selector and a CSS property with the computed value, and run through
 * `computedLook` and `expectedLook`. Steps inside a test build on each other: later checks reuse
 * counts, slider positions or replaced browser functions from earlier ones, so reordering them
 * changes what they prove.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SampleMatch } from '../../src/sample_data.ts';
import { settings } from '../../src/settings.ts';
import { countNear, courtPixel, type Rgb } from './court_pixels.ts';
import { appPagePerTest, computedLook, expectedLook, shot, stackRoutes, type LookRow } from './harness.ts';
import { openPage, topPage, topPageSelector } from './open_pages.ts';

/** How long a report picture may take to draw, encode and load. */
const PICTURE_WAIT = { timeout: 15_000 };

const app = appPagePerTest();
/**
 * Colours are written the way `getComputedStyle` returns them, so they can be compared as plain
 * strings.
 */
const amber = 'rgb(255, 196, 77)';
const green = 'rgb(124, 242, 75)';
const grey = 'rgb(152, 163, 160)';

/**
 * Scrolls the page's own body element, not the window. `y` is handed over as an argument because
 * the callback runs in the browser and cannot see variables of the test. A value past the end
 * stops at the end.
 */
const scrollTop = (p: Page, y: number) =>
  topPage(p)
    .locator('.screen-body')
    .evaluate((el, y) => el.scrollTo(0, y), y);

describe('sample report', () => {
  it('shows the sample cards, flags player 4 only and lists the moments', async () => {
    await openPage(app.page, '/report');
    // The `:has` part keeps only section cards with a player head, so other cards on the report do
    // not disturb the count or the indexes used below.
    const cards = topPage(app.page).locator('.section-card:has(.player-card-head)');
    expect(await cards.count()).toBe(4);
    const warned = await cards.evaluateAll((els) =>
      els.map((e) => e.querySelector('[data-testid=low-coverage]') !== null),
    );
    expect(warned).toEqual([false, false, false, true]);
    expect(await cards.nth(0).innerText()).toContain('۲٫۸ کیلومتر');
    expect(await cards.nth(0).innerText()).toContain('جابه‌جایی سمت');
    // The second figure on a card is its tracking coverage.
    const coverage = (i: number) =>
      cards.nth(i).locator('.player-card-figure').nth(1).locator('.sample-value-text');
    expect(await coverage(3).evaluate((e) => [e.textContent, getComputedStyle(e).color])).toEqual([
      '۷۱٪',
      amber,
    ]);
    // Player 1 has the ordinary text colour, which shows that amber marks the low value and is not
    // the colour of every coverage figure.
    expect(await coverage(0).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(242, 245, 243)');
    expect(await topPage(app.page).locator('.coverage-note').innerText()).toContain('پوشش ردیابی ۹۱٪.');
    const moments = await topPage(app.page).locator('.moment').allInnerTexts();
    // Line breaks between the parts of a moment are collapsed to single spaces first, so this
    // compares wording and order, not layout.
    expect(moments.map((m) => m.replace(/\s+/g, ' ').trim())).toEqual([
      '۴:۱۴ یکی جلو، یکی عقب، ۲٫۴ ثانیه',
      '۱۰:۱۱ فاصلهٔ زیاد با هم‌تیمی، ۱٫۹ ثانیه',
      '۱۹:۴۸ یکی جلو، یکی عقب، ۳٫۱ ثانیه',
      '۲۵:۲۰ عوض‌کردن سمت زمین',
      '۳۴:۰۷ یکی جلو، یکی عقب، ۱٫۷ ثانیه',
      '۴۸:۵۳ فاصلهٔ زیاد با هم‌تیمی، ۲٫۲ ثانیه',
    ]);
    const teams = await topPage(app.page).locator('.team-card-values').allInnerTexts();
    expect(teams[0]).toMatch(/میانه ۳٫۴ متر\s*نمونه\s*۹۰٪ زمان کمتر از ۶٫۱ متر/);
    await shot(app.page, 'report_top');
    await scrollTop(app.page, 1400);
    await shot(app.page, 'report_bottom');
  });

  it('opens the error state, share, movement and training pages on top of itself', async () => {
    await openPage(app.page, '/report');
    for (const [selector, route] of [
      ['.coverage-note', '/error/incompleteTracking'],
      ['.title-bar [aria-label="اشتراک‌گذاری گزارش"]', '/share'],
      ['.report-buttons .outlined-button', '/movement'],
      ['.report-buttons .filled-button', '/training'],
    ] as const) {
      // Each round must end with the report on top again, because the next selector is looked up
      // on the top page. Without the wait after `goBack`, the next tap could land on the page
      // being left.
      await topPage(app.page).locator(selector).tap();
      await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/report', route]);
      await app.page.goBack();
      await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/report']);
    }
  });
});

/**
 * Canvas colours are number triples, unlike the style strings above. Blue, 3f a9 ff in hex, is 63,
 * 169, 255, the same colour the selected chip of player 2 has below.
 */
const red: Rgb = [0xff, 0x4d, 0x4d];
const blue: Rgb = [0x3f, 0xa9, 0xff];
const dotRadiusM = 0.38;

describe('movement', () => {
  it('draws whole trails at 20 s, only dots at 0 s, and one player through a chip', async () => {
    await openPage(app.page, '/movement');
    const canvas = topPage(app.page).locator('canvas.court-view');
    const slider = topPage(app.page).getByRole('slider');
    const clocks = () => topPage(app.page).locator('.clock-slider-clock').allInnerTexts();
    // Both clocks read 20:08 because the slider starts at its end. At 0 the first one reads 19:48,
    // which is 20 seconds earlier, while the end clock stays.
    expect(await clocks()).toEqual(['۲۰:۰۸', '۲۰:۰۸']);
    const full = await countNear(canvas, red, dotRadiusM);
    // A dot alone gives a count close to `disc`, as the check at 0 s shows; more than twice that
    // means the trail is painted too.
    expect(full.count).toBeGreaterThan(2 * full.disc);
    await shot(app.page, 'movement_t20');

    await slider.fill('0');
    expect(await clocks()).toEqual(['۱۹:۴۸', '۲۰:۰۸']);
    const start = await countNear(canvas, red, dotRadiusM);
    // The band of 20 percent either way allows for inexact dot edges, yet rules out both a missing
    // dot and a remaining trail.
    expect(start.count).toBeGreaterThan(0.8 * start.disc);
    expect(start.count).toBeLessThan(1.2 * start.disc);
    for (const [p, rgb] of [
      [1, red],
      [2, blue],
    ] as const) {
      // The sample point is shifted 0.15 m and 0.2 m, which is 0.25 m from the centre: still
      // inside the 0.38 m dot, but off its middle.
      const at = SampleMatch.trail(p)[0]!.pos;
      expect(await courtPixel(canvas, at.x + 0.15, at.y + 0.2)).toEqual(rgb);
    }
    await shot(app.page, 'movement_t0');

    // Back to the end before choosing a player, so that the missing red comes from the chip and
    // the blue trail has its full length.
    await slider.fill('20');
    await topPage(app.page).getByRole('radio', { name: 'بازیکن ۲' }).tap();
    expect((await countNear(canvas, red, dotRadiusM)).count).toBe(0);
    expect((await countNear(canvas, blue, dotRadiusM)).count).toBeGreaterThan(full.disc);
    const chipLook: readonly LookRow[] = [
      ['.player-chip-on', 'background-color', 'rgb(63, 169, 255)'],
      ['.player-chip-on', 'border-top-color', 'rgb(63, 169, 255)'],
      ['.player-chip-on', 'color', 'rgb(0, 0, 0)'],
      ['.player-chip:not(.player-chip-on)', 'background-color', 'rgb(18, 23, 26)'],
      ['.player-chip:not(.player-chip-on)', 'border-top-color', 'rgb(42, 51, 56)'],
      ['.player-chip:not(.player-chip-on)', 'color', 'rgb(242, 245, 243)'],
      ['.player-chip', 'font-size', '13px'],
      ['.clock-slider', 'direction', 'ltr'],
      ['.clock-slider-end', 'color', grey],
    ];
    expect(await computedLook(app.page, chipLook, topPageSelector)).toEqual(expectedLook(chipLook));
    await topPage(app.page).getByRole('radio', { name: 'همه' }).tap();
    // Exact equality holds only if the same time and the same players are drawn again, so nothing
    // of the single-player view may linger.
    expect((await countNear(canvas, red, dotRadiusM)).count).toBe(full.count);
  });

  it('shows the video box only on the video tab, above the same court', async () => {
    await openPage(app.page, '/movement');
    await topPage(app.page).getByRole('tab', { name: 'نمای ویدیو' }).tap();
    expect(await topPage(app.page).locator('.video-box').innerText()).toBe(
      'ویدیوی ضبط‌شده اینجا پخش می‌شود (بعد از اتصال موتور)',
    );
    expect(await topPage(app.page).locator('canvas.court-view').count()).toBe(1);
    // The taller page scrolls; the chip row keeps its full height.
    const chips = await topPage(app.page)
      .locator('.player-chips')
      .evaluate((e) => [e.scrollHeight, e.clientHeight, e.querySelector('.player-chip')!.clientHeight]);
    // Equal scroll and client heights mean that the chips are not cut off vertically; the next
    // check guards against the whole row being squashed.
    expect(chips[0]).toBe(chips[1]);
    expect(chips[2]).toBeGreaterThan(25);
    await shot(app.page, 'movement_video_tab');
    await topPage(app.page).getByRole('tab', { name: 'نمای دوبعدی' }).tap();
    expect(await topPage(app.page).locator('.video-box').count()).toBe(0);
  });
});

const shareLook: readonly LookRow[] = [
  ['.qr-box', 'background-color', 'rgb(255, 255, 255)'],
  ['.qr-box', 'border-radius', '18px'],
  ['.qr-box', 'padding', '14px'],
  ['.share-link', 'direction', 'ltr'],
  ['.share-link', 'font-size', '12px'],
  ['.share-tile', 'background-color', 'rgb(18, 23, 26)'],
  ['.share-tile .icon', 'fill', green],
  ['.clip-chip', 'background-color', 'rgb(27, 34, 38)'],
  ['.clip-chip', 'font-size', '12px'],
];

describe('share', () => {
  it('encodes the full link in the QR code and prints it without "https://"', async () => {
    await openPage(app.page, '/share');
    const link = `https://${settings.shareLinkHost}/match/7G2K8`;
    // With the `css` scale the picture has one pixel per CSS pixel, whatever the device's scale
    // factor.
    const png = await topPage(app.page).locator('.qr-box').screenshot({ scale: 'css' });
    // The browser decodes the PNG, since jsQR wants raw RGBA values, four per pixel. The image
    // travels in as base64 and the pixels come back as a plain array, both of which pass between
    // test and page.
    const pixels = await app.page.evaluate(async (b64) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bmp = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bmp, 0, 0);
      return {
        width: bmp.width,
        height: bmp.height,
        data: Array.from(ctx.getImageData(0, 0, bmp.width, bmp.height).data),
      };
    }, png.toString('base64'));
    // jsQR returns null when it finds no code; the optional access below then yields undefined and
    // the comparison fails.
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    expect(decoded?.data).toBe(link);
    expect(await topPage(app.page).locator('.share-link').innerText()).toBe(
      `${settings.shareLinkHost}/match/7G2K8`,
    );
    const states = await topPage(app.page)
      .locator('.share-claim-state')
      .evaluateAll((els) => els.map((e) => `${e.textContent} ${getComputedStyle(e).color}`));
    expect(states).toEqual([
      `تأیید شد ${green}`,
      `تأیید شد ${green}`,
      `در انتظار ${grey}`,
      `در انتظار ${grey}`,
    ]);
    expect(await computedLook(app.page, shareLook, topPageSelector)).toEqual(expectedLook(shareLook));
    await shot(app.page, 'share');
    await scrollTop(app.page, 600);
    await shot(app.page, 'share_bottom');
  });

  it('copies the link, shares the report as a picture (or downloads it) and prints it for a PDF', async () => {
    const page = app.page;
    // Needed for the test's own `readText` call, which must not be held up by a permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPage(page, '/share');
    // Role names match by substring unless `exact` is set, so a short name such as the share
    // tile's could otherwise match a longer one too.
    const tile = (name: string) => topPage(page).getByRole('button', { name, exact: true });
    await tile('کپی لینک').tap();
    await page.getByRole('status').getByText('لینک کپی شد').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://${settings.shareLinkHost}/match/7G2K8`,
    );
    // This browser cannot share files: the picture is downloaded.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this tap, so even a very quick download is
    // caught.
    await tile('اشتراک‌گذاری').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('quenbal-report.png');
    // In a PNG, 8 signature bytes, 4 length bytes and 4 type bytes come before the width, which
    // puts it at offset 16 and the height at 20.
    const png = await readFile(await file.path());
    // PNG, 1080 × 1350 (the IHDR chunk's width and height).
    expect([png.subarray(1, 4).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      'PNG',
      1080,
      1350,
    ]);
    // Where it can share files, the phone's share sheet gets the picture and the link.
    const shared = await page.evaluate(() => {
      // The same array is put on `window` below, so entries pushed by a later share can be read
      // from the test.
      const got: { name: string; type: string; text?: string }[] = [];
      // Replaced only after the download check, because answering true here sends the same tile
      // down the sharing path.
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (d: ShareData) => {
          // One entry per file: a share call without files leaves the list empty, and two files
          // would break the one-element comparison.
          for (const f of d.files ?? []) got.push({ name: f.name, type: f.type, text: d.text });
          return Promise.resolve();
        },
      });
      (window as unknown as { __shared: typeof got }).__shared = got;
      return got.length;
    });
    expect(shared).toBe(0);
    await tile('اشتراک‌گذاری').tap();
    // Drawing the 1080 × 1350 picture and encoding it takes seconds on a busy machine.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), PICTURE_WAIT)
      .toEqual([
        {
          name: 'quenbal-report.png',
          type: 'image/png',
          text: `https://${settings.shareLinkHost}/match/7G2K8`,
        },
      ]);
    // The PDF: the report's picture alone on the printed page, and the browser's print.
    await page.evaluate(() => {
      (window as unknown as { __printed: number }).__printed = 0;
      // Counts calls instead of opening the print dialog. The counter is set to 0 first, so the
      // expected 1 stands for a single tap.
      window.print = () => void (window as unknown as { __printed: number }).__printed++;
    });
    await tile('دانلود PDF').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed), PICTURE_WAIT)
      .toBe(1);
    // Print styles apply only under the print medium, so it is emulated to see what would reach
    // the paper: the picture visible, the app itself hidden.
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('.print-report img').isVisible()).toBe(true);
    expect(await page.locator('.navigator').isVisible()).toBe(false);
    await page.emulateMedia({ media: 'screen' });
  });
});

const progressLook: readonly LookRow[] = [
  ['.stat-box', 'border-radius', '14px'],
  ['.stat-box', 'padding', '10px'],
  ['.stat-label', 'font-size', '11px'],
  ['.stat-value', 'font-weight', '700'],
  ['.stat-change', 'color', green],
  ['.improvement-change', 'color', green],
  ['.improvement-label', 'font-size', '11px'],
];

describe('progress', () => {
  it('shows the sample figures, the same for every period', async () => {
    await openPage(app.page, '/progress');
    // Reads the boxes afresh on each call; `before` keeps the text for the month, the period
    // selected at the start, and the other two periods must match it exactly.
    const stats = () => topPage(app.page).locator('.stat-boxes').innerText();
    const before = await stats();
    expect(before).toContain('۲۸٫۴ کیلومتر');
    expect(before).toContain('۷٫۴ km/h');
    expect(before).toContain('+۳۳٪');
    expect(await topPage(app.page).getByRole('tab', { selected: true }).innerText()).toBe('ماه');
    await shot(app.page, 'progress');
    for (const period of ['هفته', 'همه']) {
      await topPage(app.page).getByRole('tab', { name: period }).tap();
      expect(await topPage(app.page).getByRole('tab', { selected: true }).innerText()).toBe(period);
      expect(await stats()).toBe(before);
    }
    // The stat values shrink to fit their boxes instead of overflowing.
    const fits = await topPage(app.page)
      .locator('.stat-value')
      .evaluateAll((els) => els.map((e) => e.scrollWidth <= e.clientWidth));
    // One result for each of the three boxes. Text wider than its box would make `scrollWidth`
    // exceed `clientWidth` and turn that entry false.
    expect(fits).toEqual([true, true, true]);
    expect(await computedLook(app.page, progressLook, topPageSelector)).toEqual(expectedLook(progressLook));
    await scrollTop(app.page, 500);
    await shot(app.page, 'progress_bottom');
  });
});
