import { describe, expect, it } from 'vitest';
import type { TrackPoint } from '../../src/sample_data.ts';
import { chartGridYs, paintChart } from '../../src/views/chart_painter.ts';
import { paintCourt } from '../../src/views/court_painter.ts';
import { paintOutOfFrame } from '../../src/views/out_painter.ts';
import type { Paint2D } from '../../src/views/paint.ts';
import { barShares } from '../../src/views/stacked_bar_shares.ts';

interface Stroke {
  style: string;
  width: number;
  path: [number, number][];
}

/** Records each stroke with the paint in force and the points of its path. */
class RecordingCanvas {
  strokes: Stroke[] = [];
  fills: { style: string; path: [number, number][] }[] = [];
  texts: { text: string; x: number; y: number }[] = [];
  private path: [number, number][] = [];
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
  }
  closePath() {}
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  arc(x: number, y: number) {
    this.path.push([x, y]);
  }
  roundRect(x: number, y: number) {
    this.path.push([x, y]);
  }
  rect(x: number, y: number) {
    this.path.push([x, y]);
  }
  fill() {
    this.fills.push({ style: this.fillStyle, path: this.path });
  }
  stroke() {
    this.strokes.push({ style: this.strokeStyle, width: this.lineWidth, path: this.path });
  }
  strokeRect(x: number, y: number) {
    this.strokes.push({ style: this.strokeStyle, width: this.lineWidth, path: [[x, y]] });
  }
  fillRect(x: number, y: number) {
    this.fills.push({ style: this.fillStyle, path: [[x, y]] });
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, x, y });
  }
}

const canvas = () => new RecordingCanvas();
const asPaint = (c: RecordingCanvas) => c as unknown as Paint2D;
const pt = (x: number, y: number, uncertain = false): TrackPoint => ({ tS: 0, pos: { x, y }, uncertain });
const size = { width: 200, height: 400 };
/** Court strokes before any content: border, two service lines, centre line, net. */
const courtStrokes = 5;

function trailStrokes(points: TrackPoint[]): Stroke[] {
  const c = canvas();
  paintCourt(asPaint(c), size, { trails: new Map([[1, points]]) });
  return c.strokes.slice(courtStrokes);
}

describe('paintCourt', () => {
  it('draws the net across the middle at width 3 and the lines at 1.6', () => {
    const c = canvas();
    paintCourt(asPaint(c), size, {});
    expect(c.strokes).toHaveLength(courtStrokes);
    expect(c.strokes.slice(0, 4).map((s) => s.width)).toEqual([1.6, 1.6, 1.6, 1.6]);
    expect(c.strokes[1]?.path).toEqual([
      [0, 3.05 * 20],
      [200, 3.05 * 20],
    ]);
    expect(c.strokes[4]).toMatchObject({
      width: 3,
      path: [
        [0, 200],
        [200, 200],
      ],
    });
  });

  it('draws a two-point trail as one line at opacity 0.625 in metres times the scale', () => {
    const strokes = trailStrokes([pt(1, 2), pt(3, 4)]);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]?.style).toBe('rgb(255 77 77 / 0.625)');
    expect(strokes[0]?.path).toEqual([
      [20, 40],
      [60, 80],
    ]);
  });

  it('draws nothing for a one-point trail', () => {
    expect(trailStrokes([pt(1, 2)])).toHaveLength(0);
  });

  it('fades older segments: opacity grows by 0.75 / n per step', () => {
    const strokes = trailStrokes([pt(1, 1), pt(2, 2), pt(3, 3), pt(4, 4)]);
    expect(strokes.map((s) => s.style)).toEqual([
      'rgb(255 77 77 / 0.438)',
      'rgb(255 77 77 / 0.625)',
      'rgb(255 77 77 / 0.813)',
    ]);
  });

  it('draws an uncertain trail only on even steps, thinner', () => {
    const points = [0, 1, 2, 3, 4, 5].map((i) => pt(i, i, true));
    const strokes = trailStrokes(points);
    expect(strokes).toHaveLength(2);
    expect(strokes.map((s) => s.width)).toEqual([2, 2]);
    expect(strokes.map((s) => s.path[1])).toEqual([
      [40, 40],
      [80, 80],
    ]);
  });

  it('labels player dots with ASCII numbers at their court position', () => {
    const c = canvas();
    paintCourt(asPaint(c), size, { dots: new Map([[3, { x: 5, y: 10 }]]) });
    expect(c.texts).toEqual([{ text: '3', x: 100, y: 200 }]);
  });
});

describe('paintChart', () => {
  it('puts the grid lines at 0, 50, 100 and 150 in a 150-high chart', () => {
    expect(chartGridYs(150)).toEqual([0, 50, 100, 150]);
    const c = canvas();
    paintChart(asPaint(c), { width: 300, height: 150 });
    const grid = c.strokes.slice(0, 4).map((s) => s.path[0]?.[1]);
    expect(grid).toEqual([0, 50, 100, 150]);
  });

  it('spans both series between 0.85 × lowest and 1.05 × highest', () => {
    const c = canvas();
    paintChart(asPaint(c), { width: 400, height: 150 });
    const after = c.strokes[5]?.path ?? [];
    const lo = 0.85 * 9.0;
    const hi = 1.05 * 14.0;
    expect(after).toHaveLength(5);
    expect(after[0]?.[0]).toBe(0);
    expect(after[4]?.[0]).toBe(400);
    expect(after[4]?.[1]).toBeCloseTo(150 * (1 - (14.0 - lo) / (hi - lo)), 9);
  });
});

describe('paintOutOfFrame', () => {
  it('puts the near-right court corner outside the box', () => {
    const c = canvas();
    paintOutOfFrame(asPaint(c), { width: 160, height: 90 });
    const court = c.fills.find((f) => f.path.length === 4);
    const outside = court?.path.filter(([x, y]) => x > 160 || y > 90);
    expect(outside).toEqual([[1.15 * 160, 1.1 * 90]]);
    expect(c.texts.map((t) => t.text)).toEqual(['3?']);
  });
});

describe('barShares', () => {
  it.each([
    [
      [34, 39, 27],
      [340, 390, 270],
    ],
    [
      [1, 1, 1],
      [333, 333, 333],
    ],
    [
      [0.05, 99.95],
      [1, 1000],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [50, 0],
      [1000, 0],
    ],
  ])('%j shares the bar as %j', (values, shares) => {
    expect(barShares(values)).toEqual(shares);
  });
});
