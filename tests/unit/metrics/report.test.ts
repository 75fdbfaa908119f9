import { describe, expect, it } from 'vitest';
import { Pt } from '../../../src/engine/court.ts';
import { computeReport, pathLength, percentile, robustDistance } from '../../../src/engine/metrics/report.ts';
import type { FrameResult } from '../../../src/engine/tracker/types.ts';
import type { ObsSpec } from './fixtures.ts';
import { frame, times } from './fixtures.ts';

/** Four players standing still on their home spots. */
const still = (): ObsSpec[] => [
  { id: 1, x: 3, y: 18, role: 'left' },
  { id: 2, x: 7, y: 18, role: 'right' },
  { id: 3, x: 7, y: 2, role: 'left' },
  { id: 4, x: 3, y: 2, role: 'right' },
];

describe('computeReport: whole-analysis figures', () => {
  it('reports an empty analysis with the fixed empty map, keys in order', () => {
    const r = computeReport([]);
    expect(JSON.stringify(r)).toBe(
      '{"analysed_seconds":0,"camera_on_seconds":0,"camera_off_moments":[],"players":[],"teams":[]}',
    );
  });

  it.each([
    ['two frames 0.2 s apart', [0, 0.2], 0.4],
    ['one frame', [7], 0.1],
  ])('%s', (_name, t, seconds) => {
    const r = computeReport(t.map((x) => ({ t: x, cameraOn: true, tracking: false, players: [] })));
    expect(r.analysed_seconds).toBe(seconds);
    expect(r.camera_on_seconds).toBe(seconds);
    expect(r.players).toEqual([]);
  });

  it('counts camera-off time and keeps runs of at least 0.5 s as moments', () => {
    const t = times(100);
    const off = new Set([40, 41, 42, 43, 44, 70]);
    const frames = t.map((x, i) => frame(x, still(), !off.has(i)));
    const r = computeReport(frames);
    expect(r.analysed_seconds).toBe(20);
    expect(r.camera_on_seconds).toBe(18.8);
    expect(r.camera_off_moments).toEqual([{ start_s: 8, end_s: 8.8 }]);
  });
});

