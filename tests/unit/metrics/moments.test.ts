/*
 * Checks three helpers behind the report's figures: rounding to a number of decimals, turning
 * per-frame flags into timed moments, and finding label changes that last. The latter two walk
 * parallel lists of times and values, and both measure a duration from the first frame of a run to
 * its last.
 */
import { describe, expect, it } from 'vitest';
import { _moments, _r, _stableChanges } from '../../../src/engine/metrics/moments.ts';
import { times } from './fixtures.ts';

// Halves go away from zero, also below it, where Math.round(-22.5) would give -22. Negative digits
// round to tens or hundreds.
describe('_r', () => {
  it.each([
    [2.25, 1, 2.3],
    [-2.25, 1, -2.3],
    [19.96, 1, 20],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [1234, -2, 1200],
    [1250, -2, 1300],
    [0.1235, 3, 0.124],
  ])('_r(%f, %i) = %f', (v, d, want) => {
    expect(_r(v, d)).toBe(want);
  });
});

describe('_moments', () => {
  const t = times(30); // 0.0 … 5.8 s
  const flagsAt = (on: number[]) => t.map((x) => on.some((o) => Math.abs(o - x) < 1e-9));

  // Three flags 0.2 s apart last 0.4 s and are dropped at a minimum of 0.5; four last 0.6 s and
  // stay. A single frame lasts 0 s, and a run of exactly the minimum is kept.
  it.each([
    ['all false', flagsAt([]), 0.5, []],
    ['a run lasting 0.4 s', flagsAt([3.0, 3.2, 3.4]), 0.5, []],
    ['a run lasting 0.6 s', flagsAt([3.0, 3.2, 3.4, 3.6]), 0.5, [{ start_s: 3, end_s: 3.6 }]],
    ['a run reaching the last frame', flagsAt([5.2, 5.4, 5.6, 5.8]), 0.5, [{ start_s: 5.2, end_s: 5.8 }]],
    ['a one-frame run with no minimum', flagsAt([1]), 0, [{ start_s: 1, end_s: 1 }]],
    ['a run lasting exactly the minimum', flagsAt([3, 3.2, 3.4, 3.6, 3.8, 4]), 1, [{ start_s: 3, end_s: 4 }]],
  ])('%s', (_name, flags, minS, want) => {
    expect(_moments(t, flags, minS)).toEqual(want);
  });

  it('is empty for empty lists', () => {
    expect(_moments([], [], 0)).toEqual([]);
  });

  it('adds the caller’s entries after start and end, with the run’s index range', () => {
    const calls: [number, number][] = [];
    const out = _moments(t, flagsAt([1, 1.2, 1.4, 1.6]), 0.5, (s, e) => {
      calls.push([s, e]);
      return { max_gap_m: 7, start_s: 99 };
    });
    // The end index is exclusive: 1.0 s is frame 5 and 1.6 s is frame 8, so the range is 5 to 9.
    expect(calls).toEqual([[5, 9]]);
    expect(out).toEqual([{ start_s: 99, end_s: 1.6, max_gap_m: 7 }]);
    // A caller's start_s replaces the value but keeps its place in the key order.
    expect(Object.keys(out[0]!)).toEqual(['start_s', 'end_s', 'max_gap_m']);
  });
});

describe('_stableChanges', () => {
  /** Labels by time from a list of (from, label) spans, one frame every 0.1 s up to `endS`. */
  const track = (spans: [number, string | undefined][], endS: number) => {
    const t = Array.from({ length: Math.round(endS * 10) + 1 }, (_, i) => i / 10);
    // Searching from the back finds the latest span that has begun; the small tolerance guards the
    // comparison at a span's first frame.
    const labels = t.map((x) => [...spans].reverse().find(([from]) => x >= from - 1e-9)?.[1]);
    return { t, labels };
  };

  // With a hold of 2 s, right from 10.0 to 12.0 just passes, while the return from 12.1 to 14.0
  // lasts 1.9 s and is not reported. In the last row b starts again at 11.5, so only 1.5 s count.
  it.each([
    [
      'a switch that lasts 1.8 s is no change',
      [
        [0, 'left'],
        [10, 'right'],
        [11.9, 'left'],
      ] as [number, string][],
      14,
      [],
    ],
    [
      'a switch that lasts 2.0 s is a change dated at its first frame',
      [
        [0, 'left'],
        [10, 'right'],
        [12.1, 'left'],
      ] as [number, string][],
      14,
      [{ t_s: 10, from: 'left', to: 'right' }],
    ],
    [
      'a return is judged the same way',
      [
        [0, 'left'],
        [10, 'right'],
        [13, 'left'],
      ] as [number, string][],
      16,
      [
        { t_s: 10, from: 'left', to: 'right' },
        { t_s: 13, from: 'right', to: 'left' },
      ],
    ],
    [
      'a third label restarts the clock',
      [
        [0, 'a'],
        [10, 'b'],
        [10.5, 'c'],
        [11, 'b'],
      ] as [number, string][],
      13.5,
      [{ t_s: 11, from: 'a', to: 'b' }],
    ],
    [
      'the old label in between drops the candidate',
      [
        [0, 'a'],
        [10, 'b'],
        [11, 'a'],
        [11.5, 'b'],
      ] as [number, string][],
      13,
      [],
    ],
  ])('%s', (_name, spans, endS, want) => {
    const { t, labels } = track(spans, endS);
    expect(_stableChanges(t, labels, 2)).toEqual(want);
  });

  it('reports without "from" when asked, across absent labels', () => {
    const { t, labels } = track(
      [
        [0, 'far'],
        [1, undefined],
        [21, 'near'],
      ],
      27,
    );
    expect(_stableChanges(t, labels, 5, { withFrom: false })).toEqual([{ t_s: 21, to: 'near' }]);
    // The first 250 frames end at 24.9 s, when near has held for 3.9 s of the required 5.
    expect(_stableChanges(t.slice(0, 250), labels.slice(0, 250), 5, { withFrom: false })).toEqual([]);
  });

  it('never reports the first label', () => {
    // The first label present only sets the starting point, even though it holds for 5 s.
    expect(_stableChanges([0, 5, 10], [undefined, 'near', 'near'], 1)).toEqual([]);
  });
});
