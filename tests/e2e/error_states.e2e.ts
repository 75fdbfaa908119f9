/*
 * Drives the app in a phone-sized browser through its error pages and its consent page, checking
 * the routes on the navigator's stack, the text shown and the computed styles. The tests get there
 * by tapping buttons, not by opening addresses, so the links between pages are tested too. Each
 * test starts on home in a fresh browser context from appPagePerTest, which means that none
 * depends on what another did. Most lookups go through the topmost page, because the pages beneath
 * it stay in the DOM. The look tables feed both computedLook and expectedLook, whose string lists
 * are then compared whole.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computedLook, expectedLook, appPagePerTest, shot, stackRoutes, type LookRow } from './harness.ts';

// The developer's list of error pages on home is only in a build that asks for it.
const app = appPagePerTest({ designReview: true });

/**
 * Covered pages and a page still animating out remain children of the navigator. Without the two
 * exclusions a lookup could match the same role on two pages, and Playwright refuses to act on an
 * ambiguous locator. The string is kept apart from the locator because computedLook takes it as
 * its scope.
 */
const topPage = '.navigator > .page:not(.page-covered):not(.page-exit)';
const top = (p: Page) => p.locator(topPage);

/**
 * Must be called with home on top: the first tap unfolds the list, the second picks the row. The
 * row's name is matched exactly, since Playwright otherwise accepts any button whose name merely
 * contains the title. Waiting for the heading inside the top page lets callers read the stack at
 * once, without polling.
 */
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
  it('lists the seven error pages in their order, in the design sizes', async () => {
    await app.page.getByRole('button', { name: 'حالت‌های خطا (بازبینی طراحی)' }).tap();
    // One comparison of the whole array covers wording, number and order: a missing, extra or
    // moved row fails. The order of `kinds` is therefore part of what is tested.
    expect(await app.page.locator('.error-row').allInnerTexts()).toEqual(kinds.map(([title]) => title));
    const look: readonly LookRow[] = [
      ['.expandable-head', 'font-size', '13px'],
      ['.expandable-head', 'color', 'rgb(152, 163, 160)'],
    ];
    // No scope is given here, so the first match in the whole document is read; home is the only
    // page on the stack.
    expect(await computedLook(app.page, look)).toEqual(expectedLook(look));
  });

  // Vitest spreads each tuple over the four parameters and fills the two %s with the first two,
  // title and route.
  it.each(kinds)('"%s" opens %s with its body', async (title, route, body, name) => {
    await openErrorFromHome(app.page, title);
    expect(await stackRoutes(app.page)).toEqual(['/', route]);
    await expect.poll(() => top(app.page).innerText()).toContain(body);
    // Three of the seven kinds have a red badge and the other four an amber one. For example,
    // /error/lowStorage is not in this list, so its icon must compute to rgb(255, 196, 77).
    const red = ['/error/courtNotInFrame', '/error/lowBattery', '/error/phoneHot'].includes(route);
    // computedLook reads only the selector and the property, so the row's value stays blank and
    // the expected line is spelled out below in the same "selector property: value" form. An
    // absent icon yields "missing" and fails the comparison.
    const badge = await computedLook(app.page, [['.error-badge .icon', 'fill', '']], topPage);
    expect(badge).toEqual([`.error-badge .icon fill: ${red ? 'rgb(255, 77, 77)' : 'rgb(255, 196, 77)'}`]);
    await shot(app.page, name);
  });

  it('back returns to the home list', async () => {
    await openErrorFromHome(app.page, 'باتری کم');
    await app.page.goBack();
    // Polled because the app handles the history step after goBack has returned. A page that is
    // still animating out is already left out by stackRoutes.
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/']);
  });

  it('a player tile of the unknown-player page closes it', async () => {
    await openErrorFromHome(app.page, 'بازیکن نامشخص');
    await top(app.page).getByRole('button', { name: 'بازیکن ۳' }).tap();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/']);
  });

  it('"دیدن گزارش با علامت‌گذاری" replaces the page with the sample report', async () => {
    await openErrorFromHome(app.page, 'ردیابی ناقص');
    await top(app.page).getByRole('button', { name: 'دیدن گزارش با علامت‌گذاری' }).tap();
    // Two entries, not three: the report takes the error page's place. Had it been pushed on top,
    // the step back below would land on the error page instead of home.
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/report']);
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/']);
  });
});

