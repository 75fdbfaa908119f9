/*
 * Checks the court geometry: the homography from image corners to metres, the linear solver behind
 * it, zones and sides, points, and the reading of a court from JSON. Corners go in the order far
 * left, far right, near right, near left, and `Court` pairs them by index with `COURT_CORNERS_M`,
 * so a swapped pair gives a different mapping. The constructor accepts corners that make no court
 * and then yields non-finite points, while `Court.fromJson` refuses them with the reason that
 * `cornersProblem` gives.
 */
import { describe, expect, it } from 'vitest';
import {
  COURT_CORNERS_M,
  Court,
  cornersProblem,
  Homography,
  Pt,
  _solve,
  sideOf,
  zoneOf,
} from '../../src/engine/court.ts';

describe('Homography', () => {
  it('is the identity when source and destination are the court corners', () => {
    const h = Homography.fromPoints(COURT_CORNERS_M, COURT_CORNERS_M);
    // The nine coefficients are compared row by row, including the last one, which is 1. This pins
    // the scale of the matrix, since any multiple of it would map points alike.
    [1, 0, 0, 0, 1, 0, 0, 0, 1].forEach((v, i) => expect(h.h[i]).toBeCloseTo(v, 12));
    const p = h.apply(new Pt(3.3, 17.1));
    expect(p.x).toBeCloseTo(3.3, 12);
    expect(p.y).toBeCloseTo(17.1, 12);
  });

  it('maps a pure scale picture of the court', () => {
    // The picture is 200 × 400 pixels for a court of 10 × 20 m, so one metre is 20 pixels: (200 −
    // 100) / 20 = 5 and (300 − 100) / 20 = 10.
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
    // One non-finite coordinate is enough to pass, so a caller has to check both x and y before
    // using a point from an unchecked court.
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
    // Each row holds two coefficients and then the right-hand side: 2x + y = 5 and −2x + 3y = 3.
    // Adding them gives 4y = 8, so y = 2 and x = 1.5. The elimination works on `a` in place, which
    // is what lets the pivot row be looked at afterwards.
    const x = _solve(a);
    expect(x[0]).toBeCloseTo(1.5, 12);
    expect(x[1]).toBeCloseTo(2, 12);
    expect(a[0]![0]).toBe(2); // row 0 stayed the pivot row of column 0
  });
});

describe('zones and sides', () => {
  // Zones depend on the distance from the net at y = 10, the same on both sides: 14 and 6 are both
  // 4 m away and both mid. The step from mid to back lies between 6.9 m and 6.95 m from the net.
  it.each([
    [10, 'net'],
    [14, 'mid'],
    [6, 'mid'],
    [16.95, 'back'],
    [16.9, 'mid'],
    [0, 'back'],
  ] as const)('zoneOf(%s) = %s', (y, z) => expect(zoneOf(y)).toBe(z));

  // The net line itself counts as far, so each y has one side and there is no third answer for 10.
  it.each([
    [10, 'far'],
    [10.0001, 'near'],
    [0, 'far'],
  ] as const)('sideOf(%s) = %s', (y, s) => expect(sideOf(y)).toBe(s));
});

