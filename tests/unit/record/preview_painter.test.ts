/*
 * Paints the preview onto a canvas that records its calls, then checks strokes, fills and texts in
 * the order they were made. That order matters to the tests: stroke 0 is the outline, 1 to 3 the
 * cross lines, 4 the centre line, and the marked points come after them. Points are fractions of
 * the picture, scaled here by 400 and 225.
 */
import { describe, expect, it } from 'vitest';
import { paintPreview } from '../../../src/screens/record/preview_painter.ts';
import type { Paint2D } from '../../../src/views/paint.ts';
import { RecordingCanvas } from '../../helpers/recording_canvas.ts';

const size = { width: 400, height: 225 };
const green = 'rgb(124 242 75)';
/** Court strokes before the points: the outline, three cross lines and the centre line. */
const courtStrokes = 5;

function paint(points: { x: number; y: number }[]): RecordingCanvas {
  const c = new RecordingCanvas();
  paintPreview(c as unknown as Paint2D, size, points);
  return c;
}

/**
 * Rounds to two decimals so floating-point noise does not decide a comparison.
 */
const round = (p: [number, number][]) =>
  p.map(([x, y]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);

describe('paintPreview', () => {
  it('draws the blue court outline closed, the net 3 wide and the other lines 1.5', () => {
    const c = paint([]);
    expect(c.strokes).toHaveLength(courtStrokes);
    expect(c.strokes[0]).toMatchObject({ style: 'rgb(232 238 248 / 0.8)', width: 1.5, closed: true });
    // As fractions of 400 × 225 the far corners are (0.33, 0.2) and (0.67, 0.2), the near ones
    // (0.93, 0.95) and (0.07, 0.95).
    expect(round(c.strokes[0]!.path)).toEqual([
      [132, 45],
      [268, 45],
      [372, 213.75],
      [28, 213.75],
    ]);
    expect(c.fills.map((f) => f.style)).toEqual(['rgb(14 23 20)', 'rgb(31 79 184)']);
    expect(c.strokes.slice(1, 4).map((s) => s.width)).toEqual([1.5, 3, 1.5]);
  });

  it('puts the cross lines 0.12, 0.4 and 0.78 of the way down the side edges', () => {
    const ys = paint([])
      .strokes.slice(1, 4)
      .map((s) => round(s.path).map((p) => p[1]));
    // The side edges run from y = 45 to 213.75, a drop of 168.75, so 0.12 of the way is 45 + 20.25
    // = 65.25.
    expect(ys).toEqual([
      [65.25, 65.25],
      [112.5, 112.5],
      [176.62, 176.62],
    ]);
    const [farLeft] = round(paint([]).strokes[1]!.path);
    // The left edge moves from x = 132 to 28, so at 0.12 it has gone 12.48 and stands at 119.52.
    expect(farLeft).toEqual([119.52, 65.25]);
  });

  it('runs the centre line between the midpoints of the first and last cross lines', () => {
    expect(round(paint([]).strokes[4]!.path)).toEqual([
      [200, 65.25],
      [200, 176.62],
    ]);
  });

  it.each([
    [1, undefined],
    [2, false],
    [3, false],
    [4, true],
  ] as const)('with %i point(s): the polyline is %s closed', (n, closed) => {
    const pts = [
      { x: 0.3, y: 0.2 },
      { x: 0.7, y: 0.2 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ].slice(0, n);
    const c = paint(pts);
    const line = c.strokes.slice(courtStrokes);
    if (closed === undefined) {
      expect(line).toHaveLength(0);
    } else {
      expect(line).toHaveLength(1);
      expect(line[0]).toMatchObject({ style: green, width: 2 });
      // An open path may lack the flag altogether, so a missing value counts as open.
      expect(line[0]!.closed ?? false).toBe(closed);
      expect(round(line[0]!.path)).toEqual(round(pts.map((p) => [p.x * 400, p.y * 225])));
    }
    // The first two fills are the background and the court; the discs follow.
    const discs = c.fills.slice(2);
    expect(discs.map((f) => [f.style, f.r])).toEqual(pts.map(() => [green, 9]));
    // Numbered in the page's digits.
    const digits = ['۱', '۲', '۳', '۴'];
    expect(c.texts).toEqual(pts.map((p, i) => ({ text: digits[i], x: p.x * 400, y: p.y * 225 })));
  });
});