describe('consent', () => {
  // Starts from home. Callers flip switches straight afterwards, so it returns only once the
  // consent heading is on the top page.
  async function openConsent(p: Page): Promise<void> {
    await p.getByRole('button', { name: /ضبط بازی با دوربین/ }).tap();
    await top(p).getByRole('heading', { name: 'رضایت بازیکنان' }).waitFor();
  }

  it('with players 1 and 3 agreeing, "ادامه" opens the consent error for ۲ players', async () => {
    await openConsent(app.page);
    await top(app.page).getByRole('switch', { name: 'بازیکن ۱' }).tap();
    await top(app.page).getByRole('switch', { name: 'بازیکن ۳' }).tap();
    // The hint stays while anyone has yet to agree, but it does not block the button: tapping on
    // leads to the error page.
    expect(await top(app.page).innerText()).toContain('تا هر چهار بازیکن موافقت نکنند');
    await shot(app.page, 'consent_two_agreed');
    await top(app.page).getByRole('button', { name: 'ادامه' }).tap();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/consent', '/error/consentMissing']);
    // The figure is worked out from the switches: four players less the two who agreed leaves ۲.
    // The error page opened from the home list shows ۴ instead.
    await expect.poll(() => top(app.page).innerText()).toContain('۲ بازیکن هنوز موافقت نکرده‌اند');
    // "گرفتن رضایت" goes back to the same consent page: the two who agreed stay agreed, and say so.
    await top(app.page).getByRole('button', { name: 'گرفتن رضایت' }).tap();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/consent']);
    // The stack alone can't tell the old consent page from a new one, as both give the same
    // routes. Two switches still on prove that the state survived.
    expect(await top(app.page).getByRole('switch', { checked: true }).count()).toBe(2);
    expect(await top(app.page).locator('.consent-row-sub').allInnerTexts()).toEqual([
      'موافقم',
      'هنوز موافقت نکرده',
      'موافقم',
      'هنوز موافقت نکرده',
    ]);
  });

  // Here no consent page lies beneath the error page, so there is none to go back to. The button
  // puts a consent page in the error page's place, hence two routes and not three, and all its
  // switches start off.
  it('the consent error opened without a count asks all four on a new consent page', async () => {
    await app.page.getByRole('button', { name: 'حالت‌های خطا (بازبینی طراحی)' }).tap();
    await app.page.getByRole('button', { name: 'رضایت گرفته نشده', exact: true }).tap();
    await top(app.page).getByRole('button', { name: 'گرفتن رضایت' }).tap();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/consent']);
    expect(await top(app.page).getByRole('switch', { checked: true }).count()).toBe(0);
  });

  it('with all four agreeing, the recording page replaces consent', async () => {
    await openConsent(app.page);
    // The accessible names carry Farsi digits, so the loop runs over those characters; Latin 1 to
    // 4 would match no switch.
    for (const n of ['۱', '۲', '۳', '۴'])
      await top(app.page)
        .getByRole('switch', { name: `بازیکن ${n}` })
        .tap();
    expect(await top(app.page).innerText()).not.toContain('تا هر چهار بازیکن موافقت نکنند');
    await shot(app.page, 'consent_all_agreed');
    await top(app.page).getByRole('button', { name: 'ادامه' }).tap();
    // Recording takes the place of consent, so one step back from it reaches home and doesn't ask
    // the players again.
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/', '/record']);
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app.page)).toEqual(['/']);
  });
});

/**
 * Colours are written the way getComputedStyle serialises them, with a space after each comma. The
 * comparison is between plain strings, so a hex value or different spacing would fail even for the
 * same colour.
 */
const green = 'rgb(124, 242, 75)';
const amber = 'rgb(255, 196, 77)';
const grey = 'rgb(152, 163, 160)';
const card = 'rgb(18, 23, 26)';
const cardBorder = 'rgb(42, 51, 56)';