describe('computeReport: players', () => {
  it('measures a steady walk and lays the keys out in order', () => {
    // Player 1 walks 1 m/s towards the net for 10 s; others stand.
    const t = times(51);
    const frames = t.map((x) => frame(x, [{ id: 1, x: 5, y: 19 - x, role: 'left' }, ...still().slice(1)]));
    const r = computeReport(frames);
    // Survives a JSON round trip unchanged, as it is stored.
    expect(JSON.parse(JSON.stringify(r))).toEqual(r);
    const p = r.players[0]!;
    expect(Object.keys(p)).toEqual([
      'id',
      'name',
      'team',
      'distance_m',
      'position_noise_m',
      'distance_deadband_m',
      'tracked_seconds',
      'coverage_pct',
      'zone_pct',
      'role_pct',
      'role_switches',
    ]);
    expect(p).toMatchObject({ id: 'P1', name: 'P1', team: 'A', distance_m: 10, position_noise_m: 0 });
    expect(p.distance_deadband_m).toBe(0.05);
    expect(p.tracked_seconds).toBe(10.2);
    expect(p.coverage_pct).toBe(100);
    // y from 19 to 9: back while y ≥ 16.95 (11 of 51 samples), net for y < 14 (25), mid between (15).
    expect(p.zone_pct).toEqual({ net: 49, mid: 29.4, back: 21.6 });
    expect(p.role_pct).toEqual({ left: 100, right: 0 });
  });

  it('gives a player seen only in lone frames over a second apart no distance and no noise', () => {
    const t = times(30);
    const frames = t.map((x, i) => frame(x, [{ id: 1, x: 5 + (i % 2), y: 15, seen: i % 7 === 0 }]));
    const p = computeReport(frames).players[0]!;
    expect([p.distance_m, p.position_noise_m, p.distance_deadband_m]).toEqual([0, 0, 0.05]);
    expect(p.tracked_seconds).toBe(1); // frames 0, 7, 14, 21, 28
    expect(p.coverage_pct).toBe(16.7);
    expect(p.role_pct).toEqual({ left: 0, right: 0 });
  });

  it('counts coverage over camera-on frames only', () => {
    const t = times(10);
    const frames = t.map((x, i) => frame(x, [{ id: 1, x: 5, y: 15, seen: i !== 2 }], i < 5));
    // Camera-on frames 0–4; frame 2 is filled by interpolation, so all five count.
    expect(computeReport(frames).players[0]!.coverage_pct).toBe(100);
  });

  it('takes zones from the smoothed position, so a one-frame jump does not count', () => {
    // Standing in the middle zone; one frame jumps into the net zone and the median filter removes it.
    const frames = times(20).map((x, i) => frame(x, [{ id: 1, x: 5, y: i === 10 ? 12 : 15 }]));
    expect(computeReport(frames).players[0]!.zone_pct).toEqual({ net: 0, mid: 100, back: 0 });
  });

  it('shares roles over the labels of measured frames only', () => {
    // 6 × left, 2 × right measured; 2 unmeasured frames carry "right"; the rest are measured without a role.
    const role = (i: number) => (i < 6 ? 'left' : i < 10 ? 'right' : undefined);
    const frames = times(20).map((x, i) =>
      frame(x, [{ id: 1, x: 5, y: 15, role: role(i), seen: i < 8 || i > 9 }]),
    );
    expect(computeReport(frames).players[0]!.role_pct).toEqual({ left: 75, right: 25 });
  });

  it('reports role changes that held at least 2 s', () => {
    // right for 3.0–5.2 s (held 2.2 s), left again from 5.4 s to the end at 7.8 s, then a 1.8 s flicker.
    const t = times(50);
    const role = (x: number) => ((x >= 3 && x <= 5.2) || x >= 8 ? 'right' : 'left');
    const frames = t.map((x) => frame(x, [{ id: 1, x: 5, y: 15, role: role(x) }]));
    expect(computeReport(frames).players[0]!.role_switches).toEqual([
      { t_s: 3, from: 'left', to: 'right' },
      { t_s: 5.4, from: 'right', to: 'left' },
    ]);
  });
});

