import type { LivePlayer } from '../engine/worker/live_player.ts';
import { css, colors } from './color.ts';
import type { Size } from './paint.ts';
import type { PicturePaint2D } from './pick_painter.ts';
import { playerColor } from './player_colors.ts';

/** Painting the live frame also measures its labels and draws ellipses. */
export type LivePaint2D = PicturePaint2D &
  Pick<CanvasRenderingContext2D, 'measureText' | 'ellipse' | 'direction'>;

const LABEL_FONT = 'bold 11px Vazirmatn, sans-serif';

/** Width and height of the foot ellipse under a box `boxWidth` view pixels wide. */
export function footEllipse(boxWidth: number): { width: number; height: number } {
  return { width: 1.1 * boxWidth, height: Math.max(6, 0.35 * boxWidth) };
}

/**
 * The analysed frame scaled into the view and, for every player seen in it,
 * a tinted box, a foot ellipse and a label above the box. `pictureWidth` is
 * the frame's width in pixels; boxes are in frame pixels.
 */
export function paintLive(
  ctx: LivePaint2D,
  size: Size,
  picture: CanvasImageSource,
  pictureWidth: number,
  players: readonly LivePlayer[],
  labelOf: (id: number) => string,
): void {
  ctx.drawImage(picture, 0, 0, size.width, size.height);
  const m = size.width / pictureWidth;
  for (const p of players) {
    if (!p.visible || !p.box) continue;
    const c = playerColor(p.id);
    const [x1, y1, x2, y2] = p.box.map((v) => v * m) as [number, number, number, number];
    ctx.beginPath();
    ctx.roundRect(x1, y1, x2 - x1, y2 - y1, 6);
    ctx.fillStyle = css(c, 0.18);
    ctx.fill();
    ctx.strokeStyle = css(c);
    ctx.lineWidth = 2;
    ctx.stroke();

    const foot = footEllipse(x2 - x1);
    ctx.beginPath();
    ctx.ellipse((x1 + x2) / 2, y2, foot.width / 2, foot.height / 2, 0, 0, Math.PI * 2);
    ctx.stroke();

    paintLabel(ctx, labelOf(p.id), (x1 + x2) / 2, y1, c);
  }
}

function paintLabel(ctx: LivePaint2D, text: string, centreX: number, boxTop: number, c: number): void {
  ctx.font = LABEL_FONT;
  ctx.direction = 'rtl';
  const metrics = ctx.measureText(text);
  const textH = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const w = metrics.width + 12;
  const h = textH + 4;
  const left = centreX - w / 2;
  const top = boxTop - (textH + 8);
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, 6);
  ctx.fillStyle = css(colors.black, 0.7);
  ctx.fill();
  ctx.strokeStyle = css(c);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.fillStyle = css(colors.white);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(text, left + 6, top + 2);
}