// The incomplete-tracking page: amber badge, tip box, regular sample tag, filled button.
const incompleteLook: readonly LookRow[] = [
  ['.error-badge', 'width', '84px'],
  ['.error-badge', 'height', '84px'],
  ['.error-badge', 'background-color', 'rgba(255, 196, 77, 0.12)'],
  ['.error-badge', 'border-top-color', 'rgba(255, 196, 77, 0.6)'],
  ['.error-badge', 'border-top-width', '1px'],
  ['.error-badge .icon', 'width', '40px'],
  ['.error-badge .icon', 'fill', amber],
  ['.error-title', 'font-size', '22px'],
  ['.error-title', 'font-weight', '700'],
  ['.error-body', 'color', grey],
  ['.error-body', 'line-height', '25.2px'],
  ['.tip-box', 'background-color', card],
  ['.tip-box', 'border-top-color', cardBorder],
  ['.tip-box', 'border-radius', '12px'],
  ['.tip-box', 'padding', '12px'],
  ['.tip-box', 'align-items', 'flex-start'],
  ['.tip-box', 'font-size', '13px'],
  ['.tip-box', 'line-height', '22.1px'],
  ['.tip-box .icon', 'width', '18px'],
  ['.tip-box .icon', 'fill', green],
  ['.sample-tag', 'color', amber],
  ['.sample-tag', 'font-size', '12px'],
  ['.sample-tag', 'font-weight', '500'],
  ['.sample-tag', 'padding', '2px 8px'],
  ['.sample-tag', 'border-radius', '6px'],
  ['.filled-button', 'min-height', '52px'],
  ['.filled-button', 'background-color', green],
  ['.filled-button', 'color', 'rgb(0, 0, 0)'],
  ['.filled-button', 'font-size', '16px'],
  ['.filled-button', 'font-weight', '700'],
];

// The unknown-player page: four player tiles and the outlined button.
const unknownLook: readonly LookRow[] = [
  ['.error-badge', 'background-color', 'rgba(255, 196, 77, 0.12)'],
  ['.who-is-it', 'justify-content', 'center'],
  ['.who-is-it', 'flex-wrap', 'wrap'],
  ['.who-is-it', 'gap', '10px'],
  ['.who-tile', 'width', '74px'],
  ['.who-tile', 'background-color', card],
  ['.who-tile', 'border-top-color', 'rgb(255, 77, 77)'],
  ['.who-tile:nth-child(2)', 'border-top-color', 'rgb(63, 169, 255)'],
  ['.who-tile .icon', 'width', '34px'],
  ['.who-tile:nth-child(4) .icon', 'fill', 'rgb(255, 194, 26)'],
  ['.who-tile span', 'font-size', '11px'],
  ['.outlined-button', 'min-height', '48px'],
  ['.outlined-button', 'border-top-color', green],
  ['.outlined-button', 'color', green],
  ['.outlined-button', 'font-size', '15px'],
  ['.outlined-button', 'font-weight', '500'],
];

// The consent page with player 1 agreeing.
const consentLook: readonly LookRow[] = [
  ['.title-bar-title', 'font-size', '18px'],
  ['.title-bar-title', 'font-weight', '700'],
  ['.consent-shield .icon', 'width', '56px'],
  ['.consent-shield .icon', 'fill', green],
  ['.consent-intro', 'line-height', '26.6px'],
  ['.consent-rows', 'row-gap', '8px'],
  ['.consent-row', 'background-color', card],
  ['.consent-row', 'border-radius', '14px'],
  ['.consent-row', 'border-top-color', green],
  ['.consent-row:nth-child(2)', 'border-top-color', cardBorder],
  ['.consent-row .player-dot', 'width', '22px'],
  ['.consent-row-sub', 'font-size', '12px'],
  ['.consent-row-sub', 'color', grey],
  ['.switch-on', 'background-color', green],
  ['.switch-on .switch-knob', 'background-color', 'rgb(0, 0, 0)'],
  ['.consent-warning', 'font-size', '13px'],
  ['.consent-warning', 'color', amber],
];

describe('look of the consent and error pages', () => {
  it.each([
    ['ردیابی ناقص', incompleteLook],
    ['بازیکن نامشخص', unknownLook],
  ] as const)('"%s" matches the design sizes and colours', async (title, look) => {
    await openErrorFromHome(app.page, title);
    // The scope matters because computedLook reads the first match in document order, and home
    // comes before the page under test. The whole table is retried until it agrees, which gives
    // styles time to settle, and a failure shows all the differing rows together.
    await expect.poll(() => computedLook(app.page, look, topPage)).toEqual(expectedLook(look));
  });

  // Only player 1 agrees, so one pass covers both states of a row: the first row's border must be
  // green while the second keeps the plain card border.
  it('the consent page matches the design sizes and colours', async () => {
    await app.page.getByRole('button', { name: /ضبط بازی با دوربین/ }).tap();
    await top(app.page).getByRole('switch', { name: 'بازیکن ۱' }).tap();
    // Polled, since the switch colours ease in.
    await expect.poll(() => computedLook(app.page, consentLook, topPage)).toEqual(expectedLook(consentLook));
  });
});
