/*
 * Checks the built-in sample match data that stands in for real recordings: one movement trail per
 * player, and a list of match summaries. Trails are tested as pure functions of the player number,
 * on a court whose net lies at y = 10 with players 1 and 2 above it and 3 and 4 below. The
 * summaries are fetched once for their whole suite, which works because the function hands out one
 * shared list.
 */
import { describe, expect, it } from 'vitest';
import { SampleMatch, sampleMatches } from '../../src/sample_data.ts';

describe('SampleMatch.trail', () => {
  it.each([1, 2, 3, 4])(
    'player %d has 101 points from 0 to 20 s, every 0.2 s, inside the court margins',
    (p) => {
      const trail = SampleMatch.trail(p);
      expect(trail).toHaveLength(101);
      trail.forEach((pt, i) => {
        // Compared with a tolerance because i * 0.2 is not exact in binary; the end point is then
        // required to be exactly 20.
        expect(pt.tS).toBeCloseTo(i * 0.2, 12);
        expect(pt.pos.x).toBeGreaterThanOrEqual(0.3);
        expect(pt.pos.x).toBeLessThanOrEqual(9.7);
        expect(pt.pos.y).toBeGreaterThanOrEqual(0.3);
        expect(pt.pos.y).toBeLessThanOrEqual(19.7);
      });
      expect(trail[100]?.tS).toBe(20);
    },
  );

  it('starts player 1 at the formula point', () => {
    const first = SampleMatch.trail(1)[0];
    // At t = 0 only the phases remain: x = 3.0 + 2.1 * sin(1.7), about 5.08, and y = 16.5 - 2.4 *
    // sin(0.85), about 14.70.
    expect(first?.pos.x).toBeCloseTo(3.0 + 1.6 * Math.sin(1.7) + 0.5 * Math.sin(1.7), 12);
    expect(first?.pos.y).toBeCloseTo(16.5 - 2.4 * Math.abs(Math.sin(0.85)), 12);
  });

  it.each([
    [1, 16.5],
    [2, 16.0],
    [3, 3.5],
    [4, 4.0],
  ])('player %d moves only towards the net, at most 2.4 m from its base line', (p, baseY) => {
    const net = 10;
    for (const pt of SampleMatch.trail(p)) {
      const d = Math.abs(pt.pos.y - baseY);
      expect(d).toBeLessThanOrEqual(2.4 + 1e-9);
      // The first check limits the size of the move, this one its direction. From 16.5 the base
      // distance to the net is 6.5 m, so stepping back to 17 would give 7 and fail.
      expect(Math.abs(pt.pos.y - net)).toBeLessThanOrEqual(Math.abs(baseY - net) + 1e-9);
    }
  });

  it('marks player 4 uncertain exactly for 8 s < t < 12 s', () => {
    const trail = SampleMatch.trail(4);
    const uncertain = trail.filter((pt) => pt.uncertain);
    // Both bounds are exclusive: points 41 to 59 (8.2 s to 11.8 s) make 19, while points 40 and 60
    // sit on 8 s and 12 s and stay certain.
    expect(uncertain).toHaveLength(19);
    expect(uncertain[0]?.tS).toBeCloseTo(8.2, 12);
    expect(uncertain[18]?.tS).toBeCloseTo(11.8, 12);
    expect(trail[40]?.uncertain).toBe(false);
    expect(trail[60]?.uncertain).toBe(false);
  });

  it.each([1, 2, 3])('player %d is never uncertain', (p) => {
    expect(SampleMatch.trail(p).some((pt) => pt.uncertain)).toBe(false);
  });

  it('gives the same list for the same player', () => {
    expect(SampleMatch.trail(3)).toEqual(SampleMatch.trail(3));
  });

  it('counts three split moments', () => {
    expect(SampleMatch.splitCountA()).toBe(3);
  });
});

describe('sampleMatches', () => {
  const list = sampleMatches();

  // Ids repeat after eight entries, so an id does not identify one summary in this list.
  it('holds 12 summaries with ids counting down from 7G2K8 and wrapping after 8', () => {
    expect(list.map((m) => m.id)).toEqual([
      '7G2K8',
      '7G2K7',
      '7G2K6',
      '7G2K5',
      '7G2K4',
      '7G2K3',
      '7G2K2',
      '7G2K1',
      '7G2K8',
      '7G2K7',
      '7G2K6',
      '7G2K5',
    ]);
  });

  it('dates them at local midnight, three days apart from 28 October 2026', () => {
    const day = (i: number) => list[i]?.date;
    // Months count from zero, so 9 is October. Entry 11 lies 33 days back, on 25 September.
    expect(day(0)).toEqual(new Date(2026, 9, 28));
    expect(day(1)).toEqual(new Date(2026, 9, 25));
    expect(day(11)).toEqual(new Date(2026, 8, 25));
    // Stepping back by fixed 24-hour spans would miss midnight wherever the clocks change within
    // these 33 days.
    for (const m of list) expect([m.date.getHours(), m.date.getMinutes()]).toEqual([0, 0]);
  });

  it('cycles distances and coverages every six', () => {
    expect(list.map((m) => m.distanceM).slice(0, 7)).toEqual([2810, 2140, 3550, 2600, 2980, 2310, 2810]);
    expect(list.map((m) => m.coveragePct).slice(0, 7)).toEqual([96, 91, 88, 94, 79, 93, 96]);
  });

  it('is built once and shared', () => {
    expect(sampleMatches()).toBe(list);
  });
});
