/*
 * Pins how a stored match goes to and from its JSON form, and the figures read out of its report.
 * Most tests build a match with `sample`, or a plain object holding just the required keys, pass
 * it through `toJson` or `fromJson`, and look at the result. Together they fix the contract for
 * stored files: key order, zone-less local dates, defaults for optional keys, and an error that
 * names the offending key. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../src/data/local_date_time.ts';
import { StoredMatch, type StoredMatchFields } from '../../src/data/stored_match.ts';

/**
 * `over` is spread last, so its values win over the defaults. It replaces whole fields and merges
 * nothing inside them.
 */
function sample(over: Partial<StoredMatchFields> = {}): StoredMatch {
  return new StoredMatch({
    id: '20260314152209',
    date: new LocalDateTime(new Date(2026, 2, 14, 18, 5, 9, 120).getTime(), 456),
    source: 'camera',
    report: { analysed_seconds: 93.4, players: [{ id: 'P1', distance_m: 120.5 }], teams: [{ team: 'A' }] },
    tracks: { t: [0, 0.2], P1: [[1.5, 2.25], null] },
    corners: [
      [120.5, 80],
      [1160, 82],
      [1270, 700],
      [10, 698],
    ],
    video: 'matches/20260314152209/video.mp4',
    precise: false,
    ...over,
  });
}

