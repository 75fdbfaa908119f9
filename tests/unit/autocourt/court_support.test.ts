// The checks that tell a court from other line-like paint: the floor's edge
// fitted along each side, the floor stopping at it, and the lead of the best
// reading over a different court.
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { sideSupport } from '../../../src/engine/autocourt/court_support.ts';
import { lessenWhenAmbiguous } from '../../../src/engine/autocourt/detect_court.ts';
import { fitSideLine } from '../../../src/engine/autocourt/side_lines.ts';
import { MaskCanvas } from './mask_canvas.ts';

const W = 640;
const H = 360;

/**
 * Floor right of the edge x = 300 − 0.5 · (y − 100) (a left side line, leaning
 * out toward the bottom) with brightness 200; left of it `outside`: nothing,
 * or floor of the given brightness (the floor mirrored in the glass).
 */
function leftSide(outside: number | undefined, blob?: [number, number, number, number], stripPx = W) {
  const c = new MaskCanvas(W, H);
  const val = new Uint8Array(W * H).fill(200);
  const edge = (y: number): number => 300 - 0.5 * (y - 100);
  for (let y = 0; y < H; y++) {
    const x0 = Math.ceil(edge(y));
    c.fillFloor(x0, y, W, y + 1);
    if (outside !== undefined) {
      const from = Math.max(0, x0 - stripPx);
      c.fillFloor(from, y, x0, y + 1);
      val.fill(outside, from + y * W, x0 + y * W);
    }
  }
  if (blob) {
    const [x0, y0, x1, y1] = blob;
    for (let y = y0; y < y1; y++) c.floor.fill(0, x0 + y * W, x1 + y * W);
  }
  return { ...c.masks(val), edge };
}

describe('the floor’s edge along a side', () => {
  const far = new Pt(300, 100);
  const near = new Pt(200, 300);

  it.each([
    { name: 'against dark surroundings', outside: undefined },
    { name: 'against the floor mirrored darker in the glass', outside: 150 },
  ])('is fitted $name to within half a pixel', ({ outside }) => {
    const m = leftSide(outside);
    const side = fitSideLine(m, far, near, 1, 5)!;
    for (const y of [100, 200, 300]) expect(Math.abs(side.u * y + side.v - m.edge(y))).toBeLessThan(0.5);
    expect(side.share).toBeGreaterThan(0.9);
  });

  // The floor seen through the foot of the glass: darker, a few pixels wide,
  // with the lines running on under it to the wall.
  it('is fitted at the outer edge of a narrow darker strip at the wall’s foot', () => {
    const m = leftSide(150, undefined, 6);
    const side = fitSideLine(m, far, near, 1, 5)!;
    for (const y of [100, 200, 300])
      expect(Math.abs(side.u * y + side.v - (m.edge(y) - 6))).toBeLessThan(0.5);
  });

  it('is fitted past a player standing on it from the rows around', () => {
    const m = leftSide(undefined, [240, 150, 290, 200]);
    const side = fitSideLine(m, far, near, 1, 5)!;
    expect(Math.abs(side.u * 175 + side.v - m.edge(175))).toBeLessThan(0.5);
  });

  it('is not found where the floor runs on unchanged', () => {
    expect(fitSideLine(leftSide(195), far, near, 1, 5)).toBeUndefined();
  });

  it.each([
    { name: 'nothing outside', outside: undefined, support: 1 },
    { name: 'darker floor outside', outside: 150, support: 1 },
    { name: 'as bright a floor outside', outside: 195, support: 0 },
  ])('supports the side line with $name: $support', ({ outside, support }) => {
    expect(sideSupport(leftSide(outside), far, near, 1)).toBe(support);
  });
});

describe('a close second court', () => {
  const reading = (dx: number, support: number) => ({
    result: {
      repaired: false,
      points: [new Pt(200 + dx, 100), new Pt(440 + dx, 100), new Pt(100, 250), new Pt(540, 250)],
      found: true,
      confidence: 1,
      reprojError: 0,
    },
    pointsRating: 1,
    support,
  });

  it.each([
    { name: 'leads clearly: full confidence', rival: reading(20, 0.7), confidence: 1 },
    { name: 'ties: confidence 0.4', rival: reading(20, 0.9), confidence: 0.4 },
    { name: 'half a lead: confidence 0.7', rival: reading(20, 0.825), confidence: 0.7 },
    // Within 1 % of the width: the same court read twice (a rail on the far line).
    { name: 'is the same court: full confidence', rival: reading(5, 0.9), confidence: 1 },
  ])('when the best $name', ({ rival, confidence }) => {
    const best = reading(0, 0.9);
    expect(lessenWhenAmbiguous(best, [best, rival], W).confidence).toBeCloseTo(confidence, 9);
  });
});
