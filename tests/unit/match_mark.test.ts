/*
 * Checks how a match report is reduced to one mark: complete, few_players, no_players or partial.
 * The table feeds ready-made reports to matchMark, while the later tests write a partial block
 * with markPartial or markShort and read it back through matchMark or from the report itself.
 * Writer and reader meet at meta.partial, which is stored with snake_case keys and comes back from
 * matchMark in camelCase.
 */
import { describe, expect, it } from 'vitest';
import { FOLLOWED_MIN_COVERAGE_PCT, markPartial, matchMark } from '../../src/data/match_mark.ts';
import { markShort, partialInWords } from '../../src/data/partial_meta.ts';

/**
 * One number serves as both percentage and seconds unless told otherwise, so coverage 0 also means
 * 0 tracked seconds, as in the row without any position.
 */
const player = (n: number, coverage: number, tracked = coverage) => ({
  id: `P${n}`,
  coverage_pct: coverage,
  tracked_seconds: tracked,
});
const four = [player(1, 95), player(2, 90), player(3, 85), player(4, 80)];
const cut = { reason: 'cancelled', analysed_s: 24, video_s: 30 };

describe('matchMark', () => {
  // The last row fixes the precedence: an empty player list gives no_players even though
  // meta.partial is filled in.
  it.each([
    ['a whole analysis of four followed players', { players: four }, { kind: 'complete' }],
    ['an old record without a meta block', { players: four, analysed_seconds: 60 }, { kind: 'complete' }],
    ['no players in the report', { players: [] }, { kind: 'no_players' }],
    ['no player list at all', {}, { kind: 'no_players' }],
    [
      'four players without any position',
      { players: [1, 2, 3, 4].map((n) => player(n, 0)) },
      { kind: 'no_players' },
    ],
    [
      'two players followed, two barely',
      { players: [player(1, 95), player(2, 90), player(3, 12), player(4, 3)] },
      { kind: 'few_players', followed: 2 },
    ],
    [
      `a player exactly at ${FOLLOWED_MIN_COVERAGE_PCT} % counts as followed`,
      { players: [player(1, 95), player(2, 90), player(3, 85), player(4, FOLLOWED_MIN_COVERAGE_PCT)] },
      { kind: 'complete' },
    ],
    [
      'a stop before the end',
      { players: four, meta: { partial: cut } },
      { kind: 'partial', reason: 'cancelled', analysedS: 24, videoS: 30 },
    ],
    [
      'a cut file whose length is unknown',
      { players: four, meta: { partial: { reason: 'video_cut', analysed_s: 14, video_s: null } } },
      { kind: 'partial', reason: 'video_cut', analysedS: 14, videoS: null },
    ],
    ['a null partial block', { players: four, meta: { partial: null } }, { kind: 'complete' }],
    ['no players outranks a partial block', { players: [], meta: { partial: cut } }, { kind: 'no_players' }],
  ])('%s: %j', (_, report, mark) => {
    expect(matchMark(report)).toEqual(mark);
  });

  it('markPartial writes the block into meta, creating meta when missing', () => {
    const report: Record<string, unknown> = { players: four };
    // The report has no meta yet; the block must land in this same object, because matchMark reads
    // it next.
    markPartial(report, { reason: 'limit', analysed_s: 60, video_s: 90 });
    expect(matchMark(report)).toEqual({ kind: 'partial', reason: 'limit', analysedS: 60, videoS: 90 });
  });

  it('marks a file cut off from the report’s analysed time, and says it in words', () => {
    const report: Record<string, unknown> = { analysed_seconds: 14, meta: { frames_processed: 70 } };
    // The 14 s come from the report's own analysed_seconds; only the stated length is passed in,
    // and 30.04 is stored as 30.
    const p = markShort(report, { reason: 'video_cut', videoS: 30.04 });
    expect((report['meta'] as Record<string, unknown>)['partial']).toEqual({
      reason: 'video_cut',
      analysed_s: 14,
      video_s: 30,
    });
    // Adding the block must keep the keys that meta already had.
    expect((report['meta'] as Record<string, unknown>)['frames_processed']).toBe(70);
    expect(partialInWords(p)).toBe(
      'partial: the video ends at 14.0 s of the 30.0 s it states; it is cut off',
    );
  });
});
