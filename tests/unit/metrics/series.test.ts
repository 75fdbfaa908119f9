/*
 * Checks how recorded frames become one time series per player, and how gaps in those series are
 * handled. Frames go through buildSeries, which yields a map from player id to parallel arrays of
 * times, points, valid flags, roles and camera flags; _interpolate and segments are also tested
 * directly on plain arrays. One case carries frames on into computeReport, to see that a repeated
 * timestamp does not spoil the distance. Index i means the same frame in each array of a series,
 * so the expectations compare positions as well as values.
 */
import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { _interpolate, buildSeries, segments } from '../../../src/engine/metrics/series.ts';
import { computeReport } from '../../../src/engine/metrics/report.ts';
import { frame } from './fixtures.ts';

describe('buildSeries', () => {
  it('is empty without a tracking frame', () => {
    expect(buildSeries([]).size).toBe(0);
    expect(buildSeries([{ t: 0, cameraOn: true, tracking: false, players: [] }]).size).toBe(0);
  });

  it('keeps only tracking frames and takes the players and teams of the last one', () => {
    const frames = [
      { t: 0, cameraOn: true, tracking: false, players: [] },
      frame(0.2, [
        { id: 1, x: 1, y: 15 },
        { id: 2, x: 2, y: 15 },
        { id: 3, x: 3, y: 5 },
      ]),
      frame(0.4, [
        { id: 3, x: 3, y: 5, team: 'A' },
        { id: 1, x: 1.1, y: 15 },
      ]),
    ];
    const s = buildSeries(frames);
    // The last tracking frame decides both membership and order: it lists 3 before 1 and lacks 2,
    // so player 2 vanishes although the frame at 0.2 had them.
    expect([...s.keys()]).toEqual([3, 1]);
    expect(s.get(3)!.team).toBe('A');
    expect(s.get(1)!.times).toEqual([0.2, 0.4]);
    expect(s.get(1)!.points).toEqual([new Pt(1, 15), new Pt(1.1, 15)]);
  });

  it('measures a player only when seen with the camera on, and records roles only then', () => {
    const frames = [
      frame(0, [{ id: 1, x: 1, y: 15, role: 'left' }]),
      frame(0.2, [{ id: 1, x: 2, y: 15, role: 'right', seen: false }]),
      frame(0.4, [{ id: 1, x: 3, y: 15 }], false),
      frame(0.6, [{ id: 1, x: 4, y: 15 }]),
    ];
    const s = buildSeries(frames).get(1)!;
    expect(s.valid).toEqual([true, false, false, true]);
    // The gap from 0 to 0.6 s is short enough to fill, but the camera is off at 0.4, so both inner
    // points stay undefined.
    expect(s.points.map((p) => p?.x)).toEqual([1, undefined, undefined, 4]);
    // The role 'right' at 0.2 is discarded because the player was not seen then; the last frame is
    // measured but carries no role.
    expect(s.roles).toEqual(['left', undefined, undefined, undefined]);
    expect(s.cameraOk).toEqual([true, true, false, true]);
  });

  it('fills a short gap with the camera on', () => {
    const frames = [0, 0.2, 0.4, 0.6].map((t, i) =>
      frame(t, [{ id: 1, x: i, y: 15, seen: i === 0 || i === 3 }]),
    );
    const s = buildSeries(frames).get(1)!;
    expect(s.valid).toEqual([true, true, true, true]);
    // Time 0.2 is a third of the way from 0 to 0.6, and x runs from 0 to 3, so the filled point
    // lies at x = 1.
    expect(s.points[1]!.x).toBeCloseTo(1, 12);
    expect(s.roles).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('_interpolate', () => {
  const a = new Pt(0, 10);
  const b = new Pt(10, 20);
  // Each row gives the frame times, the camera flags and the expected fractions of the way from a
  // to b, or undefined where the gap must stay open. The limit applies to the time between the two
  // measured ends and is inclusive: 10 to 11 is filled, 10 to 11.2 is not.
  it.each([
    [
      'a gap under a second is filled in proportion to time',
      [10, 10.4, 10.7, 11],
      [true, true, true, true],
      [0.4, 0.7],
    ],
    ['a gap of exactly 1.0 s is filled', [10, 10.5, 11], [true, true, true], [0.5]],
    ['a gap over a second is not filled', [10, 10.4, 10.7, 11.2], [true, true, true, true], undefined],
    [
      'a camera-off frame in the gap stops the filling',
      [10, 10.4, 10.7, 11],
      [true, false, true, true],
      undefined,
    ],
    ['a camera-off end frame stops the filling', [10, 10.4, 10.7, 11], [true, true, true, false], undefined],
    [
      'a camera-off start frame stops the filling',
      [10, 10.4, 10.7, 11],
      [false, true, true, true],
      undefined,
    ],
    [
      'equal times at both ends leave the gap unfilled',
      [10, 10, 10, 10],
      [true, true, true, true],
      undefined,
    ],
    [
      'an end before the start leaves the gap unfilled',
      [10, 10.2, 10.4, 9.9],
      [true, true, true, true],
      undefined,
    ],
  ])('%s', (_name, t, cam, fractions) => {
    const n = t.length;
    // Only the two ends are measured, so the whole interior is a single gap.
    const pts = t.map((_, i) => (i === 0 ? a : i === n - 1 ? b : undefined));
    const valid = t.map((_, i) => i === 0 || i === n - 1);
    const out = _interpolate(t, pts, valid, cam);
    const inner = out.points.slice(1, -1);
    if (fractions === undefined) {
      expect(inner.every((p) => p === undefined)).toBe(true);
      // An unfilled gap must leave the flags as they were, not just the points.
      expect(out.valid).toEqual(valid);
    } else {
      expect(out.valid.every(Boolean)).toBe(true);
      inner.forEach((p, i) => {
        // With a = (0, 10) and b = (10, 20), a fraction of 0.4 gives x = 4 and y = 14.
        expect(p!.x).toBeCloseTo(10 * fractions[i]!, 9);
        expect(p!.y).toBeCloseTo(10 + 10 * fractions[i]!, 9);
      });
    }
    expect(pts[1]).toBeUndefined(); // the input is untouched
  });
});

describe('series of frames with repeated times', () => {
  it('marks no point valid that is not a finite position', () => {
    // Two measured frames at one time around an unmeasured one, as a source
    // that repeats a timestamp delivers them; then ordinary frames.
    const frames = [
      frame(3, [{ id: 1, x: 1, y: 15 }]),
      frame(3, [{ id: 1, x: 2, y: 15, seen: false }]),
      frame(3, [{ id: 1, x: 3, y: 15 }]),
      ...[3.2, 3.4, 3.6, 3.8, 4.0, 4.2].map((t, i) => frame(t, [{ id: 1, x: 3 + 0.1 * i, y: 15 }])),
    ];
    const s = buildSeries(frames).get(1)!;
    // The gap spans zero seconds, so a proportion of time would divide by zero. The middle sample
    // therefore has to stay invalid.
    expect(s.valid.slice(0, 3)).toEqual([true, false, true]);
    s.points.forEach((p, i) => {
      if (s.valid[i]) expect(Number.isFinite(p!.x) && Number.isFinite(p!.y), `point ${i}`).toBe(true);
    });
    const report = computeReport(frames);
    // Distance adds up over the samples, so a single NaN point would make the whole total NaN.
    expect(Number.isFinite(report.players[0]!.distance_m)).toBe(true);
  });
});

describe('segments', () => {
  // Each pair is a run of true flags as start and exclusive end: true, true, false, true gives [0,
  // 2] and [3, 4]. A run that reaches the end of the list is closed at its length.
  it.each([
    [
      [true, true, false, true],
      [
        [0, 2],
        [3, 4],
      ],
    ],
    [[], []],
    [[false, false], []],
    [[false, true, true, true], [[1, 4]]],
  ])('%j → %j', (flags, want) => {
    expect([...segments(flags)]).toEqual(want);
  });
});
