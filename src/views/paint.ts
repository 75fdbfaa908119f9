/** The canvas calls the painters use; a recording fake stands in for it in tests. */
export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'fillRect'
  | 'strokeRect'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

export interface Size {
  width: number;
  height: number;
}

export type Painter = (ctx: Paint2D, size: Size) => void;

/**
 * Leaves `fillStyle` set to `style`, so a caller drawing text on the disc, as `paintPick` does,
 * must set its own colour afterwards.
 */
export function fillCircle(ctx: Paint2D, x: number, y: number, r: number, style: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = style;
  ctx.fill();
}

/**
 * Strokes with whatever `strokeStyle` and `lineWidth` the caller has set. Without `beginPath`,
 * segments from earlier calls would still be in the path and be stroked again.
 */
export function line(ctx: Paint2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}
