/*
 * Walks from the drill catalogue to the training pages and through the interactive positioning
 * drill, using the page that `app` holds for the running test. Since that page changes from test
 * to test, the helpers take it as an argument or read it at the moment of use. The drill tests
 * follow one cycle: drag the marker, press the check button, read the distance or the praise, then
 * move on. Distances are checked as the text the user reads, which ties the drag in metres to the
 * drawn court.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPagePerTest, computedLook, expectedLook, shot, stackRoutes, type LookRow } from './harness.ts';
import { openPage, topPage, topPageSelector } from './open_pages.ts';

const app = appPagePerTest();
/**
 * The shell keeps its other tabs in the document, so queries are narrowed to the one that is not
 * hidden.
 */
const drillsTab = (p: Page) => p.locator('.shell-tab:not(.shell-tab-hidden)');

describe('drills tab', () => {
  it('filters the catalogue by category, keeping "serve" under "همه" only', async () => {
    await openPage(app.page, 'tab/drills');
    // Reads the cards in document order, so the comparisons cover the order as well as the
    // selection.
    const ids = () =>
      drillsTab(app.page)
        .locator('.drill-card')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-drill')));
    expect(await ids()).toEqual(['back', 'volley', 'wall', 'partner', 'serve', 'quiz']);
    await shot(app.page, 'drills_all');
    // The last row goes back to the full list, which shows that filtering takes nothing away for
    // good. "serve" is in none of the three categories before it.
    for (const [tab, expected] of [
      ['دفاع', ['back', 'wall']],
      ['حمله', ['volley']],
      ['جابجایی', ['partner', 'quiz']],
      ['همه', ['back', 'volley', 'wall', 'partner', 'serve', 'quiz']],
    ] as const) {
      await drillsTab(app.page).getByRole('tab', { name: tab }).tap();
      expect(await ids()).toEqual(expected);
    }
    await drillsTab(app.page).getByRole('tab', { name: 'جابجایی' }).tap();
    await shot(app.page, 'drills_movement');
    // The filter survives a trip to another tab, since the shell keeps its pages.
    await app.page.getByRole('tab', { name: 'خانه' }).tap();
    await app.page.getByRole('tab', { name: 'تمرین‌ها' }).tap();
    expect(await ids()).toEqual(['partner', 'quiz']);
  });

  it('opens the positioning drill from "quiz" and each other card its own drill', async () => {
    await openPage(app.page, 'tab/drills');
    for (const [id, route, title] of [
      ['quiz', '/drill', 'تمرین جاگیری'],
      ['back', '/training/back', 'بهبود حرکت در عقب زمین'],
      ['serve', '/training/serve', 'سرویس و بالا آمدن'],
      ['volley', '/training/volley', 'واکنش سریع در تور'],
    ] as const) {
      await drillsTab(app.page).locator(`[data-drill=${id}]`).tap();
      // Polled, because the stack changes some time after the tap. The drill lies on top of tab 2,
      // so going back leads to the catalogue again.
      await expect.poll(() => stackRoutes(app.page)).toEqual(['/tab/2', route]);
      await expect.poll(() => topPage(app.page).innerText()).toContain(title);
      await app.page.goBack();
      // The next card can be tapped only after the drill has left; without this wait the following
      // tap could come while the old page still covers the tab.
      await expect.poll(() => stackRoutes(app.page)).toEqual(['/tab/2']);
    }
    // The button that follows the cards opens the training page without a drill id, unlike the
    // cards above.
    await drillsTab(app.page).locator('.drill-cards ~ .filled-button').tap();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/tab/2', '/training']);
  });

  it('a catalogue drill shows its own goal, steps and length, without the match finding', async () => {
    await openPage(app.page, 'tab/drills');
    await drillsTab(app.page).locator('[data-drill=wall]').tap();
    // `innerText` is read once and does not wait for content, so the drill's own element is
    // awaited first.
    await topPage(app.page).locator('.training-drill[data-drill=wall]').waitFor();
    const text = await topPage(app.page).innerText();
    expect(text).toContain('والی‌ها را به هدف‌های مشخص بزن');
    expect(text).toContain('۸ دقیقه، ۳ تکرار');
    // This sentence belongs to the finding of the sample match, which the plain training page
    // shows in the next group.
    expect(text).not.toContain('تیم شما یکی جلو و یکی عقب ماند');
    await shot(app.page, 'training_wall');
  });
});

describe('training page', () => {
  it('states the finding for the sample match and leads to the positioning drill', async () => {
    await openPage(app.page, '/training');
    const text = await topPage(app.page).innerText();
    expect(text).toContain('در ۳ لحظه، تیم شما یکی جلو و یکی عقب ماند.');
    expect(text).toContain('۱۲ دقیقه، ۴ تکرار');
    expect(await topPage(app.page).locator('.step-number').allInnerTexts()).toEqual(['۱', '۲', '۳']);
    expect(text).toContain('سناریوی نمونه، باید مربی تأیید کند');
    await shot(app.page, 'training');
    await topPage(app.page).getByRole('button', { name: 'تمرین تعاملی جاگیری' }).tap();
    // Opened by its route instead of through a tab, the page has the root below it, and the drill
    // is added as a third entry.
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/training', '/drill']);
  });
});

