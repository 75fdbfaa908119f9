/*
 * Checks the court canvas in one fixture page that is loaded once and shared by the tests: its
 * size, the conversion of touches to metres and the painted floor. Three units meet here: CSS
 * pixels for layout and touches, backing-store pixels for reading colours, and court metres for
 * reported points.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, serveFixture, shot, type StaticServer } from './harness.ts';

let browser: Browser;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveFixture();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(`${server.url}?view=court`);
  await page.locator('#court canvas').waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

describe('CourtView', () => {
  it('is twice as high as wide, with a backing store at the device pixel ratio', async () => {
    const box = await page.locator('#court canvas').boundingBox();
    expect(box).toMatchObject({ width: 200, height: 400 });
    const store = await page.locator('#court canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // A ratio of 2.625 gives 525 × 1050 pixels for a 200 × 400 view.
    expect(store).toEqual([Math.round(200 * 2.625), Math.round(400 * 2.625)]);
    await shot(page, 'court_view');
  });

  it('reports a touch at (100, 150) in the view as the court point (5.0, 7.5)', async () => {
    const box = await page.locator('#court canvas').boundingBox();
    if (!box) throw new Error('court view has no box');
    // Emptied first, because the page is shared and the check looks at the first entry.
    await page.evaluate(() => (window.courtMoves = []));
    await page.touchscreen.tap(box.x + 100, box.y + 150);
    const moves = await page.evaluate(() => window.courtMoves);
    // The 200 px width stands for 10 m, so 20 px make a metre: 100 / 20 = 5.0 and 150 / 20 = 7.5.
    expect(moves[0]?.x).toBeCloseTo(5.0, 6);
    expect(moves[0]?.y).toBeCloseTo(7.5, 6);
  });

  it('paints the court floor blue away from lines and trails', async () => {
    // Samples the backing store by fractions: with 525 × 1050 pixels that is (21, 630), or 0.4 m
    // from the left edge and 12 m down the court.
    const rgb = await page.locator('#court canvas').evaluate((c: HTMLCanvasElement) => {
      const d = c
        .getContext('2d')
        ?.getImageData(Math.round(c.width * 0.04), Math.round(c.height * 0.6), 1, 1).data;
      return d ? [d[0], d[1], d[2]] : [];
    });
    expect(rgb).toEqual([0x1f, 0x4f, 0xb8]);
  });
});
