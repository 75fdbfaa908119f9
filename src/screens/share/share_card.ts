// The report as one picture, to share or print: the match's four players with
// distance and coverage, the sample mark, and the QR code of its link. Drawn
// on a canvas of any size at a fixed 4:5 layout (1080 × 1350 units).
import type { L } from '../../l10n/l.ts';
import type { PlayerStats } from '../../sample_data.ts';
import { css } from '../../views/color.ts';
import { fmtNum, fmtPct } from '../../views/format.ts';
import { fillCircle, type Paint2D, type Size } from '../../views/paint.ts';
import { playerColor } from '../../views/player_colors.ts';
import { qrModules, QUIET_ZONE_MODULES } from './qr_modules.ts';

/**
 * Layout units rather than output pixels: the coordinates in `paintShareCard` count in these, and
 * the same numbers serve as pixel size for the full-size picture.
 */
export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;

export type CardPaint2D = Paint2D & Pick<CanvasRenderingContext2D, 'direction' | 'scale'>;

export interface ShareCard {
  link: string;
  /** The link as printed (without its scheme). */
  shownLink: string;
  players: readonly PlayerStats[];
}

/**
 * Paints from top to bottom in fixed units, with later fills covering earlier ones, so the
 * background has to come first. The context's state is saved at the start and restored at the end,
 * leaving the caller's scale, fonts and alignment as they were.
 */
export function paintShareCard(ctx: CardPaint2D, size: Size, l: L, card: ShareCard): void {
  ctx.save();
  // Maps the layout onto the real canvas: at 540 × 675 both factors are 0.5. A size that is not
  // 4:5 stretches the card.
  ctx.scale(size.width / CARD_WIDTH, size.height / CARD_HEIGHT);
  ctx.fillStyle = css(0xff07090a);
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  ctx.direction = 'rtl';
  ctx.textBaseline = 'middle';
  const right = CARD_WIDTH - 80;

  ctx.textAlign = 'right';
  ctx.fillStyle = css(0xff7cf24b);
  ctx.font = 'bold 64px Vazirmatn, sans-serif';
  ctx.fillText('QUENBAL', right, 120);
  ctx.fillStyle = css(0xfff2f5f3);
  ctx.font = 'bold 52px Vazirmatn, sans-serif';
  ctx.fillText(l.matchReport, right, 210);
  // Every figure here is the demonstration match's.
  ctx.fillStyle = css(0xffffc44d);
  ctx.font = '500 36px Vazirmatn, sans-serif';
  ctx.fillText(l.sample, right, 280);

  card.players.forEach((p, i) => {
    // Four players land at 380, 490, 600 and 710. A fifth would sit at 820, level with the top of
    // the QR box at 830.
    const y = 380 + i * 110;
    // With `right` at 1000 the circle is centred on 972 and its edge touches the margin; the name
    // then ends at 920, clear of it.
    fillCircle(ctx, right - 28, y, 28, css(playerColor(p.number)));
    ctx.fillStyle = css(0xff000000);
    ctx.textAlign = 'center';
    ctx.font = 'bold 30px Vazirmatn, sans-serif';
    ctx.fillText(fmtNum(p.number), right - 28, y + 2);
    ctx.textAlign = 'right';
    ctx.fillStyle = css(0xfff2f5f3);
    ctx.font = 'bold 40px Vazirmatn, sans-serif';
    ctx.fillText(l.player(fmtNum(p.number)), right - 80, y);
    ctx.textAlign = 'left';
    ctx.font = '36px Vazirmatn, sans-serif';
    ctx.fillStyle = css(0xff98a3a0);
    ctx.fillText(
      `${l.kilometers(fmtNum(p.distanceM / 1000, { decimals: 1 }))}${l.listSeparator}${l.coverage} ${fmtPct(p.coveragePct)}`,
      80,
      y,
    );
  });

  const qr = qrModules(card.link);
  const n = qr.size + 2 * QUIET_ZONE_MODULES;
  const side = 360;
  // The quiet zone counts towards the 360 units: a 25-module code gives 33 cells of about 10.9
  // units each.
  const cell = side / n;
  const left = (CARD_WIDTH - side) / 2;
  const top = 830;
  ctx.fillStyle = css(0xffffffff);
  ctx.fillRect(left, top, side, side);
  ctx.fillStyle = css(0xff000000);
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (qr.dark(row, col)) {
        // The extra half unit makes neighbouring dark cells overlap, since cell edges at
        // fractional positions could otherwise show thin light seams.
        ctx.fillRect(
          left + (col + QUIET_ZONE_MODULES) * cell,
          top + (row + QUIET_ZONE_MODULES) * cell,
          cell + 0.5,
          cell + 0.5,
        );
      }
    }
  }
  // Switched from right-to-left so that the link's slashes and dots keep their order.
  ctx.direction = 'ltr';
  ctx.textAlign = 'center';
  ctx.fillStyle = css(0xff98a3a0);
  ctx.font = '32px Vazirmatn, sans-serif';
  ctx.fillText(card.shownLink, CARD_WIDTH / 2, top + side + 60);
  ctx.restore();
}
