/*
 * Tests the report, replay and delete flows on a match written straight into the app's storage,
 * then the message for an unusable detector file, then pages opened by address. The report tests
 * mostly go through openSeeded, which stores the record before loading its address. The model
 * tests instead run the analysis on a short video that is encoded once for the file. Results are
 * read from the DOM and from the navigator's stack, which has to agree with the browser's history.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeH264 } from '../../tools/synth/encode.ts';
import { SynthMatch } from '../../tools/synth/match.ts';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { appPagePerTest, shot, stackRoutes } from './harness.ts';
import { openAnalyze, pickVideo } from './analyze_steps.ts';
import { SEED_ID, seedMatch, writeSeedMatch } from './seed_match.ts';

// The report pages of a stored match made up for them, the model files'
// failures, and the pages' own addresses.
const dir = resolve('test-results/e2e-build/report');
/**
 * Called while the file loads, so that its hooks are registered before the tests run. app.page
 * throws outside a test, which is why it is read inside functions and never kept at this level.
 */
const app = appPagePerTest();

// The clip lasts 2 s at 10 frames a second, which keeps the analysis input small. It lies on disk,
// outside the browser, so the fresh context of each test doesn't remove it.
beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  const match = new SynthMatch({ scenario: 'rally', seconds: 2, fps: 10 });
  await encodeH264(match.frames(), match.camera.params, match.fps, join(dir, 'short.mp4'));
});

/**
 * The record has to be written before the address is loaded, since the report looks the match up
 * by its id. Call it while the app is still at its root: the relative `report/…` resolves against
 * the current address, and from a deeper path it would point elsewhere.
 */
async function openSeeded(match = seedMatch()) {
  const page = app.page;
  await writeSeedMatch(page, match);
  await page.goto(new URL(`report/${match.id}`, page.url()).href);
  await page.locator('.match-header').waitFor();
  return page;
}

describe('the match report of a stored match', () => {
  it('shows 12 of 30 moments, warns below 80 % coverage only, and a moment opens the replay at its start', async () => {
    const page = await openSeeded();
    expect(await page.locator('.match-header-line').textContent()).toBe('۵ دقیقه، پوشش ۸۶٪، فقط تحلیل زنده');
    // Reads id and warning flag of all the cards in one go, so the comparison also fixes their
    // number and order. Only player 2 may be flagged.
    const warned = await page
      .locator('.player-card')
      .evaluateAll((cards) => cards.map((c) => [c.getAttribute('data-player'), c.hasAttribute('data-poor')]));
    expect(warned).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
      ['4', false],
    ]);
    expect(await page.locator('[data-player="2"] .player-card-warning').count()).toBe(1);
    // Looks at the text of the inline style, not at a computed colour, so it is the name amber
    // that must appear there.
    expect(
      await page.locator('[data-player="2"] [data-figure=coverage] .figure-value').getAttribute('style'),
    ).toMatch(/amber/);
    const teamA = page.locator('.team-card[data-team=A]');
    expect(await teamA.locator('.moment-row').count()).toBe(12);
    expect(await teamA.locator('.team-partner').textContent()).toBe(
      'فاصله با هم‌تیمی: میانه ۳٫۲ متر، ۹۰٪ زمان کمتر از ۶٫۵ متر',
    );
    // textContent joins the elements without a gap, so the start time ۰:۲۰ runs straight into the
    // label.
    expect(await teamA.locator('.moment-row').first().textContent()).toBe('۰:۲۰یکی جلو، یکی عقب، ۱٫۹ ثانیه');
    // Team B's partners were never measured: no partner line, the formation bar still shows.
    expect(await page.locator('.team-card[data-team=B] .team-partner').count()).toBe(0);
    expect(await page.locator('.team-card[data-team=B] .stacked-bar').count()).toBe(1);
    await teamA.locator('.moment-row').nth(1).scrollIntoViewIfNeeded();
    await shot(page, 'match_report_moments');
    await teamA.locator('.moment-row').nth(1).tap();
    // The last part of the address is the moment's start in seconds. The first row starts at ۰:۲۰;
    // this is the second, at 30, and the slider must stand at the same figure.
    await page.waitForURL(new RegExp(`/report/${SEED_ID}/replay/30$`));
    expect(await page.locator('.clock-slider input').inputValue()).toBe('30');
    expect(await stackRoutes(page)).toEqual(['/', `/report/${SEED_ID}`, `/report/${SEED_ID}/replay/30`]);
  });

  it('replays a match without tracks on an empty court, the slider from 0 to 1', async () => {
    const m = seedMatch();
    // Goes through the JSON form to get a copy of the match that differs only in having no tracks.
    const bare = StoredMatch.fromJson({ ...m.toJson(), tracks: null });
    const page = await openSeeded(bare);
    await page.getByRole('button', { name: 'حرکت بازیکنان' }).tap();
    const slider = page.locator('.clock-slider input');
    await slider.waitFor();
    expect([await slider.getAttribute('min'), await slider.getAttribute('max')]).toEqual(['0', '1']);
    // Two clock labels read without a gap: ۰:۰۰ for the position and ۰:۰۱ for the end.
    expect(await page.locator('.clock-slider').textContent()).toBe('۰:۰۰۰:۰۱');
    await shot(page, 'match_replay_empty');
  });

  it('a match that has no record says so and leads to the games list', async () => {
    const page = app.page;
    await page.goto(new URL('report/20990101000000', page.url()).href);
    await page.getByText('این بازی پیدا نشد؛ شاید حذف شده است.').waitFor();
    // Neither a header nor a loading sign may remain, so the page has settled on its answer.
    expect(await page.locator('.match-header, .report-loading').count()).toBe(0);
    await shot(page, 'match_not_found');
    await page.getByRole('button', { name: 'رفتن به بازی‌ها' }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/tab/1']);
  });

  it('delete asks first; the match goes at once and comes back with "برگرداندن"', async () => {
    const page = await openSeeded();
    // The leading slash is needed: the page is now at a report address, and a relative path would
    // resolve beneath /report/. Opening the match from the games list puts that list under the
    // report, which is where deleting has to return.
    await page.goto(new URL('/tab/1', page.url()).href);
    await page.locator('.games .match-card').first().locator('button').tap();
    await page.locator('.match-header').waitFor();
    await page.getByRole('button', { name: 'حذف این بازی' }).tap();
    await page.getByRole('alertdialog', { name: 'این بازی حذف شود؟' }).waitFor();
    await shot(page, 'match_delete_confirm');
    await page.getByRole('button', { name: 'انصراف' }).tap();
    expect(await stackRoutes(page)).toEqual(['/tab/1', `/report/${SEED_ID}`]);
    await page.getByRole('button', { name: 'حذف این بازی' }).tap();
    // Matched exactly because this word also begins the name of the page's own delete button, and
    // a loose match would find both.
    await page.getByRole('button', { name: 'حذف', exact: true }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/tab/1']);
    await expect.poll(() => page.locator('.games .match-card').count()).toBe(0);
    await shot(page, 'match_deleted_undo');
    await page.getByRole('button', { name: 'برگرداندن' }).tap();
    await expect.poll(() => page.locator('.games .match-card').count()).toBe(1);
  });
});

