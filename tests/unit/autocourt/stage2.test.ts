import { describe, expect, it } from 'vitest';
import { centreLine, centreLines, topEnd } from '../../../src/engine/autocourt/centre_line.ts';
import { detectFromMasks } from '../../../src/engine/autocourt/detect_court.ts';
import { frameLimits } from '../../../src/engine/autocourt/frame_limits.ts';
import { lineCandidates } from '../../../src/engine/autocourt/line_candidates.ts';
import {
  floorBrightnessBeside,
  paintAt,
  serviceLineEnds,
  walk,
} from '../../../src/engine/autocourt/line_ends.ts';
import { paintEnd } from '../../../src/engine/autocourt/paint_end.ts';
import { MaskCanvas } from './mask_canvas.ts';

// 640 × 360: band half-height 4, floor tolerance 21, paint tolerance 42,
// shortest candidate span 96, service-line gap 43.2, thickest line 4.
const W = 640;
const H = 360;

describe('horizontal line candidates', () => {
  it.each([
    { lines: 17, kept: 16 },
    { lines: 16, kept: 16 },
    { lines: 2, kept: 2 },
  ])('of $lines qualifying lines $kept are kept', ({ lines, kept }) => {
    const c = new MaskCanvas(W, H);
    for (let i = 0; i < lines; i++) c.line(0, 10 + 20 * i, 100, 540);
    expect(lineCandidates(c.masks())).toHaveLength(kept);
  });

  // A camera rolled by 2.5° slants every line by 0.044: over 440 columns a
  // line spreads across 19 rows, more than a band of 9, and no row holds more
  // than 0.05 W of it; counted along the slope each line is one row again.
  it('finds slanted lines along their common slope and fits each', () => {
    const c = new MaskCanvas(W, H);
    for (const b of [80, 250]) c.line(0.044, b, 100, 540);
    const m = c.masks();
    expect(m.maxRowPaint).toBeLessThan(0.05 * W);
    expect(m.shear).toBeCloseTo(0.044, 2);
    const cands = lineCandidates(m);
    expect(cands).toHaveLength(2);
    for (const k of cands) expect(k.a).toBeCloseTo(0.044, 3);
    expect(cands.map((k) => Math.round(k.b)).sort((p, q) => p - q)).toEqual([80, 250]);
  });

  // A white shirt standing on a line adds a blob of paint to its band; only
  // strokes as thin as a line (here 4 px) are fitted, so the blob does not tilt the fit.
  it('fits a line through a blob of paint on it without tilting', () => {
    const c = new MaskCanvas(W, H).line(0, 200, 100, 540);
    for (let y = 150; y < 205; y++) for (let x = 400; x < 440; x++) c.dot(x, y);
    const [k] = lineCandidates(c.masks());
    expect(Math.abs(k!.a * 100 + k!.b - 200)).toBeLessThan(0.5);
    expect(Math.abs(k!.a * 540 + k!.b - 200)).toBeLessThan(0.5);
  });

  // The mark fills rows 100 … 102; only row 100 starts a band (96 … 104), which
  // is dropped. The line in row 106 then starts its own band (102 … 110),
  // taking in one mark row; were rows 101 and 102 not used, row 102's band
  // (98 … 106) would take the line and all three mark rows.
  it.each([
    { mark: true, n: [60 + 90] },
    { mark: false, n: [60] },
  ])('a short mark is dropped but its band rows stay used (mark: $mark)', ({ mark, n }) => {
    const c = new MaskCanvas(W, H);
    if (mark) for (const y of [100, 101, 102]) c.line(0, y, 300, 390); // 90 pixels over 89 columns, under 0.15 W
    for (let x = 100; x < 580; x += 8) c.dot(x, 106);
    expect(lineCandidates(c.masks()).map((k) => k.n)).toEqual(n);
  });

  // 200 × 800: bands of 21 rows, so a thin sloped line fills a band over > 0.15 W.
  // A camera 1–1.7 m aside, turned back towards the middle and rolled, sees a service line slant by more
  // than 0.12 in one view of thirty (0.17 at most).
  it.each([
    { slope: 0.11, kept: true },
    { slope: -0.11, kept: true },
    { slope: 0.15, kept: true },
    { slope: -0.15, kept: true },
    { slope: 0.17, kept: false },
    { slope: -0.17, kept: false },
  ])('a line of slope $slope is a candidate: $kept', ({ slope, kept }) => {
    const c = new MaskCanvas(200, 800).line(slope, 300, 0, 200);
    const slopes = lineCandidates(c.masks()).map((k) => k.a);
    expect(slopes.length > 0).toBe(kept);
    for (const a of slopes) expect(Math.abs(a - slope)).toBeLessThan(0.005);
  });
});

