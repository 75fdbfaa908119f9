import { css } from './color.ts';
import { fmtNum } from './format.ts';
import { fillCircle, type Paint2D, type Size } from './paint.ts';

const red = 0xffff4d4d;

/** A camera view whose near-right court corner falls outside the frame. */
export function paintOutOfFrame(ctx: Paint2D, size: Size): void {
  const { width: w, height: h } = size;
  ctx.fillStyle = css(0xff0e1714);
  ctx.fillRect(0, 0, w, h);
  const corners = [
    [0.28, 0.25],
    [0.8, 0.22],
    [1.15, 1.1],
    [0.05, 0.98],
  ] as const;
  ctx.beginPath();
  corners.forEach(([fx, fy], i) => (i === 0 ? ctx.moveTo(fx * w, fy * h) : ctx.lineTo(fx * w, fy * h)));
  ctx.closePath();
  ctx.fillStyle = css(0xff1f4fb8);
  ctx.fill();
  ctx.strokeStyle = css(red);
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.lineWidth = 4.0;
  ctx.strokeRect(0, 0, w, h);
  fillCircle(ctx, 0.96 * w, 0.92 * h, 14, css(red, 0.85));
  ctx.fillStyle = 'rgb(255 255 255)';
  ctx.font = 'bold 12px Vazirmatn, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // "۳؟": the corner the user is asked about, in the page's digits and question mark.
  ctx.fillText(`${fmtNum(3)}؟`, 0.96 * w, 0.92 * h);
}
