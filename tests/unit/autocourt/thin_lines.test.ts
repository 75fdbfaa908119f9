// Lines the paint masks hold too little of, or hold at different slopes: the
// far line of a turned camera, a far line thinner than a pixel, a side wall's
// edge seen through a wide lens.
import { describe, expect, it } from 'vitest';
import { centreLines } from '../../../src/engine/autocourt/centre_line.ts';
import { fitEdge, edgeX } from '../../../src/engine/autocourt/edge_fit.ts';
import { faintLineAt } from '../../../src/engine/autocourt/faint_line.ts';
import { lineCandidates } from '../../../src/engine/autocourt/line_candidates.ts';
import { MaskCanvas } from './mask_canvas.ts';

const W = 640;
const H = 360;

describe('line candidates of a turned camera', () => {
  // Lines across the court meet at a vanishing point beside the picture: the
  // near line slants by 0.07, the far one by 0.02. No one slope gathers both.
  it('finds both lines, each along its own slope', () => {
    const c = new MaskCanvas(W, H).line(-0.07, 320, 60, 600).line(-0.02, 110, 200, 440);
    const cands = lineCandidates(c.masks());
    const at = (a: number, b: number) =>
      cands.find((k) => Math.abs(k.a - a) < 0.005 && Math.abs(k.b - b) < 1.5);
    expect(at(-0.07, 320)).toBeDefined();
    expect(at(-0.02, 110)).toBeDefined();
  });
});

describe('centre-line candidates', () => {
  // A seam of the near glass runs straight down the whole picture; the
  // centre line leans by 0.3 beside it. The seam votes for cells at every
  // lean, which must not hide the centre line.
  it('finds a leaning centre line beside a long upright stroke', () => {
    const c = new MaskCanvas(W, H).column(0, 330, 0, H).column(0.3, 200, 120, 300);
    const found = centreLines(c.masks(), []);
    expect(found.some((l) => Math.abs(l.p - 0.3) < 0.02 && Math.abs(l.q - 200) < 3)).toBe(true);
    expect(found.some((l) => Math.abs(l.p) < 0.02 && Math.abs(l.q - 330) < 3)).toBe(true);
  });
});

describe('a far line too faint for the paint masks', () => {
  // Floor of smallest channel 80 (noise ±3) from row 90 down; the far line in
  // row 110 lifts it by 4 levels, the centre line's paint stops at row 114.
  const frame = (lift: number, wallStep = false) => {
    const c = new MaskCanvas(W, H).fillFloor(0, 90, W, H);
    const low = new Uint8Array(W * H);
    let s = 7;
    for (let i = 0; i < low.length; i++) {
      s = (s * 1103515245 + 12345) >>> 0;
      low[i] = 80 + ((s >>> 16) % 7) - 3;
    }
    for (let x = 0; x < W; x++) low[x + 110 * W]! += lift;
    // A soft floor edge: the floor just below a darker wall is darker at its top.
    if (wallStep) for (let y = 90; y < 94; y++) for (let x = 0; x < W; x++) low[x + y * W] = 60;
    return c.masks(undefined, low);
  };
  const centre = { p: 0, q: 320, topRow: 114, bottomRow: 300, rows: 186 };

  it('is found along the floor at the centre line’s top', () => {
    const k = faintLineAt(frame(4), centre)!;
    expect(Math.abs(k.a)).toBeLessThan(0.003);
    expect(Math.abs(k.a * 320 + k.b - 110)).toBeLessThan(0.6);
  });

  it.each([
    { name: 'plain floor', lift: 0, wallStep: false },
    { name: 'the floor’s soft edge against a darker wall', lift: 0, wallStep: true },
  ])('is not found in $name', ({ lift, wallStep }) => {
    expect(faintLineAt(frame(lift, wallStep), centre)).toBeUndefined();
  });
});

describe('a side wall’s edge', () => {
  const rows = Array.from({ length: 200 }, (_, i) => 100 + i);

  it('is fitted bowed, as a wide lens bends it, to within half a pixel', () => {
    const bowed = (y: number) => 300 + 0.5 * (y - 100) + 0.0004 * (y - 200) ** 2;
    const e = fitEdge(rows, rows.map(bowed), rows.length, W)!;
    for (const y of [100, 200, 299]) expect(Math.abs(edgeX(e, y) - bowed(y))).toBeLessThan(0.5);
  });

  it('holds where a player stands on it over a third of the rows', () => {
    const straight = (y: number) => 300 + 0.5 * (y - 100);
    const xs = rows.map((y) => (y >= 130 && y < 200 ? straight(y) + 25 : straight(y)));
    const e = fitEdge(rows, xs, rows.length, W)!;
    for (const y of [100, 250, 299]) expect(Math.abs(edgeX(e, y) - straight(y))).toBeLessThan(0.5);
  });
});