describe('centre line', () => {
  const lim720 = frameLimits(1280, 720);

  it.each([
    { name: 'a gap of 39 rows ends the line above it', gap: [381, 419], top: 420 },
    { name: 'a gap of 32 rows is bridged', gap: [380, 411], top: 300 },
    { name: 'a gap of 33 rows is not', gap: [379, 411], top: 412 },
  ])('$name (720 high, limit 32)', ({ gap, top }) => {
    expect(lim720.centreTopGapRows).toBe(32);
    const rows = new Uint8Array(720);
    for (let y = 300; y <= 600; y++) if (y < gap[0]! || y > gap[1]!) rows[y] = 1;
    expect(topEnd(rows, 594, lim720.centreTopGapRows)).toBe(top);
  });

  it.each([
    { name: 'upright', p: 0, q: 320 },
    { name: 'leaning right', p: 0.3, q: 260 },
    { name: 'leaning left', p: -0.45, q: 400 },
  ])('finds a centre line $name with its lean', ({ p, q }) => {
    const c = new MaskCanvas(W, H).column(p, q, 60, 300);
    const line = centreLine(c.masks(), []);
    expect(line?.p).toBeCloseTo(p, 2);
    expect(Math.abs(line!.p * 180 + line!.q - (p * 180 + q))).toBeLessThan(0.5);
    expect([line!.topRow, line!.bottomRow]).toEqual([60, 295]);
  });

  // A white shirt has many more paint pixels than the line, but no thin stroke.
  it('takes the thin stroke, not a wider blob of paint beside it', () => {
    const c = new MaskCanvas(W, H).column(0, 300, 100, 250);
    for (let y = 120; y < 240; y++) for (let x = 360; x < 380; x++) c.dot(x, y);
    const lines = centreLines(c.masks(), []);
    expect(lines.map((l) => Math.round(l.q))).toEqual([300]);
  });

  it('passes over the rows where it crosses another line, however many', () => {
    const rows = new Uint8Array(720);
    const crossed = new Uint8Array(720);
    for (let y = 300; y <= 600; y++) rows[y] = 1;
    for (let y = 380; y <= 440; y++) {
      rows[y] = 0;
      crossed[y] = 1;
    }
    expect(topEnd(rows, 594, 32)).toBe(441);
    expect(topEnd(rows, 594, 32, crossed)).toBe(300);
  });

  it('gives no centre line without 20 points of thin strokes', () => {
    expect(centreLines(new MaskCanvas(W, H).column(0, 320, 100, 119).masks(), [])).toEqual([]);
  });
});

