import { describe, expect, it } from 'vitest';
import { centreColumn, centreLine, nearest, topEnd } from '../../../src/engine/autocourt/centre_line.ts';
import { detectFromMasks } from '../../../src/engine/autocourt/detect_court.ts';
import { frameLimits } from '../../../src/engine/autocourt/frame_limits.ts';
import { lineCandidates, type LineCandidate } from '../../../src/engine/autocourt/line_candidates.ts';
import { floorBeside, paintAt, serviceLineEnds, walk } from '../../../src/engine/autocourt/line_ends.ts';
import { MaskCanvas } from './mask_canvas.ts';

// 640 × 360: band half-height 4, floor tolerance 21, paint tolerance 42,
// shortest candidate span 96, nearest limit 14.4, service-line gap 43.2.
const W = 640;
const H = 360;

describe('horizontal line candidates', () => {
  it.each([
    { lines: 10, kept: 9 },
    { lines: 9, kept: 9 },
    { lines: 2, kept: 2 },
  ])('of $lines qualifying lines $kept are kept', ({ lines, kept }) => {
    const c = new MaskCanvas(W, H);
    for (let i = 0; i < lines; i++) c.line(0, 20 + 30 * i, 100, 540);
    expect(lineCandidates(c.masks())).toHaveLength(kept);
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
  it.each([
    { slope: 0.11, kept: true },
    { slope: -0.11, kept: true },
    { slope: 0.13, kept: false },
    { slope: -0.13, kept: false },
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

  const flat = (b: number): LineCandidate => ({ a: 0, b, n: 100 });
  it.each([
    { name: 'equal distances: the earlier candidate', cands: [flat(100), flat(120)], y: 110, b: 100 },
    { name: 'the closer candidate', cands: [flat(100), flat(120)], y: 116, b: 120 },
    { name: 'just inside the limit of 0.04 H', cands: [flat(100), flat(120)], y: 134, b: 120 },
    { name: 'beyond the limit: nothing', cands: [flat(100), flat(120)], y: 135, b: undefined },
    { name: 'measured at the centre column', cands: [flat(95), { a: 0.1, b: 68, n: 9 }], y: 100, b: 68 },
  ])('nearest: $name', ({ cands, y, b }) => {
    expect(nearest(cands, { p: 0, q: 320 }, y, frameLimits(W, H).nearestLimitPx)?.b).toBe(b);
  });

  it('takes the centre column from the middle half, away from candidate lines', () => {
    const c = new MaskCanvas(W, H);
    c.column(0, 150, 0, 300); // outside the middle half
    c.column(0, 400, 98, 103); // inside a candidate's band
    c.column(0, 330, 150, 170);
    c.column(0, 250, 150, 170); // as strong, but later columns lose ties
    expect(centreColumn(c.masks(), [flat(100)])).toBe(244);
  });

  it('gives column 0 when no paint qualifies', () => {
    expect(centreColumn(new MaskCanvas(W, H).column(0, 100, 0, 300).masks(), [])).toBe(0);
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
      name: 'a steep centre line meeting the far line off the frame',
      draw: (c: MaskCanvas) => {
        lines(c, 20, 300);
        for (let y = 180; y <= 220; y++) for (let k = -6; k <= 6; k++) c.dot(-4 * y + 1100 + k, y);
        return c;
      },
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
    { name: 'a paint gap of 43 columns ends the line', o: { paintHole: [340, 382] }, dir: 1, end: 339 },
    { name: 'a paint gap of 44 columns, walking left', o: { paintHole: [200, 243] }, dir: -1, end: 244 },
    { name: 'a floor gap of 21 columns is bridged', o: { floorHole: [340, 360] }, dir: 1, end: 500 },
    { name: 'a floor gap of 22 columns ends the line', o: { floorHole: [340, 361] }, dir: 1, end: 339 },
    { name: 'paint running on past the floor ends with the floor', o: { paintTo: 580 }, dir: 1, end: 500 },
    { name: 'floor running on past the paint ends with the paint', o: { floorTo: 580 }, dir: 1, end: 500 },
  ] as const)('$name', ({ o, dir, end }) => {
    const c = scene(o as Parameters<typeof scene>[0]);
    expect(walk(c.masks(), c.paint, line, 300, dir)).toBe(end);
  });

  it.each([
    { name: 'floor only on the line rows', floorRows: [98, 102], y: 100, beside: false },
    { name: 'floor 3 rows below', floorRows: [103, 103], y: 100, beside: true },
    { name: 'floor 6 rows above', floorRows: [94, 94], y: 100, beside: true },
    { name: 'floor 7 rows away', floorRows: [107, 107], y: 100, beside: false },
    { name: 'offsets round halves away from zero', floorRows: [104, 104], y: 100.5, beside: true },
  ])('floorBeside: $name', ({ floorRows, y, beside }) => {
    const c = new MaskCanvas(W, H).fillFloor(0, floorRows[0]!, W, floorRows[1]! + 1);
    expect(floorBeside(c.floor, lim, 50, y)).toBe(beside);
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

describe('choice of the service lines and their masks', () => {
  /** Floor everywhere, paint along the given rows over columns 100 … 539, white only where `whiteFrom … whiteTo − 1`. */
  const scene = (rows: number[], whiteFrom = 100, whiteTo = 540): MaskCanvas => {
    const c = new MaskCanvas(W, H).fillFloor(0, 0, W, H);
    for (const y of rows) {
      c.line(0, y, 100, 540, false);
      c.line(0, y, whiteFrom, whiteTo);
    }
    return c;
  };

  it('follows the far line on the paint mask and the near line on the white mask', () => {
    // White covers only columns 200 … 439 of both lines.
    const c = scene([100, 250], 200, 440).column(0, 320, 110, 241);
    const t = detectFromMasks(c.masks());
    expect(t.reason).toBeUndefined();
    expect(t.result.repaired).toBe(false);
    expect(t.result.points.map((p) => [p.x, p.y])).toEqual([
      [100, 100],
      [539, 100],
      [200, 250],
      [439, 250],
    ]);
  });

  it('takes the lowest and the highest candidate when none passes near the centre line ends', () => {
    // Centre points in rows 175 … 275: the candidates nearest its ends (150
    // and 300) are 25 rows away, beyond 0.04 H = 14.4.
    const c = scene([60, 150, 300]).column(0, 320, 175, 276);
    const t = detectFromMasks(c.masks());
    expect(t.reason).toBeUndefined();
    expect(t.result.points.map((p) => p.y)).toEqual([60, 60, 300, 300]);
  });

  it('takes the candidates nearest the centre line ends when they are close enough', () => {
    const c = scene([60, 150, 300]).column(0, 320, 160, 290);
    const t = detectFromMasks(c.masks());
    expect(t.result.points.map((p) => p.y)).toEqual([150, 150, 300, 300]);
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
