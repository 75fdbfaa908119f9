/*
 * Checks the canvas painters by the calls they make rather than by pixels: a painter gets a fresh
 * recording canvas, and the test compares the strokes, fills, texts and fonts collected on it, in
 * drawing order. Expected court positions come from a 200 × 400 canvas at 20 pixels per metre, so
 * (1, 2) m lands on (20, 40). Many records are picked by index, so drawing the layers in another
 * order fails the tests even when the same shapes appear. The last group checks how stacked bar
 * shares are rounded and needs no canvas.
 */
import { describe, expect, it } from 'vitest';
import type { TrackPoint } from '../../src/sample_data.ts';
import { chartGridYs, paintChart } from '../../src/views/chart_painter.ts';
import { paintCourt } from '../../src/views/court_painter.ts';
import { paintOutOfFrame } from '../../src/views/out_painter.ts';
import type { Paint2D } from '../../src/views/paint.ts';
import { barShares } from '../../src/views/stacked_bar_shares.ts';
import { RecordingCanvas, type Stroke } from '../helpers/recording_canvas.ts';

const canvas = () => new RecordingCanvas();
/**
 * The cast goes through unknown, so the compiler doesn't compare the two types: a canvas method
 * that a painter needs and the recorder lacks shows up only when a test runs.
 */
const asPaint = (c: RecordingCanvas) => c as unknown as Paint2D;
const pt = (x: number, y: number, uncertain = false): TrackPoint => ({ tS: 0, pos: { x, y }, uncertain });
const size = { width: 200, height: 400 };
/** Court strokes before any content: border, two service lines, centre line, net. */
const courtStrokes = 5;

function trailStrokes(points: TrackPoint[]): Stroke[] {
  const c = canvas();
  paintCourt(asPaint(c), size, { trails: new Map([[1, points]]) });
  // Drops the empty court's strokes, so index 0 is the first trail segment. The count dropped is
  // pinned by the first paintCourt test.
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

  // The expected values follow 0.25 + 0.75 × i / n for the segment ending at point i, counted from
  // 0. With n = 4 that is 0.4375, 0.625 and 0.8125, written with three decimals; the two-point
  // trail above is i = 1, n = 2, hence 0.625.
  it('fades older segments: opacity grows by 0.75 / n per step', () => {
    const strokes = trailStrokes([pt(1, 1), pt(2, 2), pt(3, 3), pt(4, 4)]);
    expect(strokes.map((s) => s.style)).toEqual([
      'rgb(255 77 77 / 0.438)',
      'rgb(255 77 77 / 0.625)',
      'rgb(255 77 77 / 0.813)',
    ]);
  });

  // Six points make steps 1 to 5, and only steps 2 and 4 are drawn. They end at points (2, 2) and
  // (4, 4), which the scale of 20 turns into (40, 40) and (80, 80).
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

  it('labels player dots with their numbers in Farsi digits at their court position', () => {
    const c = canvas();
    paintCourt(asPaint(c), size, { dots: new Map([[3, { x: 5, y: 10 }]]) });
    expect(c.texts).toEqual([{ text: '۳', x: 100, y: 200 }]);
  });

  it('draws the target circle at highlightRadius times the scale, green at 22 % then outlined at 1.5', () => {
    const c = canvas();
    paintCourt(asPaint(c), size, { highlight: { x: 5, y: 15 }, highlightRadius: 1.5 });
    // The first fill belongs to the court itself and is skipped. The radius is 1.5 m × 20 = 30
    // pixels.
    expect(c.fills.slice(1)).toEqual([{ style: 'rgb(124 242 75 / 0.22)', path: [[100, 300]], r: 30 }]);
    expect(c.strokes.slice(courtStrokes)).toEqual([
      { style: 'rgb(124 242 75)', width: 1.5, path: [[100, 300]], r: 30 },
    ]);
  });

  it('draws dots, then markers: a black halo 1.5 wider at 60 %, the disc, a bold label 1.1 r high', () => {
    const c = canvas();
    paintCourt(asPaint(c), size, {
      dots: new Map([[2, { x: 5, y: 10 }]]),
      markers: [
        { pos: { x: 2, y: 3 }, color: 0xffffffff, size: 0.5, label: 'B' },
        { pos: { x: 8, y: 17 }, color: 0xff000000, size: 0.25 },
      ],
    });
    // Radii are rounded to three decimals because sums such as 7.6 + 1.5 needn't be exact in
    // floating point. A marker of size 0.5 gets a disc of 0.5 × 20 = 10 and a halo of 11.5; each
    // halo comes before its disc so that only its rim shows.
    const discs = c.fills.slice(1).map((f) => [f.style, f.path, Math.round((f.r ?? 0) * 1000) / 1000]);
    const halo = 'rgb(0 0 0 / 0.6)';
    expect(discs).toEqual([
      [halo, [[100, 200]], 9.1],
      ['rgb(63 169 255)', [[100, 200]], 7.6],
      [halo, [[40, 60]], 11.5],
      ['rgb(255 255 255)', [[40, 60]], 10],
      [halo, [[160, 340]], 6.5],
      ['rgb(0 0 0)', [[160, 340]], 5],
    ]);
    // The second marker has no label and must leave no text behind, not even an empty one.
    expect(c.texts).toEqual([
      { text: '۲', x: 100, y: 200 },
      { text: 'B', x: 40, y: 60 },
    ]);
    const fontPx = c.fonts.map((f) => Number(/^bold ([\d.]+)px /.exec(f)?.[1]));
    expect(fontPx[0]).toBeCloseTo(1.1 * 7.6, 9);
    expect(fontPx[1]).toBeCloseTo(11, 9);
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
    // Strokes 0 to 3 are the grid and 4 is the "before" line, which leaves "after" at 5.
    const after = c.strokes[5]?.path ?? [];
    const lo = 0.85 * 9.0;
    const hi = 1.05 * 14.0;
    expect(after).toHaveLength(5);
    expect(after[0]?.[0]).toBe(0);
    expect(after[4]?.[0]).toBe(400);
    // Canvas y grows downwards, hence the 1 minus. With lo = 7.65 and hi = 14.7 the value 14.0
    // sits about 90 % of the way up, so y is about 14.9 of 150.
    expect(after[4]?.[1]).toBeCloseTo(150 * (1 - (14.0 - lo) / (hi - lo)), 9);
  });

  it('draws grey "before" first, then green "after", as dots of radius 3.5 and lines 2.5 wide', () => {
    const c = canvas();
    paintChart(asPaint(c), { width: 400, height: 150 });
    const grey = 'rgb(152 163 160)';
    const green = 'rgb(124 242 75)';
    expect(c.fills.map((f) => [f.style, f.r])).toEqual([
      ...Array.from({ length: 5 }, () => [grey, 3.5]),
      ...Array.from({ length: 5 }, () => [green, 3.5]),
    ]);
    expect(c.strokes.slice(4).map((s) => [s.style, s.width])).toEqual([
      [grey, 2.5],
      [green, 2.5],
    ]);
  });
});