describe('model files', () => {
  it.each([
    ['missing', 404, /^فایل مدل yolox_m\.onnx پیدا نشد\./],
    ['broken', 200, /^فایل مدل yolox_m\.onnx خراب است\./],
  ])('a %s detector file is an error line naming it', async (_, status, text) => {
    const page = app.page;
    // Has to be in place before the reload, because the app fetches its networks when it opens.
    // With 404 the request itself fails; with 200 the download succeeds and only the content is
    // unusable, so the two cases need different messages.
    await page.route('**/assets/models/yolox_m.onnx', (r) =>
      r.fulfill({ status, body: 'not a network', contentType: 'application/octet-stream' }),
    );
    // The app fetched the good networks ahead when it opened: start again without them.
    await page.evaluate(() => caches.delete('quenbal-models'));
    await page.reload();
    await openAnalyze(page);
    await pickVideo(page, join(dir, 'short.mp4'));
    const box = (await page.locator('.point-picker canvas').boundingBox())!;
    await page.getByRole('button', { name: '↺' }).tap();
    for (const [x, y] of [
      [0.35, 0.2],
      [0.65, 0.2],
      [0.1, 0.8],
      [0.9, 0.8],
    ] as const) {
      // touchscreen.tap takes viewport coordinates, so each fraction is scaled by the canvas and
      // shifted by its corner: on a canvas 400 px wide, 0.35 lands 140 px from the left edge. The
      // upper pair lies closer together than the lower one, like a court seen in perspective.
      await page.touchscreen.tap(box.x + x * box.width, box.y + y * box.height);
    }
    await page.getByRole('button', { name: 'شروع تحلیل' }).tap();
    await expect.poll(() => page.locator('.error-line-text').textContent()).toMatch(text);
    await shot(page, `analyze_model_${status === 404 ? 'missing' : 'broken'}`);
  });
});

describe('page addresses', () => {
  it.each([
    ['consent', '/consent'],
    ['error/lowBattery', '/error/lowBattery'],
    ['error/consentMissing?n=3', '/error/consentMissing'],
  ])('opening %s shows that page above home, and back leads home', async (path, route) => {
    const page = app.page;
    await page.goto(new URL(path, page.url()).href);
    // Home is put beneath a page opened directly, so back has somewhere to go inside the app. The
    // route leaves out the query: `?n=3` still gives /error/consentMissing.
    await expect.poll(() => stackRoutes(page)).toEqual(['/', route]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
    await page.goForward();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', route]);
  });

  // The stack's route doesn't show the count, so this reads the body: n=3 must come out as ۳ at
  // its very start.
  it('the consent count rides in the address', async () => {
    const page = app.page;
    await page.goto(new URL('error/consentMissing?n=3', page.url()).href);
    await expect.poll(() => page.locator('.error-body').textContent()).toMatch(/^۳ بازیکن/);
  });

  it('a reload keeps the whole stack; back and forward follow it', async () => {
    const page = app.page;
    await page.getByRole('button', { name: /ضبط بازی با دوربین/ }).tap();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', '/consent']);
    // The address is checked along with the stack, since the reload has nothing but the address
    // and the browser's history to start from.
    expect(new URL(page.url()).pathname).toBe('/consent');
    await page.reload();
    await expect.poll(() => stackRoutes(page)).toEqual(['/', '/consent']);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(['/']);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
