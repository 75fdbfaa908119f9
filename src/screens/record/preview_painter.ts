import { colors, css } from '../../views/color.ts';
import { fmtNum } from '../../views/format.ts';
import { fillCircle, line, type Paint2D, type Size } from '../../views/paint.ts';

/** A tapped point as fractions (0–1) of the preview's width and height. */
export interface Fraction {
  x: number;
  y: number;
}

const background = 0xff0e1714;
const floor = 0xff1f4fb8;
const lineColor = 0xffe8eef8;

/** The court in perspective: far left, far right, near right, near left. */
const outline: readonly Fraction[] = [
  { x: 0.33, y: 0.2 },
  { x: 0.67, y: 0.2 },
  { x: 0.93, y: 0.95 },
  { x: 0.07, y: 0.95 },
];
/** Where the cross lines meet the side edges, as a fraction of the way from far to near; 0.4 is the net. */
const crossLines = [0.12, 0.4, 0.78] as const;
const NET = 0.4;

/** The schematic camera view of the set-up page, with the tapped points in tapping order. */
export function paintPreview(ctx: Paint2D, size: Size, points: readonly Fraction[]): void {
  const px = (f: Fraction): [number, number] => [f.x * size.width, f.y * size.height];
  ctx.fillStyle = css(background);
  ctx.fillRect(0, 0, size.width, size.height);

  polygon(ctx, outline.map(px), true);
  ctx.fillStyle = css(floor);
  ctx.fill();
  ctx.strokeStyle = css(lineColor, 0.8);
  ctx.lineWidth = 1.5;
  ctx.stroke();

  const [farLeft, farRight, nearRight, nearLeft] = outline as [Fraction, Fraction, Fraction, Fraction];
  const cross = (t: number): [Fraction, Fraction] => [
    along(farLeft, nearLeft, t),
    along(farRight, nearRight, t),
  ];
  for (const t of crossLines) {
    const [a, b] = cross(t);
    ctx.lineWidth = t === NET ? 3 : 1.5;
    line(ctx, ...px(a), ...px(b));
  }
  ctx.lineWidth = 1.5;
  const mid = (t: number): Fraction => along(...cross(t), 0.5);
  line(ctx, ...px(mid(crossLines[0])), ...px(mid(crossLines[2])));

  if (points.length > 1) {
    polygon(ctx, points.map(px), points.length === 4);
    ctx.strokeStyle = css(colors.green);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  points.forEach((p, i) => {
    const [x, y] = px(p);
    fillCircle(ctx, x, y, 9, css(colors.green));
    ctx.fillStyle = css(colors.black);
    ctx.font = 'bold 11px Vazirmatn, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(fmtNum(i + 1), x, y);
  });
}

function along(a: Fraction, b: Fraction, t: number): Fraction {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

function polygon(ctx: Paint2D, pts: readonly [number, number][], closed: boolean): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  if (closed) ctx.closePath();
}