describe('StoredMatch JSON', () => {
  it('round-trips every field, the date to the microsecond', () => {
    const m = sample();
    // Going through real JSON text matters: stringify drops undefined values and would expose
    // anything that only survives as a live object.
    const back = StoredMatch.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.id).toBe(m.id);
    expect(back.date.compare(m.date)).toBe(0);
    // The date is built from 120 ms plus 456 further microseconds, so the fraction of the second
    // reads 120 × 1000 + 456 = 120456.
    expect(back.date.microsecond).toBe(120_456);
    expect(back.source).toBe('camera');
    expect(back.report).toEqual(m.report);
    expect(back.tracks).toEqual(m.tracks);
    expect(back.corners).toEqual(m.corners);
    expect(back.video).toBe(m.video);
    expect(back.precise).toBe(false);
  });

  it('writes the keys in order and the date as local time without a zone', () => {
    const json = sample().toJson();
    // String keys like these keep insertion order in `Object.keys`, so comparing arrays checks the
    // order as well as the names.
    expect(Object.keys(json)).toEqual([
      'id',
      'date',
      'source',
      'report',
      'tracks',
      'corners',
      'video',
      'precise',
    ]);
    // The sample date is made from local parts (month index 2 is March), so this text is the same
    // whatever zone the machine runs in.
    expect(json.date).toBe('2026-03-14T18:05:09.120456');
  });

  it.each([
    ['whole seconds', new Date(2026, 0, 2, 3, 4, 5), '2026-01-02T03:04:05.000'],
    ['milliseconds', new Date(2026, 11, 31, 23, 59, 59, 7), '2026-12-31T23:59:59.007'],
  ])('a date with %s uses 3 fraction digits and reads back to the same text', (_name, d, text) => {
    // `d` is a plain Date here, without microseconds, which is why three fraction digits are
    // enough: 7 ms gives ".007".
    const json = sample({ date: d }).toJson();
    expect(json.date).toBe(text);
    const back = StoredMatch.fromJson(json);
    expect(back.date.getTime()).toBe(d.getTime());
    expect(back.toJson().date).toBe(text);
  });

  it('reads a file with only "id", "date" and "report" with every default', () => {
    const m = StoredMatch.fromJson({ id: '20260101000000', date: '2026-01-01T10:00:00', report: {} });
    expect(m.source).toBe('video');
    expect(m.tracks).toEqual({});
    expect(m.corners).toEqual([]);
    expect(m.video).toBeUndefined();
    expect(m.precise).toBe(false);
    // In memory a missing video is undefined, but in JSON it is null: an undefined value would
    // make stringify leave the key out.
    expect(m.toJson().video).toBeNull();
  });

  it('treats null like a missing optional key', () => {
    const m = StoredMatch.fromJson({
      id: '20260101000000',
      date: '2026-01-01T10:00:00.000',
      report: {},
      source: null,
      tracks: null,
      corners: null,
      video: null,
      precise: null,
    });
    expect([m.source, m.tracks, m.corners, m.video, m.precise]).toEqual(['video', {}, [], undefined, false]);
  });

  // Date's numeric constructor would roll 30 February 2026 over to 2 March, and ISO parsing takes
  // 24:00:00 as the next midnight. These rows require both to be refused instead of shifted.
  it.each([
    ['no id', { id: undefined }, /"id"/],
    ['numeric id', { id: 20260101000000 }, /"id"/],
    ['no date', { date: undefined }, /"date"/],
    ['a date that is not ISO', { date: '14/03/2026' }, /ISO 8601/],
    ['the 30th of February', { date: '2026-02-30T10:00:00' }, /valid date/],
    ['hour 24', { date: '2026-02-01T24:00:00' }, /valid date/],
    ['no report', { report: undefined }, /"report"/],
    ['a report list', { report: [] }, /"report"/],
    ['a numeric source', { source: 3 }, /"source"/],
    ['tracks as a list', { tracks: [] }, /"tracks"/],
    ['corners as an object', { corners: {} }, /"corners"/],
    ['a string inside corners', { corners: [[1, '2']] }, /"corners"\[0\]/],
    ['a numeric video', { video: 7 }, /"video"/],
    ['precise as a string', { precise: 'true' }, /"precise"/],
  ])('refuses %s', (_name, change, message) => {
    // `change` comes last, so a row with `id: undefined` leaves the key present but without a
    // value, and that must count as missing.
    const json: Record<string, unknown> = {
      id: '20260101000000',
      date: '2026-01-01T10:00:00',
      report: {},
      ...change,
    };
    expect(() => StoredMatch.fromJson(json)).toThrow(message);
  });

  it('keeps integer corners as numbers and copies what it was built from', () => {
    const json = {
      id: '20260101000000',
      date: '2026-01-01T10:00:00',
      report: { players: [{ id: 'P1' }] },
      corners: [
        [120, 80],
        [1160, 82],
      ],
    };
    const m = StoredMatch.fromJson(json);
    // Both edits reach two levels or more into the input, after the match is built. A shallow copy
    // would still share the inner arrays and objects and fail the checks below.
    json.corners[0]![0] = 0;
    json.report.players[0]!.id = 'changed';
    expect(m.corners[0]).toEqual([120, 80]);
    expect(m.players[0]!['id']).toBe('P1');
  });

  it('parses a zoned time as the same instant in local time', () => {
    const m = StoredMatch.fromJson({ id: '20260101000000', date: '2026-03-14T15:22:09.5+03:30', report: {} });
    // 15:22:09.5 less the offset of 3:30 is 11:52:09.5 UTC. Comparing instants keeps the test
    // independent of the machine's zone.
    expect(m.date.getTime()).toBe(Date.UTC(2026, 2, 14, 11, 52, 9, 500));
  });
});

describe('StoredMatch derived figures', () => {
  it.each([
    ['absent', {}, 0, 0, 0],
    ['null', { analysed_seconds: null, players: null, teams: null }, 0, 0, 0],
    ['present', { analysed_seconds: 12.5, players: [{}, {}], teams: [{}] }, 12.5, 2, 1],
  ])('with the report keys %s', (_name, report, seconds, players, teams) => {
    // The given report takes the place of the sample's whole report, so the 93.4 seconds there
    // cannot leak into the "absent" row.
    const m = sample({ report });
    expect(m.seconds).toBe(seconds);
    expect(m.players).toHaveLength(players);
    expect(m.teams).toHaveLength(teams);
  });
});