describe('computeReport: teams', () => {
  const pair = (n: number, f: (i: number, x: number) => [ObsSpec, ObsSpec]): FrameResult[] =>
    times(n).map((x, i) => frame(x, [...f(i, x)]));

  it('needs exactly two series per team', () => {
    const three = frame(0, [
      { id: 1, x: 1, y: 15 },
      { id: 2, x: 2, y: 15 },
      { id: 3, x: 3, y: 15, team: 'A' },
    ]);
    const lone = frame(0.2, [
      { id: 1, x: 1, y: 15 },
      { id: 2, x: 2, y: 15 },
      { id: 3, x: 3, y: 5 },
    ]);
    expect(computeReport([three]).teams).toEqual([]);
    expect(computeReport([three, lone]).teams.map((t) => t.team)).toEqual(['A']);
  });

  it('has no figures for partners always on opposite halves', () => {
    const frames = pair(30, () => [
      { id: 1, x: 3, y: 15 },
      { id: 2, x: 7, y: 5 },
    ]);
    const team = computeReport(frames).teams[0]!;
    expect(Object.keys(team)).toEqual([
      'team',
      'players',
      'partner_distance_median_m',
      'partner_distance_p90_m',
      'formation_pct',
      'split_moments',
      'wide_gap_moments',
      'wide_gap_threshold_m',
      'end_changes',
    ]);
    expect(team).toEqual({
      team: 'A',
      players: ['P1', 'P2'],
      partner_distance_median_m: null,
      partner_distance_p90_m: null,
      formation_pct: { both_net: 0, both_back: 0, split: 0 },
      split_moments: [],
      wide_gap_moments: [],
      wide_gap_threshold_m: 6.5,
      end_changes: [],
    });
  });

  it.each([
    ['7 m apart for 1.4 s', 7, 8, []],
    ['7 m apart for 1.6 s', 7, 9, [{ start_s: 1.6, end_s: 3.2, max_gap_m: 7 }]],
    ['exactly 6.5 m apart is not wide', 6.5, 20, []],
  ])('%s', (_name, gapM, frames, want) => {
    // P2 is seen only during the window and stands still, so smoothing leaves the gap exact.
    const wideFrom = 8;
    const data = pair(40, (i) => [
      { id: 1, x: 1.5, y: 18 },
      { id: 2, x: 1.5 + gapM, y: 18, seen: i >= wideFrom && i < wideFrom + frames },
    ]);
    expect(computeReport(data).teams[0]!.wide_gap_moments).toEqual(want);
  });

  it('shares formations over frames on one half, and finds splits and gaps', () => {
    // 20 frames both back 4 m apart, 10 frames split (P1 at the net), 10 frames both at the net 2 m apart.
    const data = pair(40, (i) => {
      const p1y = i < 20 ? 18 : 11;
      const p2y = i < 30 ? 18 : 11;
      return [
        { id: 1, x: 3, y: p1y },
        { id: 2, x: i < 20 ? 7 : 5, y: p2y },
      ];
    });
    const team = computeReport(data).teams[0]!;
    expect(team.formation_pct).toEqual({ both_net: 25, both_back: 50, split: 25 });
    expect(team.split_moments).toHaveLength(1);
    expect(team.partner_distance_median_m).toBeGreaterThan(2);
    expect(team.partner_distance_p90_m).toBeGreaterThan(team.partner_distance_median_m!);
  });

  it('counts partners in the middle zone as both back', () => {
    const data = pair(20, () => [
      { id: 1, x: 3, y: 15.5 },
      { id: 2, x: 6, y: 15.5 },
    ]);
    const team = computeReport(data).teams[0]!;
    expect(team.formation_pct).toEqual({ both_net: 0, both_back: 100, split: 0 });
    expect([team.partner_distance_median_m, team.partner_distance_p90_m]).toEqual([3, 3]);
  });

  it('dates player and team events by the tracking frames, camera-off moments by all frames', () => {
    // 10 frames before the tracker starts (the first 5 with the camera off), then 70 tracking frames:
    // the pair moves from the far end to the near end at 6.0 s, player 1 switches to "right" at 8.0 s.
    const frames: FrameResult[] = times(80).map((x, i) => {
      if (i < 10) return { t: x, cameraOn: i >= 5, tracking: false, players: [] };
      const y = i < 30 ? 3 : 17;
      return frame(x, [
        { id: 1, x: 3, y, role: i < 40 ? 'left' : 'right' },
        { id: 2, x: 7, y },
      ]);
    });
    const r = computeReport(frames);
    expect(r.camera_off_moments).toEqual([{ start_s: 0, end_s: 0.8 }]);
    expect(r.players[0]!.role_switches).toEqual([{ t_s: 8, from: 'left', to: 'right' }]);
    expect(r.teams[0]!.end_changes).toEqual([{ t_s: 6, to: 'near' }]);
  });

  it.each([
    ['a stay of 6 s on the other end is an end change', 30, [{ t_s: 4, to: 'near' }]],
    ['a stay of 4 s is not', 20, []],
  ])('%s', (_name, nearFrames, want) => {
    const data = pair(20 + nearFrames, (i) => {
      const y = i < 20 ? 3 : 17;
      return [
        { id: 1, x: 3, y },
        { id: 2, x: 7, y },
      ];
    });
    expect(computeReport(data).teams[0]!.end_changes).toEqual(want);
  });
});