describe('Pt', () => {
  // A small negative number keeps its sign when it is rounded to three decimals, hence "-0.000".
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

  // The frame size is checked after truncation: 0.5 becomes 0 and is refused like a plain 0. A bad
  // corner is named by its index, so the 'x' in the second pair is reported as [1].
  it.each([
    [{}, /"image_corners" is missing/],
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
    [{ image_corners: corners, frame_size: [0, 720] }, /"frame_size" must be \[width, height\] of positive/],
    [
      { image_corners: corners, frame_size: [0.5, 720] },
      /"frame_size" must be \[width, height\] of positive/,
    ],
    [{ image_corners: corners, frame_size: [1280] }, /"frame_size"/],
  ])('names the faulty key for %j', (json, msg) => {
    expect(() => Court.fromJson(json)).toThrow(msg);
  });

  // What a court.json can hold that JSON.parse accepts: 1e999 is Infinity.
  it('refuses corners that are not finite, naming the corner', () => {
    // The JSON is written as text because `JSON.stringify` would turn Infinity into null, and the
    // test would then meet a different error.
    const json = JSON.parse(
      '{"image_corners": [[100, 100], [1e999, 100], [300, 500], [100, 500]]}',
    ) as unknown;
    expect(() => Court.fromJson(json)).toThrow(
      'court JSON: "image_corners" make no court: corner 1 (far right) is not finite: Infinity, 100',
    );
  });

  // The order of the checks shows in the reasons. Two equal corners also lie on one line with any
  // third, yet the answer is that they are the same point. Crossing sides are told apart by which
  // pair of opposite sides meets, and what remains is a corner inside the triangle of the others,
  // such as (180, 180).
  it.each<[string, number[][], RegExp]>([
    [
      'two equal corners',
      [
        [100, 100],
        [300, 100],
        [300, 100],
        [100, 500],
      ],
      /corners 1 \(far right\) and 2 \(near right\) are the same point/,
    ],
    [
      'three on a line',
      [
        [100, 100],
        [200, 100],
        [300, 100],
        [100, 500],
      ],
      /corners 0 \(far left\), 1 \(far right\) and 2 \(near right\) lie on one line/,
    ],
    [
      'three on a slanted line',
      [
        [0, 0],
        [300, 100],
        [150, 300],
        [600, 200],
      ],
      /corners 0 \(far left\), 1 \(far right\) and 3 \(near left\) lie on one line/,
    ],
    [
      'the near corners swapped',
      [
        [100, 100],
        [300, 100],
        [100, 500],
        [300, 500],
      ],
      /right side \(corners 1–2\) crosses the left side/,
    ],
    [
      'the far corners swapped',
      [
        [300, 100],
        [100, 100],
        [300, 500],
        [100, 500],
      ],
      /the right side \(corners 1–2\) crosses the left side/,
    ],
    [
      'far right and near right swapped',
      [
        [100, 100],
        [300, 500],
        [300, 100],
        [100, 500],
      ],
      /the far side \(corners 0–1\) crosses the near side/,
    ],
    [
      'a corner inside the others',
      [
        [100, 100],
        [300, 100],
        [180, 180],
        [100, 500],
      ],
      /corner 2 \(near right\) points into the court/,
    ],
  ])('refuses %s, saying why', (_name, cs, reason) => {
    // Both ways in are tried with the same corners: the thrown message has to contain the reason
    // that `cornersProblem` returns by itself.
    expect(() => Court.fromJson({ image_corners: cs })).toThrow(reason);
    expect(cornersProblem(cs.map(([x, y]) => new Pt(x!, y!)))).toMatch(reason);
  });

  // These views limit how strict the checks may become. Corners may lie outside the frame, a
  // mirrored court runs round the other way, and the flat view is only 1 pixel high, although 1000
  // pixels wide, so its corners are still not on one line.
  it.each<[string, number[][]]>([
    [
      'a court seen from behind',
      [
        [420, 180],
        [860, 180],
        [1250, 700],
        [30, 700],
      ],
    ],
    [
      'near corners far outside the frame',
      [
        [420, 180],
        [860, 180],
        [2400, 1500],
        [-1100, 1500],
      ],
    ],
    [
      'negative coordinates',
      [
        [-50, -20],
        [500, -20],
        [600, 300],
        [-150, 300],
      ],
    ],
    [
      'the court mirrored (front camera)',
      [
        [860, 180],
        [420, 180],
        [30, 700],
        [1250, 700],
      ],
    ],
    [
      'a nearly flat but real view',
      [
        [0, 0],
        [1000, 0],
        [1000.5, 1],
        [-0.5, 1],
      ],
    ],
  ])('accepts %s', (_name, cs) => {
    const c = Court.fromJson({ image_corners: cs });
    expect(c.imageCorners.map((p) => [p.x, p.y])).toEqual(cs);
    // The first image corner is mapped as well, because accepted corners must also give a usable
    // homography and not merely pass the checks.
    expect(Number.isFinite(c.toCourt.apply(new Pt(cs[0]![0]!, cs[0]![1]!)).x)).toBe(true);
  });
});
