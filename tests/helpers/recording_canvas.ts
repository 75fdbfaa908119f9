// A stand-in canvas for painter tests: it records each stroke, fill and text
// with the paint in force and the points of its path.
export interface Stroke {
  style: string;
  width: number;
  path: [number, number][];
  /** Radius of the last arc in the path, when it has one. */
  r?: number;
  /** Present (true) when the path was closed before the stroke. */
  closed?: boolean;
}

/** Records each stroke with the paint in force and the points of its path. */
export class RecordingCanvas {
  strokes: Stroke[] = [];
  fills: { style: string; path: [number, number][]; r?: number }[] = [];
  texts: { text: string; x: number; y: number }[] = [];
  /** The font in force at each fillText, in the order of `texts`. */
  fonts: string[] = [];
  private path: [number, number][] = [];
  private radius: number | undefined;
  private closed = false;
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  globalAlpha = 1;
  font = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  save() {}
  restore() {}
  setLineDash() {}
  beginPath() {
    this.path = [];
    this.radius = undefined;
    this.closed = false;
  }
  closePath() {
    this.closed = true;
  }
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  arc(x: number, y: number, r: number) {
    this.path.push([x, y]);
    this.radius = r;
  }
  roundRect(x: number, y: number) {
    this.path.push([x, y]);
  }
  rect(x: number, y: number) {
    this.path.push([x, y]);
  }
  fill() {
    this.fills.push({ style: this.fillStyle, path: this.path, ...this.arcRadius() });
  }
  stroke() {
    this.strokes.push({
      style: this.strokeStyle,
      width: this.lineWidth,
      path: this.path,
      ...this.arcRadius(),
      ...(this.closed ? { closed: true } : {}),
    });
  }
  private arcRadius(): { r?: number } {
    return this.radius === undefined ? {} : { r: this.radius };
  }
  strokeRect(x: number, y: number) {
    this.strokes.push({ style: this.strokeStyle, width: this.lineWidth, path: [[x, y]] });
  }
  fillRect(x: number, y: number) {
    this.fills.push({ style: this.fillStyle, path: [[x, y]] });
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, x, y });
    this.fonts.push(this.font);
  }
}
