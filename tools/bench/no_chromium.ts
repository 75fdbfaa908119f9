import { chromiumPath } from '../browser/chromium.ts';

/** True, after saying which figures are skipped, when this machine has no Chromium for a browser bench. */
export function noChromium(figures: string): boolean {
  try {
    chromiumPath();
    return false;
  } catch {
    console.log(`no Chromium on this machine: ${figures} figures skipped`);
    return true;
  }
}