describe('second-stage reasons to give up, in order', () => {
  const lines = (c: MaskCanvas, ...rows: number[]): MaskCanvas => {
    c.fillFloor(0, 0, W, H);
    for (const y of rows) c.line(0, y, 100, 540);
    return c;
  };
  it.each([
    { name: 'one line', draw: (c: MaskCanvas) => lines(c, 100), reason: 'few-line-candidates' },
    {
      name: '19 centre points',
      draw: (c: MaskCanvas) => lines(c, 100, 250).column(0, 320, 110, 129),
      reason: 'few-centre-points',
    },
    {
      name: '20 centre points',
      draw: (c: MaskCanvas) => lines(c, 100, 250).column(0, 320, 110, 130),
      reason: undefined,
    },
    {
      name: 'lines 40 rows apart',
      draw: (c: MaskCanvas) => lines(c, 100, 140).column(0, 320, 106, 134),
      reason: 'service-lines-too-close',
    },
    {
      name: 'lines 45 rows apart',
      draw: (c: MaskCanvas) => lines(c, 100, 145).column(0, 320, 106, 139),
      reason: undefined,
    },
    {
      // Leaning by 0.6 from columns 160 … 185 in rows 316 … 359, the centre
      // line would meet the far line (row 20) at x = −18.
      name: 'a leaning centre line meeting the far line off the frame',
      draw: (c: MaskCanvas) => lines(c, 20, 340).column(0.6, -30, 316, 360),
      reason: 'meeting-point-outside',
    },
  ])('$name: $reason', ({ draw, reason }) => {
    const t = detectFromMasks(draw(new MaskCanvas(W, H)).masks());
    expect(t.reason).toBe(reason);
    if (reason) expect(t.result.points).toEqual([]);
    else expect(t.result.points).toHaveLength(4);
  });
});

