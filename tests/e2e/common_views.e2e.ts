/*
 * Measures shared building blocks on a fixture page: positions, sizes, text and computed styles as
 * the browser lays them out. A single context serves the whole run, and each call of `open` adds a
 * page to it. The behaviour tests share one page, so the taps of one test are still in effect for
 * the next, while the style table and the scope test each load a page of their own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  computedLook,
  expectedLook,
  launchBrowser,
  newPhoneContext,
  serveFixture,
  shot,
  type LookRow,
  type StaticServer,
} from './harness.ts';

let browser: Browser;
let server: StaticServer;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveFixture();
  context = await newPhoneContext(browser);
});
// Closed from the inside out. The optional calls cover a set-up that failed half way, and closing
// the context also closes the pages that `open` made.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

async function open(view: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}?view=${view}`);
  // Text measured before the fonts arrive would use the fallback font and could have other sizes.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe('common views', () => {
  let page: Page;
  beforeAll(async () => {
    page = await open('common');
    // The stacked bar serves as the sign that the page has rendered; the counts below read the
    // document once and do not wait.
    await page.locator('#bar').waitFor();
  });

  it('PillTabs with the selection out of range highlights nothing and reports every tap', async () => {
    const tabs = page.locator('#pills-none [role=tab]');
    // Taken before any tap, so it shows the state that comes from the out-of-range selection
    // alone.
    expect(await page.locator('#pills-none [aria-selected=true]').count()).toBe(0);
    await tabs.nth(1).tap();
    await tabs.nth(1).tap();
    await tabs.nth(0).tap();
    // The second tap on the same tab must be reported as well, hence two 1s. Dropping repeats
    // would give [1, 0].
    expect(await page.evaluate(() => window.pillSelections)).toEqual([1, 1, 0]);
    await shot(page, 'common_views');
  });

  it('SectionCard without a title has no header row and no gap above its content', async () => {
    const card = page.locator('#untitled .section-card');
    expect(await card.locator('h2').count()).toBe(0);
    // The gap is the difference of two positions in the viewport, so where the card sits on the
    // page does not matter.
    const [cardBox, contentBox] = await Promise.all([
      card.boundingBox(),
      page.locator('#untitled-content').boundingBox(),
    ]);
    // Zero decimal places means a tolerance of half a pixel, so fractional layout positions do not
    // fail the test.
    expect((contentBox?.y ?? 0) - (cardBox?.y ?? 0)).toBeCloseTo(15, 0); // border 1 + padding 14
  });

  it('Art with a missing picture shows the placeholder in the requested size', async () => {
    const placeholder = page.locator('#art-missing [data-testid=art-placeholder]');
    // The placeholder may appear only after the picture has failed to load, so it is awaited
    // before it is measured.
    await placeholder.waitFor();
    // Matches the size alone and ignores the x and y of the box.
    expect(await placeholder.boundingBox()).toMatchObject({ width: 120, height: 80 });
  });

  it.each([
    [1, 'rgb(255, 77, 77)', '۱'],
    [3, 'rgb(124, 242, 75)', '۳'],
  ])('PlayerDot %d is %s with %s in it', async (n, color, digit) => {
    // The number picks the fixture's dot by its id; the text inside must be the same number in
    // Farsi digits.
    const dot = page.locator(`#dot-${n} .player-dot`);
    expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(color);
    expect(await dot.innerText()).toBe(digit);
  });

  it('StackedBar shares the width 340 : 390 : 270, first value at the right, legend in Farsi digits', async () => {
    // Rectangles are reduced to plain x and width values in the page, since the result has to be
    // passed from the browser to the test.
    const segments = await page
      .locator('#bar .stacked-bar-track > span')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, w: r.width })));
    const total = segments.reduce((a, s) => a + s.w, 0);
    // The three inputs add up to 1000, so each share of the drawn width times 1000 must give back
    // its input: 340 of 1000 is 34 % in the legend. Dividing by the total makes this independent
    // of the screen width.
    expect(segments.map((s) => Math.round((s.w / total) * 1000))).toEqual([340, 390, 270]);
    // In a right-to-left row the first segment has the largest x. `Infinity` stands in for an
    // absent third segment, so the comparison then fails instead of passing by accident.
    expect(segments[0]?.x).toBeGreaterThan(segments[2]?.x ?? Infinity);
    expect(await page.locator('#bar .stacked-bar-item').allInnerTexts()).toEqual([
      'تور ۳۴٪',
      'وسط ۳۹٪',
      'عقب ۲۷٪',
    ]);
  });

  // With a total of 0 there is no share to compute. The track must keep its 10 px height so that
  // the layout does not collapse, and the legend must show zeros rather than the result of a
  // division by zero.
  it('StackedBar of all zeros shows the empty track and 0 % in the legend', async () => {
    expect(await page.locator('#bar-empty .stacked-bar-track > span').count()).toBe(0);
    const track = await page.locator('#bar-empty .stacked-bar-track').boundingBox();
    expect(track?.height).toBe(10);
    expect(await page.locator('#bar-empty .stacked-bar-item').allInnerTexts()).toEqual([
      'تور ۰٪',
      'وسط ۰٪',
      'عقب ۰٪',
    ]);
  });
});

/**
 * Written in the form in which the browser reports computed colours; a hex value for the same
 * shade would not match.
 */
