// The share page's three actions over the browser: copy the link, share the
// report's picture (Web Share where the browser can share files, else a
// download), and print the report (the browser's print, where "Save as PDF"
// makes the PDF).
import type { L } from '../../l10n/l.ts';
import { CARD_HEIGHT, CARD_WIDTH, paintShareCard, type ShareCard } from './share_card.ts';

/** The parts of `navigator` used here; handed in so tests can stand in for them. */
export interface ShareNavigator {
  clipboard?: Pick<Clipboard, 'writeText'>;
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

export const PICTURE_FILE = 'quenbal-report.png';

/** Copies the link; false when the browser refused. */
export async function copyLink(nav: ShareNavigator, link: string): Promise<boolean> {
  try {
    if (!nav.clipboard) return false;
    await nav.clipboard.writeText(link);
    return true;
  } catch {
    return false;
  }
}

/** The report's picture as PNG, drawn at full size. */
export async function reportPicture(l: L, card: ShareCard): Promise<Blob> {
  const canvas = new OffscreenCanvas(CARD_WIDTH, CARD_HEIGHT);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas available to draw the report');
  paintShareCard(ctx, { width: CARD_WIDTH, height: CARD_HEIGHT }, l, card);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Hands the picture to the phone's share sheet when the browser can share
 * files, otherwise downloads it. Resolves with what happened; a share the user
 * cancels counts as shared.
 */
export async function sharePicture(
  nav: ShareNavigator,
  picture: Blob,
  title: string,
  link: string,
): Promise<'shared' | 'downloaded'> {
  const file = new File([picture], PICTURE_FILE, { type: 'image/png' });
  const data: ShareData = { files: [file], title, text: link };
  if (nav.share && nav.canShare?.(data)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      // Any other refusal: the download below still gives the user the picture.
    }
  }
  download(picture, PICTURE_FILE);
  return 'downloaded';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
