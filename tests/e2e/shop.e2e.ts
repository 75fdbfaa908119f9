/*
 * Runs the shop tab in a browser: discount codes and the prices they lead to, the product lists
 * behind the inner tabs, and the waiting list button. Lookups go through a locator for the visible
 * shell tab, since the other tab pages stay in the document. The code tests type a code, read the
 * message with its colour, then read the racket's prices to see whether the discount took hold.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPagePerTest, computedLook, expectedLook, shot, type LookRow } from './harness.ts';
import { openPage } from './open_pages.ts';

const app = appPagePerTest();
/**
 * This matches whichever shell tab is visible when it is used, so it means the shop only while the
 * shop is open.
 */
const shop = (p: Page) => p.locator('.shell-tab:not(.shell-tab-hidden)');
/**
 * Computed styles report colours in rgb() form, so these strings can be compared exactly.
 */
const green = 'rgb(124, 242, 75)';
const red = 'rgb(255, 77, 77)';

/** The racket card's prices: the struck-through list price (or null) and the price to pay. */
async function racketPrices(p: Page): Promise<[string | null, string]> {
  const card = shop(p).locator('[data-product=pro]');
  // The struck-through price exists only under a discount. It is counted first because reading the
  // text of a missing element would wait until the timeout.
  const list = card.locator('s.price-list');
  return [
    (await list.count()) > 0 ? await list.innerText() : null,
    await card.locator('.price-pay').innerText(),
  ];
}

/**
 * Filling replaces the field's old text, so codes can be tried one after another. The message is
 * read once, straight after the tap.
 */
async function applyCode(p: Page, text: string): Promise<{ text: string; color: string }> {
  await shop(p).getByRole('textbox').fill(text);
  await shop(p).getByRole('button', { name: 'اعمال' }).tap();
  return shop(p)
    .locator('.code-message')
    .evaluate((e) => ({ text: e.textContent ?? '', color: getComputedStyle(e).color }));
}

// Selector, CSS property and expected value of the shop's parts.
const shopLook: readonly LookRow[] = [
  ['.shop-hero', 'height', '230px'],
  ['.shop-hero', 'border-radius', '20px'],
  ['.shop-hero', 'background-color', 'rgb(7, 9, 10)'],
  ['.shop-hero-text', 'width', '190px'],
  ['.shop-hero-title', 'font-size', '22px'],
  ['.shop-hero-points .icon', 'fill', 'rgb(255, 196, 77)'],
  ['.soon-pill', 'background-color', green],
  ['.soon-pill', 'font-size', '12px'],
  ['.waitlist', 'background-color', 'rgba(47, 107, 30, 0.35)'],
  ['.waitlist', 'border-top-color', 'rgb(47, 107, 30)'],
  ['.waitlist', 'border-radius', '14px'],
  ['.code-input', 'direction', 'ltr'],
  ['.code-input', 'border-radius', '10px'],
  ['.code-apply', 'width', '90px'],
  ['.product-card', 'border-radius', '14px'],
  ['.product-card .art-placeholder', 'width', '90px'],
  ['.product-card .art-placeholder', 'height', '80px'],
  ['.price-pay', 'color', green],
  ['.price-pay', 'font-weight', '700'],
  ['.product-soon', 'font-size', '12px'],
];