describe('line ends', () => {
  const lim = frameLimits(W, H);
  const line = { a: 0, b: 100 };

  /** Floor over columns 100 … floorTo − 1, paint on row 100 over 100 … paintTo − 1, minus the given holes. */
  const scene = (o: {
    floorTo?: number;
    paintTo?: number;
    paintHole?: [number, number];
    floorHole?: [number, number];
  }) => {
    const c = new MaskCanvas(W, H).fillFloor(100, 0, o.floorTo ?? 501, H).line(0, 100, 100, o.paintTo ?? 501);
    if (o.paintHole) for (let x = o.paintHole[0]; x <= o.paintHole[1]; x++) c.paint[x + 100 * W] = 0;
    if (o.floorHole)
      for (let y = 0; y < H; y++) c.floor.fill(0, o.floorHole[0] + y * W, o.floorHole[1] + 1 + y * W);
    return c;
  };

  it.each([
    { name: 'an unbroken line', o: {}, dir: 1, end: 500 },
    { name: 'an unbroken line, walking left', o: {}, dir: -1, end: 100 },
    { name: 'a paint gap of 42 columns is bridged', o: { paintHole: [340, 381] }, dir: 1, end: 500 },
    // A gap beyond a tolerance is bridged when paint and floor come back
    // together for 8 columns within 0.08 W (51 columns) of the stop: a player
    // or a post in front of the line.
    {
      name: 'a paint gap of 43 columns is bridged when the line comes back',
      o: { paintHole: [340, 382] },
      dir: 1,
      end: 500,
    },
    {
      name: 'a floor gap of 22 columns is bridged when the floor comes back',
      o: { floorHole: [340, 361] },
      dir: 1,
      end: 500,
    },
    // Stopped at 382, it looks at 383 … 432: paint back from 425 gives 8 columns, from 426 only 7.
    { name: 'paint back just within reach', o: { paintHole: [340, 424] }, dir: 1, end: 500 },
    { name: 'paint back just out of reach ends the line', o: { paintHole: [340, 425] }, dir: 1, end: 339 },
    { name: 'paint back out of reach, walking left', o: { paintHole: [170, 255] }, dir: -1, end: 256 },
    { name: 'paint running on past the floor ends with the floor', o: { paintTo: 580 }, dir: 1, end: 500 },
    { name: 'floor running on past the paint ends with the paint', o: { floorTo: 580 }, dir: 1, end: 500 },
  ] as const)('$name', ({ o, dir, end }) => {
    const c = scene(o as Parameters<typeof scene>[0]);
    expect(walk(c.masks(), c.paint, line, 300, dir)).toBe(end);
  });

  /** Brightness 200 everywhere but over columns from … to − 1. */
  const brightness = (from: number, to: number, v: number): Uint8Array => {
    const val = new Uint8Array(W * H).fill(200);
    for (let y = 0; y < H; y++) val.fill(v, from + y * W, to + y * W);
    return val;
  };
  it.each([
    // The floor mirrored in a side wall's glass has the floor's colour but is darker.
    {
      name: 'floor darker than 0.85 of the floor walked ends the line',
      val: brightness(450, W, 165),
      end: 449,
    },
    { name: 'floor a little darker does not', val: brightness(450, W, 175), end: 500 },
    // A red shirt on a terracotta floor: floor-coloured and brighter.
    {
      name: 'a brighter patch on the way does not raise the floor’s brightness',
      val: brightness(330, 420, 250),
      end: 500,
    },
  ])('$name', ({ val, end }) => {
    const c = scene({});
    expect(walk(c.masks(val), c.paint, line, 300, 1)).toBe(end);
  });

  // Floor of brightness 100 + row in the given rows; a paint pixel in row 104.
  it.each([
    { name: 'floor only on the line rows', floorRows: [98, 102], y: 100, brightness: -1 },
    { name: 'floor 3 rows below', floorRows: [103, 103], y: 100, brightness: 203 },
    { name: 'floor 6 rows above', floorRows: [94, 94], y: 100, brightness: 194 },
    { name: 'floor 7 rows away', floorRows: [107, 107], y: 100, brightness: -1 },
    {
      name: 'the mean of the floor rows beside',
      floorRows: [103, 106],
      y: 100,
      brightness: (203 + 205 + 206) / 3,
    },
    { name: 'offsets round halves away from zero', floorRows: [105, 105], y: 100.5, brightness: 205 },
  ])('floor brightness beside: $name', ({ floorRows, y, brightness }) => {
    const c = new MaskCanvas(W, H).fillFloor(0, floorRows[0]!, W, floorRows[1]! + 1).dot(50, 104);
    const val = new Uint8Array(W * H);
    for (let r = 0; r < H; r++) val.fill(Math.min(255, 100 + r), r * W, (r + 1) * W);
    const m = { floor: c.floor, paint: c.paint, val, limits: lim };
    expect(floorBrightnessBeside(m, 50, y)).toBeCloseTo(brightness, 9);
  });

  it.each([
    { y: 100, row: 99, set: true },
    { y: 100, row: 101, set: true },
    { y: 100, row: 102, set: false },
    { y: 2.5, row: 4, set: true },
    { y: 0.4, row: 0, set: false },
    { y: 0.4, row: 1, set: false },
    { y: 358.6, row: 358, set: false },
  ])('paintAt y $y with paint in row $row: $set', ({ y, row, set }) => {
    const c = new MaskCanvas(W, H).dot(50, row);
    expect(paintAt(c.paint, lim, 50, y)).toBe(set);
  });

  it.each([
    { name: 'a meeting point exactly at x = W gives up', q: W, ends: undefined },
    { name: 'at W − 0.4 both walks start at W and end there', q: W - 0.4, ends: [W, W, W - 0.4] },
    { name: 'at x < 0 gives up', q: -0.1, ends: undefined },
  ])('$name', ({ q, ends }) => {
    const c = new MaskCanvas(W, H).fillFloor(0, 0, W, H).line(0, 100, 0, W);
    const pts = serviceLineEnds(c.masks(), c.paint, line, { p: 0, q });
    expect(pts?.map((p) => p.x)).toEqual(ends);
  });
});

