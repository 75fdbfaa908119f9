/*
 * Checks how the figures on a report screen are derived from stored JSON-like maps with snake_case
 * keys. `playerFigures` and `teamFigures` turn one map each into typed figures and tolerate absent
 * or mistyped values. `shownMoments` then works on the result of `teamFigures`, while
 * `meanCoverage` and `longestDistance` summarise a list of raw player maps.
 */
import { describe, expect, it } from 'vitest';
import {
  analysedMinutes,
  longestDistance,
  meanCoverage,
  MOMENT_ROWS,
  playerFigures,
  shownMoments,
  teamFigures,
} from '../../src/screens/report/report_figures.ts';

describe('the figures of a stored report', () => {
  it.each([
    [89, 1],
    [90, 2],
    [29, 0],
    [1200, 20],
  ])('%s analysed seconds are %s minutes', (s, m) => {
    // Minutes are rounded to the nearest whole number with halves going up: 90 s is 1.5 and gives
    // 2, 89 s gives 1, 29 s gives 0.
    expect(analysedMinutes(s)).toBe(m);
  });

  it.each([
    [79.9, true],
    [80, false],
  ])('coverage %s %%: poorly covered %s', (coverage, poor) => {
    // The limit is exclusive: exactly 80 % still counts as well covered.
    expect(playerFigures({ id: 'P3', coverage_pct: coverage }).poorlyCovered).toBe(poor);
  });

  it('reads a player map; absent or mistyped figures read as 0', () => {
    // The number comes from the digit in the id, the switches are counted from the list's length,
    // and the zone shares are put in the order net, mid, back.
    expect(
      playerFigures({
        id: 'P3',
        team: 'B',
        distance_m: 1458.2,
        coverage_pct: 91,
        zone_pct: { net: 34, mid: 39, back: 27 },
        role_pct: { left: 60, right: 40 },
        role_switches: [{}, {}],
      }),
    ).toEqual({
      number: 3,
      team: 'B',
      distanceM: 1458.2,
      coveragePct: 91,
      poorlyCovered: false,
      sideSwitches: 2,
      zonePct: [34, 39, 27],
      rolePct: [60, 40],
    });
    // A numeric string is not parsed: '12' reads as 0, just like a missing distance.
    expect(playerFigures({ id: 'P1', team: 'A', distance_m: '12', zone_pct: null })).toMatchObject({
      number: 1,
      team: 'A',
      distanceM: 0,
      zonePct: [0, 0, 0],
      sideSwitches: 0,
    });
  });

  it('lists split and wide-gap moments together by start time, at most 12 earliest', () => {
    const moments = (starts: number[]) => starts.map((s) => ({ start_s: s, end_s: s + 1.9 }));
    const t = teamFigures({
      team: 'A',
      split_moments: moments([30, 10, ...Array.from({ length: 20 }, (_, i) => 100 + i)]),
      wide_gap_moments: moments([10, 20, 5, ...Array.from({ length: 5 }, (_, i) => 200 + i)]),
    });
    // `teamFigures` keeps all 22 split and 8 wide-gap moments; the cut to 12 happens only in
    // `shownMoments`.
    expect(t.moments).toHaveLength(30);
    const shown = shownMoments(t);
    expect(shown).toHaveLength(MOMENT_ROWS);
    // Both kinds have a moment at 10 s; on such a tie the split one comes first.
    expect(shown.slice(0, 5).map((m) => [m.kind, m.startS])).toEqual([
      ['wideGap', 5],
      ['split', 10],
      ['wideGap', 10],
      ['wideGap', 20],
      ['split', 30],
    ]);
    // The starts 5, 10, 10, 20 and 30 fill five rows, so the remaining seven are 100 to 106.
    expect(shown.at(-1)?.startS).toBe(106);
  });

  it('keeps null partner distances null, and reads the formation shares in order', () => {
    const t = teamFigures({
      team: 'B',
      partner_distance_median_m: null,
      formation_pct: { split: 10, both_back: 30, both_net: 60 },
    });
    // The first distance is null and the second is absent; both read as null and not as 0, unlike
    // the player figures.
    expect([t.team, t.partnerMedianM, t.partnerP90M, t.formationPct]).toEqual([
      'B',
      null,
      null,
      [60, 30, 10],
    ]);
  });

  it('averages the coverage and takes the longest distance; 0 without players', () => {
    const players = [
      { coverage_pct: 90, distance_m: 100 },
      { coverage_pct: 70, distance_m: 300 },
    ];
    expect([meanCoverage(players), longestDistance(players)]).toEqual([80, 300]);
    // Without players a plain mean would divide 0 by 0 and give NaN.
    expect([meanCoverage([]), longestDistance([])]).toEqual([0, 0]);
  });
});