describe('paintOutOfFrame', () => {
  it('puts the near-right court corner outside the box', () => {
    const c = canvas();
    paintOutOfFrame(asPaint(c), { width: 160, height: 90 });
    // The court is recognised as the one fill with four corners. Exactly one of them may pass the
    // right or bottom edge, at (184, 99) for a box of 160 × 90.
    const court = c.fills.find((f) => f.path.length === 4);
    const outside = court?.path.filter(([x, y]) => x > 160 || y > 90);
    expect(outside).toEqual([[1.15 * 160, 1.1 * 90]]);
    expect(c.texts.map((t) => t.text)).toEqual(['۳؟']);
  });

  it('paints the dark box, the blue court outlined red at 2.5, the red frame at 4 and the badge', () => {
    const c = canvas();
    paintOutOfFrame(asPaint(c), { width: 160, height: 90 });
    expect(c.fills.map((f) => f.style)).toEqual(['rgb(14 23 20)', 'rgb(31 79 184)', 'rgb(255 77 77 / 0.85)']);
    expect(c.strokes.map((s) => [s.style, s.width, s.path.length])).toEqual([
      ['rgb(255 77 77)', 2.5, 4],
      ['rgb(255 77 77)', 4, 1],
    ]);
    const badge = c.fills[2];
    expect(badge?.r).toBe(14);
    expect(badge?.path[0]?.[0]).toBeCloseTo(0.96 * 160, 9);
    expect(badge?.path[0]?.[1]).toBeCloseTo(0.92 * 90, 9);
    expect(c.texts[0]?.x).toBeCloseTo(0.96 * 160, 9);
    expect(c.fonts[0]).toMatch(/^bold 12px /);
  });
});

describe('barShares', () => {
  // Each value is scaled to thousandths of the total and rounded on its own, so the shares needn't
  // add up to 1000: three equal values give 999, while 0.05 and 99.95 round up from 0.5 and 999.5
  // to give 1001. A total of zero gives zeros instead of a division by zero.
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
