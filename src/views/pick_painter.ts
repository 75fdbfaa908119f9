import { css, colors } from './color.ts';
import { fmtNum } from './format.ts';
import { fillCircle, line, type Paint2D, type Size } from './paint.ts';

/** What painting a picture needs beyond the shapes: the picture itself. */
export type PicturePaint2D = Paint2D & Pick<CanvasRenderingContext2D, 'drawImage'>;

export interface PickPoint {
  x: number;
  y: number;
}

export const PICK_POINT_RADIUS = 9;

/**
 * The calibration frame scaled into the view, the far service line once two
 * points exist, the near one once four do, and each point as a numbered green
 * disc. `scale` is display pixels per image pixel.
 */
export function paintPick(
  ctx: PicturePaint2D,
  size: Size,
  picture: CanvasImageSource,
  points: readonly PickPoint[],
  scale: number,
): void {
  ctx.drawImage(picture, 0, 0, size.width, size.height);
  ctx.strokeStyle = css(colors.green);
  ctx.lineWidth = 2;
  const at = (i: number) => points[i]!;
  if (points.length >= 2) line(ctx, at(0).x * scale, at(0).y * scale, at(1).x * scale, at(1).y * scale);
  if (points.length >= 4) line(ctx, at(2).x * scale, at(2).y * scale, at(3).x * scale, at(3).y * scale);
  ctx.font = 'bold 11px Vazirmatn, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  points.forEach((p, i) => {
    fillCircle(ctx, p.x * scale, p.y * scale, PICK_POINT_RADIUS, css(colors.green));
    ctx.fillStyle = css(colors.black);
    ctx.fillText(fmtNum(i + 1), p.x * scale, p.y * scale);
  });
}