describe('shop', () => {
  it('applies codes case- and space-insensitively and keeps the last valid one', async () => {
    await openPage(app.page, 'tab/shop');
    expect(await racketPrices(app.page)).toEqual([null, '۲۱۹٫۰۰ €']);
    expect(await computedLook(app.page, shopLook, '.shell-tab:not(.shell-tab-hidden)')).toEqual(
      expectedLook(shopLook),
    );
    await shot(app.page, 'shop');

    expect(await applyCode(app.page, '  moltane15 ')).toEqual({
      text: 'کد اعمال شد: ۱۵٪ تخفیف',
      color: green,
    });
    // 15% off: 219.00 × 0.85 = 186.15, with the old price now struck through.
    expect(await racketPrices(app.page)).toEqual(['۲۱۹٫۰۰ €', '۱۸۶٫۱۵ €']);
    // Only the actual values are wanted here, so the expected column is left blank and the result
    // is compared with a literal line below.
    const struck = await computedLook(
      app.page,
      [['s.price-list', 'text-decoration-line', '']],
      '.shell-tab:not(.shell-tab-hidden)',
    );
    expect(struck).toEqual(['s.price-list text-decoration-line: line-through']);

    expect(await applyCode(app.page, 'SUNNY20')).toEqual({ text: 'کد اعمال شد: ۲۰٪ تخفیف', color: green });
    // A second code replaces the first and counts from the list price: 219.00 × 0.80 = 175.20,
    // where stacking on 186.15 would give 148.92.
    expect(await racketPrices(app.page)).toEqual(['۲۱۹٫۰۰ €', '۱۷۵٫۲۰ €']);

    // A wrong code is a failure, so it reads in red, also while an earlier discount stays in force.
    expect(await applyCode(app.page, 'WINTER50')).toEqual({ text: 'این کد معتبر نیست', color: red });
    expect(await racketPrices(app.page)).toEqual(['۲۱۹٫۰۰ €', '۱۷۵٫۲۰ €']);

    await shop(app.page).getByRole('tab', { name: 'اکسسوری' }).tap();
    const pay = await shop(app.page).locator('.price-pay').allInnerTexts();
    // The 20% discount reaches the other products too: 6.32 is 7.90 × 0.80 and 39.20 is 49.00 ×
    // 0.80.
    expect(pay).toEqual(['۶٫۳۲ €', '۳٫۶۰ €', '۳۹٫۲۰ €', '۱۹٫۲۰ €']);
    await shot(app.page, 'shop_accessories_discount');
  });

  it('takes a code typed with Farsi digits', async () => {
    await openPage(app.page, 'tab/shop');
    // The digits ۱۵ must count as 15, giving the same discount as the Latin spelling.
    expect(await applyCode(app.page, 'moltane۱۵')).toEqual({ text: 'کد اعمال شد: ۱۵٪ تخفیف', color: green });
    expect(await racketPrices(app.page)).toEqual(['۲۱۹٫۰۰ €', '۱۸۶٫۱۵ €']);
  });

  it('shows an unknown code in red while no discount is in force, and an empty field is unknown too', async () => {
    await openPage(app.page, 'tab/shop');
    expect(await applyCode(app.page, '')).toEqual({ text: 'این کد معتبر نیست', color: red });
    // Spaces around a code are ignored, as the first test shows, but one inside it makes the code
    // unknown.
    expect(await applyCode(app.page, 'MOLTANE 15')).toEqual({ text: 'این کد معتبر نیست', color: red });
    expect(await racketPrices(app.page)).toEqual([null, '۲۱۹٫۰۰ €']);
    await shot(app.page, 'shop_invalid_code');
  });

  it('lists products by tab and keeps the waiting list joined across tab switches', async () => {
    await openPage(app.page, 'tab/shop');
    // A function, not a stored list, so that the cards are read afresh after each tab change.
    const ids = () =>
      shop(app.page)
        .locator('.product-card')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-product')));
    expect(await ids()).toEqual(['pro']);
    await shop(app.page).getByRole('tab', { name: 'اکسسوری' }).tap();
    expect(await ids()).toEqual(['ball', 'grip', 'bag', 'mount']);
    await shop(app.page).getByRole('tab', { name: 'ویژه' }).tap();
    expect(await ids()).toEqual(['pro', 'ball', 'grip', 'bag', 'mount']);

    await shop(app.page).getByRole('button', { name: 'عضویت در لیست انتظار' }).tap();
    // Joining changes the button's label, so it is found by the new one. The locator looks it up
    // again on each use, which lets the same check run after the tab switches.
    const joined = shop(app.page).getByRole('button', { name: 'در لیست انتظار هستید' });
    expect(await joined.isDisabled()).toBe(true);
    // Leaves the shop on an inner tab other than the one used for joining, so the check near the
    // end proves that this choice is kept as well.
    await shop(app.page).getByRole('tab', { name: 'راکت‌ها' }).tap();
    await app.page.getByRole('tab', { name: 'خانه' }).tap();
    await app.page.getByRole('tab', { name: 'فروشگاه' }).tap();
    expect(await joined.isDisabled()).toBe(true);
    expect(await shop(app.page).getByRole('tab', { selected: true }).innerText()).toBe('راکت‌ها');
    await shot(app.page, 'shop_waitlist_joined');
  });
});
