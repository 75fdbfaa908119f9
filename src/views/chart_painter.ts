/*
 * Draws two line charts over four grid lines on one shared vertical scale, taken from both series
 * together so their heights can be compared.
 */
import { css } from './color.ts';
import { fillCircle, line, type Paint2D, type Size } from './paint.ts';

export const chartBefore = [9.0, 10.5, 9.8, 11.2, 10.4] as const;
export const chartAfter = [10.2, 12.0, 13.1, 12.6, 14.0] as const;
const grey = 0xff98a3a0;
const green = 0xff7cf24b;
const grid = 0xff2a3338;

/** Heights of the four grid lines, top to bottom. */
export function chartGridYs(height: number): number[] {
  return [0, 1, 2, 3].map((i) => (height * i) / 3);
}

/** Two fixed demonstration series, "before" in grey under "after" in green. */
export function paintChart(ctx: Paint2D, size: Size): void {
  const { width: w, height: h } = size;
  const all = [...chartBefore, ...chartAfter];
  // The margins keep points off the edges: 9.0 and 14.0 give lo 7.65 and hi 14.7, so 14.0 lands
  // about 0.10·h from the top.
  const lo = 0.85 * Math.min(...all);
  const hi = 1.05 * Math.max(...all);
  ctx.strokeStyle = css(grid);
  ctx.lineWidth = 1;
  for (const y of chartGridYs(h)) line(ctx, 0, y, w, y);
  for (const [series, color] of [
    [chartBefore, grey],
    [chartAfter, green],
  ] as const) {
    const n = series.length;
    const pts = series.map((v, i) => ({ x: (w * i) / (n - 1), y: h * (1 - (v - lo) / (hi - lo)) }));
    for (const p of pts) fillCircle(ctx, p.x, p.y, 3.5, css(color));
    // Starts a new path after the dots, so the stroke below covers only this series' line.
    ctx.beginPath();
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.strokeStyle = css(color);
    ctx.lineWidth = 2.5;
    ctx.stroke();
  }
}
