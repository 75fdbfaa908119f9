import { describe, expect, it } from 'vitest';
import { COURT_CORNERS_M, Court, Homography, Pt, _solve, sideOf, zoneOf } from '../../src/engine/court.ts';

describe('Homography', () => {
  it('is the identity when source and destination are the court corners', () => {
    const h = Homography.fromPoints(COURT_CORNERS_M, COURT_CORNERS_M);
    [1, 0, 0, 0, 1, 0, 0, 0, 1].forEach((v, i) => expect(h.h[i]).toBeCloseTo(v, 12));
    const p = h.apply(new Pt(3.3, 17.1));
    expect(p.x).toBeCloseTo(3.3, 12);
    expect(p.y).toBeCloseTo(17.1, 12);
  });

  it('maps a pure scale picture of the court', () => {
    const c = new Court([new Pt(100, 100), new Pt(300, 100), new Pt(300, 500), new Pt(100, 500)]);
    const q = c.toCourt.apply(new Pt(200, 300));
    expect(q.x).toBeCloseTo(5, 12);
    expect(q.y).toBeCloseTo(10, 12);
  });

  it('recovers a perspective view and its inverse', () => {
    const img = [new Pt(420, 210), new Pt(860, 212), new Pt(1180, 700), new Pt(95, 690)];
    const c = new Court(img);
    img.forEach((p, i) => {
      const q = c.toCourt.apply(p);
      expect(q.x).toBeCloseTo(COURT_CORNERS_M[i]!.x, 9);
      expect(q.y).toBeCloseTo(COURT_CORNERS_M[i]!.y, 9);
    });
  });

  it('gives non-finite values for degenerate corners instead of throwing', () => {
    const c = new Court([new Pt(0, 0), new Pt(1, 1), new Pt(2, 2), new Pt(3, 3)]);
    const q = c.toCourt.apply(new Pt(5, 1));
    expect(Number.isFinite(q.x) && Number.isFinite(q.y)).toBe(false);
  });
});

describe('_solve', () => {
  it('keeps the earlier of two rows with equal pivot magnitude', () => {
    // Both rows have |2| in column 0; picking row 0 first, then eliminating,
    // gives the exact solution without a swap. Picking row 1 would also solve
    // it, so watch the pivot through a matrix whose rows are observed after.
    const a = [
      [2, 1, 5],
      [-2, 3, 3],
    ];
    const x = _solve(a);
    expect(x[0]).toBeCloseTo(1.5, 12);
    expect(x[1]).toBeCloseTo(2, 12);
    expect(a[0]![0]).toBe(2); // row 0 stayed the pivot row of column 0
  });
});

describe('zones and sides', () => {
  it.each([
    [10, 'net'],
    [14, 'mid'],
    [6, 'mid'],
    [16.95, 'back'],
    [16.9, 'mid'],
    [0, 'back'],
  ] as const)('zoneOf(%s) = %s', (y, z) => expect(zoneOf(y)).toBe(z));

  it.each([
    [10, 'far'],
    [10.0001, 'near'],
    [0, 'far'],
  ] as const)('sideOf(%s) = %s', (y, s) => expect(sideOf(y)).toBe(s));
});

describe('Pt', () => {
  it.each([
    [new Pt(1, 2.5), '(1.000, 2.500)'],
    [new Pt(-0.0004, 0), '(-0.000, 0.000)'],
  ])('prints %s', (p, s) => expect(p.toString()).toBe(s));

  it('adds, subtracts and scales', () => {
    expect(new Pt(1, 2).plus(new Pt(3, 4))).toEqual(new Pt(4, 6));
    expect(new Pt(1, 2).minus(new Pt(3, 5))).toEqual(new Pt(-2, -3));
    expect(new Pt(1, 2).times(2.5)).toEqual(new Pt(2.5, 5));
  });
});

describe('Court.fromJson', () => {
  const corners = [
    [100, 100],
    [300, 100],
    [300, 500],
    [100, 500],
  ];

  it('truncates the frame size and accepts integer corners', () => {
    const c = Court.fromJson({ image_corners: corners, frame_size: [1920.7, 1080] });
    expect(c.frameSize).toEqual([1920, 1080]);
    expect(c.imageCorners[0]).toEqual(new Pt(100, 100));
  });

  it.each([{ frame_size: null }, {}])('leaves the frame size absent for %j', (extra) => {
    expect(Court.fromJson({ image_corners: corners, ...extra }).frameSize).toBeUndefined();
  });

  it.each([
    [{}, /"image_corners" must be a list of 4/],
    [{ image_corners: corners.slice(0, 3) }, /"image_corners" must be a list of 4/],
    [
      {
        image_corners: [
          [1, 2],
          [3, 'x'],
          [5, 6],
          [7, 8],
        ],
      },
      /"image_corners"\[1\]/,
    ],
    [{ image_corners: corners, frame_size: 'big' }, /"frame_size"/],
    [[1, 2], /expected an object/],
  ])('names the faulty key for %j', (json, msg) => {
    expect(() => Court.fromJson(json)).toThrow(msg);
  });
});