/** Drags the user's marker from where it is to the court point (x, y), in metres. */
async function dragTo(p: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const box = await topPage(p).locator('canvas.court-view').boundingBox();
  if (!box) throw new Error('no court view');
  // The court is 10 m wide, so this is the number of pixels per metre. On a 200 px wide view it is
  // 20, and (3.0, 11.8) lies 60 px right of and 236 px below the view's corner.
  const s = box.width / 10;
  // The pointer has to be over the marker before the button goes down. The stop half way gives the
  // drag a movement in between instead of a single jump, and the target may lie outside the view.
  await p.mouse.move(box.x + from.x * s, box.y + from.y * s);
  await p.mouse.down();
  await p.mouse.move(box.x + ((from.x + to.x) / 2) * s, box.y + ((from.y + to.y) / 2) * s);
  await p.mouse.move(box.x + to.x * s, box.y + to.y * s);
  await p.mouse.up();
}

/**
 * Absent until an answer has been checked, so a count of 0 stands for "not revealed yet".
 */
const result = (p: Page) => topPage(p).locator('.drill-result');
/**
 * An exact name keeps a button whose longer label contains the same words from matching.
 */
const press = (p: Page, name: string) => topPage(p).getByRole('button', { name, exact: true }).tap();
const counter = (p: Page) => topPage(p).locator('.drill-progress > span').first().innerText();

/**
 * The look for an answer outside the suggested area: amber border on a faint amber ground.
 */
const amberResult: readonly LookRow[] = [
  ['.drill-result', 'background-color', 'rgba(255, 196, 77, 0.12)'],
  ['.drill-result', 'border-top-color', 'rgb(255, 196, 77)'],
  ['.drill-result', 'border-radius', '12px'],
];
/**
 * The green counterpart leaves out the corner radius, which the amber table already covers.
 */
const greenResult: readonly LookRow[] = [
  ['.drill-result', 'background-color', 'rgba(124, 242, 75, 0.12)'],
  ['.drill-result', 'border-top-color', 'rgb(124, 242, 75)'],
];

describe('positioning drill', () => {
  it('"lob" without moving is amber at ۵٫۶ m; the marker is fixed once revealed', async () => {
    await openPage(app.page, '/drill');
    expect(await counter(app.page)).toBe('۱ / ۳');
    expect(await result(app.page).count()).toBe(0);
    await shot(app.page, 'drill_lob');
    await press(app.page, 'بررسی');
    // The marker starts at (3.0, 11.8) and the target is (3.2, 17.4): √(0.2² + 5.6²) ≈ 5.60 m.
    expect(await result(app.page).innerText()).toBe('۵٫۶ متر با جای پیشنهادی فاصله دارید.');
    // The selector confines the lookup to the page on top, away from pages that are covered but
    // still in the document.
    expect(await computedLook(app.page, amberResult, topPageSelector)).toEqual(expectedLook(amberResult));
    await shot(app.page, 'drill_lob_amber');
    // The same drag that makes the answer green in the next test. Here it comes after the reveal,
    // so the old distance must stay.
    await dragTo(app.page, { x: 3.0, y: 11.8 }, { x: 3.2, y: 17.4 });
    expect(await result(app.page).innerText()).toContain('۵٫۶');
  });

  it('dragged onto the target, "lob" is green', async () => {
    await openPage(app.page, '/drill');
    await dragTo(app.page, { x: 3.0, y: 11.8 }, { x: 3.2, y: 17.4 });
    await press(app.page, 'بررسی');
    expect(await result(app.page).innerText()).toBe('خوب است، داخل منطقهٔ پیشنهادی هستید.');
    expect(await computedLook(app.page, greenResult, topPageSelector)).toEqual(expectedLook(greenResult));
    await shot(app.page, 'drill_lob_green');
  });

  it.each([
    // (−2, 25) is held at (0.3, 19.7): 3.70 m from (3.2, 17.4).
    ['off the court', { x: -2, y: 25 }, '۳٫۷'],
    // Across the net the marker stops at y = 10.3: 7.1 m from the target.
    ['across the net', { x: 3.2, y: 5 }, '۷٫۱'],
  ])('a drag %s keeps the marker on the user half', async (_where, to, metres) => {
    // The target of the drag goes through the same helper unclamped, so the limits that the
    // distances show are those of the page.
    await openPage(app.page, '/drill');
    await dragTo(app.page, { x: 3.0, y: 11.8 }, to);
    await press(app.page, 'بررسی');
    expect(await result(app.page).innerText()).toBe(`${metres} متر با جای پیشنهادی فاصله دارید.`);
  });

  it('after the third scenario the first returns, with the marker back at its start', async () => {
    await openPage(app.page, '/drill');
    const situations: string[] = [];
    // Each round goes through one scenario in full: counter, text, drag, check, next. The texts
    // are gathered and compared after the loop, which proves that the three differ and come in
    // this order.
    for (const expected of ['۱ / ۳', '۲ / ۳', '۳ / ۳']) {
      expect(await counter(app.page)).toBe(expected);
      situations.push(await topPage(app.page).locator('.drill-situation').innerText());
      await dragTo(app.page, { x: 5, y: 15 }, { x: 6, y: 14 });
      await press(app.page, 'بررسی');
      await press(app.page, 'سناریوی بعدی');
      // Moving on must clear the old answer, or it would be shown beside a situation it does not
      // belong to.
      expect(await result(app.page).count()).toBe(0);
    }
    expect(situations).toEqual([
      'رقیب لاب زد و توپ از بالای سر هم‌تیمی شما رد شد.',
      'هم‌تیمی شما از عقب زمین توپ قطری زد.',
      'هر دو جلو هستید و رقیب از گوشهٔ راست توپ می‌زند.',
    ]);
    expect(await counter(app.page)).toBe('۱ / ۳');
    // Checked without a drag: 5.6 m is again the distance from (3.0, 11.8) to (3.2, 17.4), so
    // neither the position nor the target of a later scenario has been carried over.
    await press(app.page, 'بررسی');
    expect(await result(app.page).innerText()).toContain('۵٫۶');
  });
});
