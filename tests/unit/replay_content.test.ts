/*
 * Checks how a chosen replay time is turned into what the court shows: a trail of recent points
 * and a dot, both keyed by player number. A tracks object holds a list of frame times and parallel
 * lists per player, with null where the player was not measured. The times read by `replayTimes`
 * go into `replayContent` together with the tracks. Further cases cover the slider's range and a
 * match stored without tracks.
 */
import { describe, expect, it } from 'vitest';
import { replayContent, replayTimes, sliderRange } from '../../src/screens/report/replay_content.ts';

/** Frames every 0.5 s from 0 to 300 s; player 1 at (x = t / 100, 5), player 2 unmeasured from 250 s. */
function tracks() {
  const t = Array.from({ length: 601 }, (_, i) => i / 2);
  return {
    t,
    P1: t.map((s) => [s / 100, 5]),
    P2: t.map((s) => (s >= 250 ? null : [1, 1])),
    P3: [],
  };
}

describe('the replay at a chosen time', () => {
  it('from a moment at 254.0 s: each path covers 234.0 to 254.0 s', () => {
    const tr = tracks();
    const { trails, dots } = replayContent(tr, replayTimes(tr), 254, undefined);
    const p1 = trails.get(1)!;
    // The 20 s window includes both ends, so at two frames per second it holds 20 × 2 + 1 = 41
    // points.
    expect([p1[0]?.tS, p1.at(-1)?.tS, p1.length]).toEqual([234, 254, 41]);
    expect(dots.get(1)).toEqual({ x: 2.54, y: 5 });
  });

  it('a player not measured for the last second before the time: the path ends earlier and has no dot', () => {
    const tr = tracks();
    const { trails, dots } = replayContent(tr, replayTimes(tr), 254, undefined);
    // The value at 250 s is already null, so 249.5 s is the last measured frame, 4.5 s before the
    // chosen time.
    expect(trails.get(2)?.at(-1)?.tS).toBe(249.5);
    expect(dots.has(2)).toBe(false);
    // Players without points get neither path nor dot.
    expect([trails.has(3), trails.has(4), dots.has(3)]).toEqual([false, false, false]);
  });

  it('a dot only when the last point is less than 0.6 s old', () => {
    const tr = { t: [0, 1], P1: [[1, 1], null] };
    // The only point lies at 0 s, so its age equals the chosen time; the limit is exclusive, and
    // exactly 0.6 s gives no dot.
    expect(replayContent(tr, [0, 1], 0.59, undefined).dots.has(1)).toBe(true);
    expect(replayContent(tr, [0, 1], 0.6, undefined).dots.has(1)).toBe(false);
  });

  it('with a focus shows that player alone', () => {
    const tr = tracks();
    const { trails, dots } = replayContent(tr, replayTimes(tr), 100, 2);
    expect([...trails.keys(), ...dots.keys()]).toEqual([2, 2]);
  });

  it.each([
    [[], { min: 0, max: 1 }],
    [[3], { min: 3, max: 4 }],
    [[0, 0.2, 89.8], { min: 0, max: 89.8 }],
  ])('the slider over frame times %j runs %j', (ts, range) => {
    // An empty list gives 0 to 1 and a single time gets 1 added, which keeps min and max apart.
    expect(sliderRange(ts)).toEqual(range);
  });

  it('a stored match without tracks: no frames, an empty court', () => {
    const ts = replayTimes({});
    expect(ts).toEqual([]);
    const { trails, dots } = replayContent({}, ts, 0, undefined);
    expect([trails.size, dots.size]).toEqual([0, 0]);
  });
});
