import type { TrackPoint } from '../sample_data.ts';
import { css, type Argb } from './color.ts';
import { fmtNum } from './format.ts';
import { fillCircle, line, type Paint2D, type Size } from './paint.ts';
import { playerColor } from './player_colors.ts';

export interface CourtPoint {
  x: number;
  y: number;
}

export interface CourtMarker {
  pos: CourtPoint;
  color: Argb;
  /** Radius in metres. */
  size: number;
  label?: string;
}

export interface CourtContent {
  trails?: ReadonlyMap<number, readonly TrackPoint[]>;
  dots?: ReadonlyMap<number, CourtPoint>;
  markers?: readonly CourtMarker[];
  highlight?: CourtPoint;
  /** Metres. */
  highlightRadius?: number;
}

export const courtWidthM = 10;
const courtBlue = 0xff1f4fb8;
const lineColor = 0xffe8eef8;
const green = 0xff7cf24b;
const serviceLinesM = [3.05, 16.95];

/** Pixels per metre for a view of this width. */
export function courtScale(size: Size): number {
  return size.width / courtWidthM;
}

/** Draws the top-down court and its contents; a court point (x, y) lands at (x·s, y·s). */
export function paintCourt(ctx: Paint2D, size: Size, content: CourtContent): void {
  const s = courtScale(size);
  ctx.beginPath();
  ctx.roundRect(0, 0, size.width, size.height, 10);
  ctx.fillStyle = css(courtBlue);
  ctx.fill();

  ctx.strokeStyle = css(lineColor);
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  ctx.roundRect(1, 1, size.width - 2, size.height - 2, 10);
  ctx.stroke();
  for (const y of serviceLinesM) line(ctx, 0, y * s, 10 * s, y * s);
  line(ctx, 5 * s, 3.05 * s, 5 * s, 16.95 * s);
  ctx.lineWidth = 3.0;
  line(ctx, 0, 10 * s, 10 * s, 10 * s);

  if (content.highlight) {
    const { x, y } = content.highlight;
    const r = (content.highlightRadius ?? 0) * s;
    fillCircle(ctx, x * s, y * s, r, css(green, 0.22));
    ctx.beginPath();
    ctx.arc(x * s, y * s, r, 0, Math.PI * 2);
    ctx.strokeStyle = css(green);
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }

  for (const [p, points] of content.trails ?? []) paintTrail(ctx, s, playerColor(p), points);
  for (const [p, q] of content.dots ?? [])
    paintDot(ctx, q.x * s, q.y * s, 0.38 * s, css(playerColor(p)), fmtNum(p));
  for (const m of content.markers ?? [])
    paintDot(ctx, m.pos.x * s, m.pos.y * s, m.size * s, css(m.color), m.label);
}

/** Older segments fainter; an uncertain segment is drawn only on even steps, which reads as dashes. */
function paintTrail(ctx: Paint2D, s: number, color: Argb, points: readonly TrackPoint[]): void {
  const n = points.length;
  ctx.lineCap = 'round';
  for (let i = 1; i < n; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (!a || !b) continue;
    const uncertain = a.uncertain || b.uncertain;
    if (uncertain && i % 2 === 1) continue;
    ctx.strokeStyle = css(color, 0.25 + (0.75 * i) / n);
    ctx.lineWidth = uncertain ? 2.0 : 2.5;
    line(ctx, a.pos.x * s, a.pos.y * s, b.pos.x * s, b.pos.y * s);
  }
}

function paintDot(ctx: Paint2D, x: number, y: number, r: number, color: string, label?: string): void {
  fillCircle(ctx, x, y, r + 1.5, 'rgb(0 0 0 / 0.6)');
  fillCircle(ctx, x, y, r, color);
  if (label === undefined) return;
  ctx.fillStyle = 'rgb(0 0 0)';
  ctx.font = `bold ${1.1 * r}px Vazirmatn, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Centred in a box 2r wide whose left edge is x − r, so its centre is x.
  ctx.fillText(label, x, y);
}
