// The checks that keep a wrong court from being rated found: each end has
// court-bright floor just inside it and lies in the frame, and the floor
// stops where the court's far back wall stands.
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { baselineSupport } from '../../../src/engine/autocourt/baseline_support.ts';
import { endOnEdge } from '../../../src/engine/autocourt/end_support.ts';
import { MaskCanvas } from './mask_canvas.ts';

const W = 640;
const H = 360;

describe('an end where the floor stops', () => {
  // A level line in row 200 from the meeting point at x = 320 to an end at
  // x = 100: floor of brightness 200 from x = 100 on, and left of it `outside`.
  const masks = (outside?: number) => {
    const c = new MaskCanvas(W, H).fillFloor(100, 150, 540, 250);
    const val = new Uint8Array(W * H).fill(200);
    if (outside !== undefined) {
      c.fillFloor(0, 150, 100, 250);
      for (let y = 150; y < 250; y++) val.fill(outside, y * W, 100 + y * W);
    }
    return c.masks(val);
  };
  const line = { a: 0, b: 200 };
  const meet = new Pt(320, 200);

  it.each([
    { name: 'at the floor’s edge', outside: undefined, end: 100, ok: true },
    { name: 'at the edge, darker floor mirrored beyond', outside: 140, end: 100, ok: true },
    { name: 'walked on over the mirrored floor', outside: 140, end: 30, ok: false },
    { name: 'at the frame’s border', outside: 140, end: 1, ok: false },
  ])('$name: trusted $ok', ({ outside, end, ok }) => {
    expect(endOnEdge(masks(outside), line, meet, new Pt(end, 200), 4)).toBe(ok);
  });
});

describe('the floor stopping at the far back wall', () => {
  // Ends of a court seen straight on, 24 px a metre across, rows by a
  // projective scale: service lines in rows 100 and 250 put the back wall
  // in row 84 (see the court of the stage-2 tests).
  const ends = [new Pt(200, 100), new Pt(440, 100), new Pt(100, 250), new Pt(540, 250)];
  const floorFrom = (row: number, top = false) => {
    const c = new MaskCanvas(W, H).fillFloor(0, row, W, H);
    if (top) c.fillFloor(0, 0, W, row);
    return c.masks(new Uint8Array(W * H).fill(200));
  };

  it.each([
    { name: 'stops at the wall', from: 84, top: false, support: 1 },
    { name: 'runs on past the wall', from: 30, top: false, support: 0 },
    { name: 'runs to the frame’s top: the wall out of the picture', from: 30, top: true, support: 1 },
  ])('$name: $support', ({ from, top, support }) => {
    expect(baselineSupport(floorFrom(from, top), ends)).toBe(support);
  });
});