describe('robustDistance and pathLength', () => {
  const line = (n: number, f: (i: number) => Pt) => Array.from({ length: n }, (_, i) => f(i));

  it.each([
    ['jitter-free positions: smallest deadband', 0, 0.05],
    ['centimetre jitter: three times the noise', 0.05, undefined],
    ['large jitter: deadband held at 0.3 m', 1.0, 0.3],
  ])('%s', (_name, jitterM, deadband) => {
    const n = 50;
    const t = times(n);
    const pts = line(n, (i) => new Pt(5 + (i % 2 ? jitterM : -jitterM) * ((i * 7) % 5) * 0.3, 15));
    const r = robustDistance(t, pts, new Array<boolean>(n).fill(true));
    if (deadband !== undefined) expect(r.deadbandM).toBe(deadband);
    else {
      expect(r.deadbandM).toBeCloseTo(3 * r.noiseM, 12);
      expect(r.deadbandM).toBeGreaterThan(0.05);
      expect(r.deadbandM).toBeLessThan(0.3);
    }
  });

  it('estimates the noise as the scaled median residual, short runs contributing zeros', () => {
    // A run of 5 (x = 0, 1, 1, 1, 0) survives the median filter and is fitted by the parabola
    // (1, 31, 41, 31, 1) / 35: residuals (1, 4, 6, 4, 1) / 35. The run of 3 stays raw: three zeros.
    // Median of the eight residuals: 1/35.
    const xs = [0, 1, 1, 1, 0, NaN, 5, 5, 5];
    const valid = xs.map((x) => !Number.isNaN(x));
    const pts = xs.map((x) => (Number.isNaN(x) ? undefined : new Pt(x, 15)));
    const r = robustDistance(times(9), pts, valid);
    expect(r.noiseM).toBeCloseTo(1.4826 / 35, 12);
    expect(r.deadbandM).toBeCloseTo((3 * 1.4826) / 35, 12);
    // Along the smoothed path every step exceeds the deadband: (30 + 10 + 10 + 30) / 35; then the
    // 0.4 s gap is crossed in a straight line from 1/35 to 5 (174 / 35), and the raw run adds nothing.
    expect(r.distanceM).toBeCloseTo(254 / 35, 12);
  });

  it('does not count steps shorter than the deadband from the last counted point', () => {
    const pts = [0, 0.04, 0.08, 0.09, 0.2].map((x) => new Pt(x, 0));
    const valid = pts.map(() => true);
    // 0 → 0.08 (0.08 ≥ 0.05), then 0.09 is 0.01 away, 0.2 is 0.12 away.
    expect(pathLength(pts, valid, 0.05)).toBeCloseTo(0.2, 12);
    expect(pathLength(pts, valid, 0.1)).toBeCloseTo(0.2, 12); // 0 → 0.2 in one counted step
    expect(pathLength(pts, valid, 0.3)).toBe(0);
    expect(pathLength(pts, valid, 0)).toBeCloseTo(0.2, 12);
    // A step of exactly the deadband counts.
    const exact = [0, 0.25, 0.3].map((x) => new Pt(x, 0));
    expect(pathLength(exact, [true, true, true], 0.25)).toBe(0.25);
  });

  it('counts across an invalid sample only into a run it is told joins the one before', () => {
    const pts = [new Pt(0, 0), new Pt(1, 0), undefined, new Pt(5, 0), new Pt(6, 0)];
    const valid = [true, true, false, true, true];
    expect(pathLength(pts, valid, 0)).toBe(2);
    expect(pathLength(pts, valid, 0.5)).toBe(2);
    expect(pathLength(pts, valid, 0, new Set([3]))).toBe(6);
    // The step across the gap is measured from the last counted point, like any other.
    expect(pathLength(pts, valid, 1.5, new Set([3]))).toBe(5);
    // A join at the first run has nothing to continue.
    expect(pathLength(pts, valid, 0, new Set([0]))).toBe(2);
  });

  it('crosses a gap of up to 5 s in a straight line, whether hidden or with the camera off', () => {
    // 4 s standing at x = 0, a gap of 4.8 s from the last position to the next, then x = 6.
    const n = 65;
    const valid = Array.from({ length: n }, (_, i) => i < 20 || i >= 43);
    const pts = valid.map((v, i) => (v ? new Pt(i < 20 ? 0 : 6, 15) : undefined));
    expect(robustDistance(times(n), pts, valid).distanceM).toBeCloseTo(6, 9);
    // A gap of 5.2 s is not crossed.
    const wide = Array.from({ length: n }, (_, i) => i < 19 || i >= 45);
    expect(robustDistance(times(n), pts, wide).distanceM).toBe(0);
  });

  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 9.1],
    [[4], 4],
    [[10, 0], 9],
  ])('percentile of %j is %f', (v, p) => {
    expect(percentile(v)).toBeCloseTo(p, 12);
  });
});
