/*
 * Checks the conversion of BGR pixels to RGBA and the painters of the point picker and the live
 * frame. The painters draw on a canvas that records each call, so the expectations are
 * coordinates, styles and texts, not pixels. The inputs are given in image pixels and the expected
 * values in display pixels, which makes the scaling part of nearly every check. The order of the
 * recorded shapes matters too, since the tests pick them by index.
 */
import { describe, expect, it } from 'vitest';
import type { LivePlayer } from '../../src/engine/worker/live_player.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { footEllipse, paintLive, type LivePaint2D } from '../../src/views/live_painter.ts';
import { paintPick, type PicturePaint2D } from '../../src/views/pick_painter.ts';
import { bgrToRgba } from '../../src/views/ui_image.ts';
import { RecordingCanvas } from '../helpers/recording_canvas.ts';

/**
 * An empty object is enough because nothing here decodes or draws the picture.
 */
const picture = {} as CanvasImageSource;

describe('bgrToRgba', () => {
  it('swaps blue and red and makes every pixel opaque', () => {
    const img = new BgrImage(2, 1, new Uint8Array([10, 20, 30, 200, 100, 0]));
    expect([...bgrToRgba(img)]).toEqual([30, 20, 10, 255, 0, 100, 200, 255]);
  });

  it('needs width × height × 3 bytes', () => {
    const img = new BgrImage(2, 1, new Uint8Array(6));
    // The image is built with a valid size and only then claims a width of 3, so the error comes
    // from bgrToRgba's own check: 3 * 1 * 3 = 9 bytes wanted, 6 there.
    Object.defineProperty(img, 'width', { value: 3 });
    expect(() => bgrToRgba(img)).toThrow(/needs 9 bytes/);
  });
});

describe('the point picker painter', () => {
  const points = [
    { x: 100, y: 50 },
    { x: 300, y: 50 },
    { x: 40, y: 200 },
    { x: 360, y: 200 },
  ];

  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
  ])('with %s points draws %s service lines, each point a disc of radius 9 numbered in Farsi', (n, lines) => {
    const c = new RecordingCanvas();
    paintPick(c as unknown as PicturePaint2D, { width: 200, height: 100 }, picture, points.slice(0, n), 0.5);
    expect(c.images).toEqual([{ x: 0, y: 0, w: 200, h: 100 }]);
    // A line needs a complete pair of points, so a third point adds a disc but no line.
    expect(c.strokes).toHaveLength(lines);
    expect(c.fills.map((f) => f.r)).toEqual(Array(n).fill(9));
    expect(c.texts.map((t) => t.text)).toEqual(['۱', '۲', '۳', '۴'].slice(0, n));
    // Points are in image pixels; the display scale 0.5 halves them.
    expect(c.fills[0]?.path[0]).toEqual([50, 25]);
    if (lines > 0)
      expect(c.strokes[0]?.path).toEqual([
        [50, 25],
        [150, 25],
      ]);
  });
});

describe('the live frame painter', () => {
  const player = (id: number, box: LivePlayer['box'], visible = true): LivePlayer => ({
    id,
    x: 0,
    y: 0,
    visible,
    box,
  });

  it('scales every box of a 1280-wide frame shown 640 wide by 0.5; no mark for a player unseen or without a box', () => {
    const c = new RecordingCanvas();
    const players = [player(1, [100, 200, 180, 400]), player(2, [0, 0, 10, 10], false), player(3, undefined)];
    paintLive(
      c as unknown as LivePaint2D,
      { width: 640, height: 360 },
      picture,
      1280,
      players,
      (id) => `P${id}`,
    );
    // The player's box, then its label's box.
    expect(c.rects[0]).toEqual([50, 100, 40, 100, 6]);
    // One box and one label for player 1; a third rectangle would mean that player 2 or 3 had been
    // drawn.
    expect(c.rects).toHaveLength(2);
    // Centred under the box: x = (100 + 180) / 2 * 0.5 = 70, y = 400 * 0.5 = 200. The radii are
    // half of the 44 × 14 ellipse for a 40-pixel box.
    expect(c.ellipses).toEqual([{ cx: 70, cy: 200, rx: 22, ry: 7 }]);
    expect(c.fills[0]?.style).toBe('rgb(255 77 77 / 0.18)');
    expect(c.strokes[0]).toMatchObject({ style: 'rgb(255 77 77)', width: 2 });
  });

  it('puts the label box (text + 12 by text height + 4) centred on the box, its top text height + 8 above it', () => {
    const c = new RecordingCanvas();
    paintLive(
      c as unknown as LivePaint2D,
      { width: 100, height: 100 },
      picture,
      100,
      [player(4, [40, 50, 60, 90])],
      () => 'ab',
    );
    // These must equal the text size the recording canvas reports, because every expected position
    // is derived from them. The label box comes out at x = 38, y = 29, 24 wide and 17 high, with
    // the text at 44, 31.
    const textW = 12;
    const textH = 13;
    expect(c.rects[1]).toEqual([50 - (textW + 12) / 2, 50 - (textH + 8), textW + 12, textH + 4, 6]);
    expect(c.texts[0]).toEqual({ text: 'ab', x: 50 - (textW + 12) / 2 + 6, y: 50 - (textH + 8) + 2 });
    expect(c.direction).toBe('rtl');
  });

  it.each([
    [10, 11, 6],
    [40, 44, 14],
  ])('the foot ellipse of a %s-pixel-wide box is %s wide and %s high', (w, ew, eh) => {
    // The width is 1.1 times the box in both rows, but the height is not proportional: 14 / 40
    // would give 3.5 for the 10-pixel box, where 6 is expected.
    const e = footEllipse(w);
    expect(e.width).toBeCloseTo(ew, 9);
    expect(e.height).toBeCloseTo(eh, 9);
  });
});
