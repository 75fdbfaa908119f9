import { describe, expect, it } from 'vitest';
import { matchMark } from '../../src/data/match_mark.ts';
import { markPartial, partialInWords } from '../../src/data/partial_meta.ts';

const player = (coverage: number, tracked = coverage / 10) => ({
  coverage_pct: coverage,
  tracked_seconds: tracked,
});

describe('the completeness mark of a match', () => {
  it.each([
    ['no players in the report', { players: [] }, { kind: 'no_players' }],
    ['a report of an old record without players', {}, { kind: 'no_players' }],
    [
      'four players never seen',
      { players: [player(0), player(0), player(0), player(0)] },
      { kind: 'no_players' },
    ],
    [
      'two of four followed',
      { players: [player(90), player(80), player(5), player(0)] },
      { kind: 'few_players', followed: 2 },
    ],
    [
      'all four followed',
      { players: [player(90), player(80), player(70), player(60)] },
      { kind: 'complete' },
    ],
    [
      'all four followed in a file cut off',
      {
        players: [player(90), player(80), player(70), player(60)],
        meta: { partial: { reason: 'video_cut', analysed_s: 14, video_s: 30 } },
      },
      { kind: 'partial', reason: 'video_cut', analysedS: 14, videoS: 30 },
    ],
    [
      'a record of before the mark, "partial" null',
      { players: [player(90), player(80), player(70), player(60)], meta: { partial: null } },
      { kind: 'complete' },
    ],
  ] as const)('%s: %j', (_, report, mark) => {
    expect(matchMark(report)).toEqual(mark);
  });

  it('is written from the report’s analysed time, and read back in words', () => {
    const report: Record<string, unknown> = { analysed_seconds: 14, meta: { frames_processed: 70 } };
    const p = markPartial(report, 'video_cut', 30.04);
    expect((report['meta'] as Record<string, unknown>)['partial']).toEqual({
      reason: 'video_cut',
      analysed_s: 14,
      video_s: 30,
    });
    expect((report['meta'] as Record<string, unknown>)['frames_processed']).toBe(70);
    expect(partialInWords(p)).toBe(
      'partial: the video ends at 14.0 s of the 30.0 s it states; it is cut off',
    );
  });
});
