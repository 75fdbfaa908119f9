// Steps the browser tests of the analyze page share.
import type { Page } from 'playwright-core';
import { stackRoutes } from './harness.ts';

/** A number as the app writes it (Persian digits, "٬" grouping, "٫" decimals), with any words after it. */
export function farsiNumber(text: string): number {
  const ascii = text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/٬/g, '')
    .replace(/٫/g, '.');
  const m = /-?\d+(\.\d+)?/.exec(ascii);
  if (!m) throw new Error(`no number in "${text}"`);
  return Number(m[0]);
}

/** From home: opens "تحلیل ویدیو از گالری". */
export async function openAnalyze(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'خانه' }).tap();
  await page
    .getByRole('button', { name: /^تحلیل ویدیو از گالری/ })
    .first()
    .tap();
  await page.getByRole('button', { name: 'انتخاب ویدیوی بازی' }).waitFor();
  const routes = await stackRoutes(page);
  if (routes.at(-1) !== '/analyze')
    throw new Error(`expected the analyze page on top, found ${routes.join(' ')}`);
}

/** Chooses `file` in the file chooser and waits for the calibration frame. */
export async function pickVideo(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب ویدیوی بازی' }).tap();
  await (await chooser).setFiles(file);
  await page.locator('.point-picker canvas').waitFor({ timeout: 60_000 });
}

/** Starts recording every text the analyze status line shows; the returned function reads them. */
export async function statusRecorder(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __statuses: string[] }).__statuses = seen;
    const note = () => {
      const t = document.querySelector('.navigator > .page:last-child .analyze-status')?.textContent;
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
}