describe('choice of the service lines', () => {
  /**
   * A court in perspective: floor between side lines through (200, 100) and
   * (100, 250) on the left and (440, 100) and (540, 250) on the right, from
   * the far back wall down, the service lines in rows 100 and 250 across it,
   * and further lines across the floor in the given rows. The side lines meet
   * at row −80, so the back wall of the court whose service lines are in rows
   * 100 and 250 stands in row 84 (3.05 m beyond the far line).
   */
  const court = (rows: number[] = [], backWallRow = 84): MaskCanvas => {
    const c = new MaskCanvas(W, H);
    const left = (y: number): number => 200 - ((y - 100) * 100) / 150;
    const right = (y: number): number => 440 + ((y - 100) * 100) / 150;
    for (let y = backWallRow; y < H; y++)
      c.fillFloor(Math.max(0, Math.ceil(left(y))), y, Math.min(W, Math.floor(right(y)) + 1), y + 1);
    for (const y of [100, 250, ...rows]) c.line(0, y, Math.ceil(left(y)), Math.floor(right(y)) + 1);
    return c;
  };
  const rowsOf = (c: MaskCanvas): number[] => {
    const t = detectFromMasks(c.masks());
    expect(t.reason).toBeUndefined();
    return t.result.points.map((p) => p.y);
  };

  it('puts the ends where the floor stops', () => {
    const t = detectFromMasks(court().column(0, 320, 110, 241).masks());
    expect(t.result).toMatchObject({ found: true, repaired: false });
    const truth = [
      [200, 100],
      [440, 100],
      [100, 250],
      [540, 250],
    ];
    t.result.points.forEach((p, i) => {
      expect(Math.abs(p.x - truth[i]![0]!)).toBeLessThan(1);
      expect(p.y).toBeCloseTo(truth[i]![1]!, 6);
    });
  });

  // The far line's paint shows only near the centre line, too little for the
  // walks and for a repair of one end: its ends are where the side lines
  // through the near line's ends meet it.
  it('places far ends whose paint fades out on the side lines through the near ends', () => {
    const c = court().column(0, 320, 110, 241);
    for (let x = 0; x < W; x++) if (Math.abs(x - 320) > 60) c.paint[x + 100 * W] = 0;
    const t = detectFromMasks(c.masks());
    // Measured on the floor's edge, not projected from the other points.
    expect(t.result).toMatchObject({ found: true, repaired: false });
    expect(Math.abs(t.result.points[0]!.x - 200)).toBeLessThan(1);
    expect(Math.abs(t.result.points[1]!.x - 440)).toBeLessThan(1);
  });

  it('takes the lines at the centre line’s ends, not one it runs on past', () => {
    expect(rowsOf(court([40, 170]).column(0, 320, 110, 245))).toEqual([100, 100, 250, 250]);
  });

  // The floor begins at the back wall of the court whose service lines are in rows 170 and 250.
  it('takes the lines at the centre line’s ends, not one it stops short of', () => {
    expect(rowsOf(court([40, 170], 157).column(0, 320, 180, 245))).toEqual([170, 170, 250, 250]);
  });

  // Lettering or a mark on the floor: its strokes end inside the floor, not at its edge.
  it('rates lines across floor that runs on past their ends as not found', () => {
    const c = court().column(0, 320, 110, 241).fillFloor(0, 0, W, H);
    expect(detectFromMasks(c.masks()).result.found).toBe(false);
  });

  it.each([
    { rows: [100, 200], bottom: 198 },
    { rows: [100, 250], bottom: 247 },
    { rows: [100, 300], bottom: 296 },
    { rows: [40, 70], bottom: 69 },
  ])('puts the bottom end of centre points in rows $rows at row $bottom', ({ rows, bottom }) => {
    const c = new MaskCanvas(W, H).column(0, 320, rows[0]!, rows[1]!);
    expect(centreLine(c.masks(), [])?.bottomRow).toBe(bottom);
  });
});

describe('where a bright line stops between the bright floor and the wall', () => {
  // A level line in row 200 looked for from x = 300 (the bright floor's edge)
  // out to x = 250 (the floor colour's edge): paint of 250 from x = 290 on,
  // `shade` from 270 to 289 (the wall's shade across it), 40 left of 270.
  const limits = frameLimits(W, H);
  const endAt = (shade: number): number => {
    const val = new Uint8Array(W * H).fill(120);
    for (let y = 199; y <= 201; y++)
      for (let x = 0; x < W; x++) val[x + y * W] = x >= 290 ? 250 : x >= 270 ? shade : 40;
    return paintEnd({ val, limits }, { a: 0, b: 200 }, 300, 250).x;
  };

  it.each([
    { name: 'no shade', shade: 250, end: 269.5 },
    { name: 'the shade dims it by a third', shade: 170, end: 269.5 },
    { name: 'the shade dims it to the dimness past the base', shade: 40, end: 289.5 },
  ])('$name: ends at $end', ({ shade, end }) => {
    expect(endAt(shade)).toBe(end);
  });
});