const amber = 'rgb(255, 196, 77)';
const green = 'rgb(124, 242, 75)';

// The first element of each selector on the common-views page.
const commonLook: readonly LookRow[] = [
  ['.section-card', 'background-color', 'rgb(18, 23, 26)'],
  ['.section-card', 'border-top-color', 'rgb(42, 51, 56)'],
  ['.section-card', 'border-radius', '16px'],
  ['.section-card', 'padding', '14px'],
  ['.section-card-title', 'font-size', '15px'],
  ['.section-card-title', 'font-weight', '700'],
  ['.section-card-title', 'color', 'rgb(242, 245, 243)'],
  ['.section-card-head', 'margin-bottom', '10px'],
  ['.pill-tabs', 'border-radius', '14px'],
  ['.pill-tabs', 'padding', '4px'],
  ['.pill-tab', 'font-size', '12px'],
  ['.pill-tab', 'font-weight', '700'],
  ['.pill-tab', 'text-overflow', 'ellipsis'],
  ['.pill-tab:not(.pill-tab-on)', 'color', 'rgb(152, 163, 160)'],
  ['.pill-tab-on', 'background-color', 'rgb(255, 255, 255)'],
  ['.pill-tab-on', 'color', 'rgb(0, 0, 0)'],
  ['.check-row .icon', 'width', '22px'],
  ['.check-row .icon', 'fill', green],
  ['.check-row', 'line-height', '22.4px'],
  ['.check-row', 'align-items', 'flex-start'],
  ['.sample-tag-small', 'font-size', '10px'],
  ['.sample-tag-small', 'padding', '0px 5px'],
  ['.sample-tag-small', 'line-height', '15px'],
  ['.sample-value', 'column-gap', '6px'],
  ['.sample-value', 'flex-wrap', 'wrap'],
  ['.sample-value-text', 'font-size', '20px'],
  ['.sample-banner', 'background-color', 'rgba(255, 196, 77, 0.1)'],
  ['.sample-banner', 'border-top-color', 'rgba(255, 196, 77, 0.5)'],
  ['.sample-banner', 'border-radius', '12px'],
  ['.sample-banner', 'color', amber],
  ['.sample-banner', 'line-height', '19.2px'],
  ['.sample-banner .icon', 'width', '18px'],
  ['.auto-banner', 'background-color', 'rgba(124, 242, 75, 0.12)'],
  ['.auto-banner', 'border-top-color', green],
  ['.auto-banner', 'padding', '10px'],
  ['.auto-banner', 'margin-bottom', '8px'],
  ['.auto-banner', 'font-size', '13px'],
  ['.auto-banner + .auto-banner', 'color', amber],
  ['.player-dot', 'line-height', '13.2px'],
  ['.art-placeholder .icon', 'width', '40px'],
  ['.art-placeholder .icon', 'fill', 'rgb(47, 107, 30)'],
  ['.stacked-bar-track', 'height', '10px'],
  ['.stacked-bar-track', 'border-radius', '6px'],
  ['.stacked-bar-legend', 'margin-top', '6px'],
  ['.stacked-bar-legend', 'gap', '4px 12px'],
  ['.stacked-bar-swatch', 'width', '8px'],
  ['.stacked-bar-item', 'column-gap', '4px'],
  ['.stacked-bar-item', 'font-size', '12px'],
  ['.stacked-bar-item', 'color', 'rgb(152, 163, 160)'],
  ['.out-of-frame', 'border-radius', '14px'],
  ['.out-of-frame', 'direction', 'ltr'],
];

describe('common views look', () => {
  it('matches the design sizes and colours', async () => {
    // A fresh page, so that taps made by the tests above cannot change which tab is highlighted or
    // any other measured state.
    const page = await open('common');
    await page.locator('#bar').waitFor();
    expect(await computedLook(page, commonLook)).toEqual(expectedLook(commonLook));
  });
});

describe('AppScope', () => {
  it('re-renders every reader on one update', async () => {
    const page = await open('scope');
    await page.locator('#reader-a').waitFor();
    expect([await page.innerText('#reader-a'), await page.innerText('#reader-b')]).toEqual(['on', 'on']);
    await page.getByRole('switch').tap();
    // Both texts are read right after the tap without polling, so the two readers must already
    // show the new value. A reader that kept its old one would give a mixed pair.
    expect([await page.innerText('#reader-a'), await page.innerText('#reader-b')]).toEqual(['off', 'off']);
  });
});
