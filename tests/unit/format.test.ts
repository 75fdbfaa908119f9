/*
 * Pins the text the views show for numbers, percentages, clock times and dates, all in Persian
 * digits. The formatters are called with plain values and compared with whole strings, so
 * separators, padding and rounding are fixed together. Percentages shown side by side are rounded
 * as a group by `shownPercents`.
 */
import { describe, expect, it } from 'vitest';
import { fmtClock, fmtDate, fmtDateTime, fmtNum, fmtPct } from '../../src/views/format.ts';
import { shownPercents } from '../../src/views/stacked_bar_shares.ts';

describe('fmtNum', () => {
  it.each([
    [0, 0, '۰'],
    [1000, 0, '۱٬۰۰۰'],
    [1458, 0, '۱٬۴۵۸'],
    [1234567, 0, '۱٬۲۳۴٬۵۶۷'],
    [2.25, 1, '۲٫۳'],
    [7.4, 1, '۷٫۴'],
    [28.0, 1, '۲۸٫۰'],
    [2.5, 0, '۳'],
    [3.049, 2, '۳٫۰۵'],
    [219, 2, '۲۱۹٫۰۰'],
  ])('%d with %d decimals gives %s', (value, decimals, text) => {
    // Halves round up: 2.25 gives ۲٫۳ and 2.5 gives ۳. Missing decimals are filled with zeros, as
    // in 219 to ۲۱۹٫۰۰.
    expect(fmtNum(value, { decimals })).toBe(text);
  });

  it('shows no decimal separator by default', () => {
    expect(fmtNum(12.4)).toBe('۱۲');
  });
});

describe('fmtPct', () => {
  it.each([
    [78, '۷۸٪'],
    [14, '۱۴٪'],
    [91.0, '۹۱٪'],
    [33.5, '۳۴٪'],
  ])('%d gives %s', (value, text) => {
    expect(fmtPct(value)).toBe(text);
  });
});

describe('fmtClock', () => {
  // The seconds always take two digits: an unpadded 65 s ("۱:۵") reads as 1:50.
  it.each([
    [59.9, '۰:۵۹'],
    [60, '۱:۰۰'],
    [65, '۱:۰۵'],
    [760, '۱۲:۴۰'],
    [790, '۱۳:۱۰'],
    [1458, '۲۴:۱۸'],
    [0, '۰:۰۰'],
    [5400, '۹۰:۰۰'],
  ])('%d s gives %s', (seconds, text) => {
    // Part seconds are cut off, not rounded, so 59.9 stays at 0:59. Minutes do not carry into
    // hours: 5400 s shows as 90:00.
    expect(fmtClock(seconds)).toBe(text);
  });
});

describe('shownPercents', () => {
  // Each share rounded alone could add up to 101 (50.5 + 49.5 → 51 + 50).
  it.each([
    [[50.5, 49.5], [51, 49]],
    [[51.5, 48.5], [52, 48]],
    [[33.3, 33.3, 33.4], [33, 33, 34]],
    [[34, 39, 27], [34, 39, 27]],
    [[60.4, 39.6], [60, 40]],
    [[0, 0, 0], [0, 0, 0]],
    [[99.6, 0.4], [100, 0]],
  ])('%j shows %j', (values, shown) => {
    // Rounding 33.3, 33.3 and 33.4 singly gives 33 each, 99 in all; the missing point goes to the
    // 33.4.
    expect(shownPercents(values)).toEqual(shown);
    // All-zero shares stay zero, so the sum of 100 holds only when something is shown above zero.
    if (shown.some((v) => v > 0)) expect(shown.reduce((a, b) => a + b, 0)).toBe(100);
  });
});

describe('fmtDateTime', () => {
  it('gives the day, the month and the 24-hour time, so two matches of a day read apart', () => {
    // Months count from 0 in `Date`, so 11 is December. The hour is padded to two digits here
    // (۰۸:۳۰), while the day in `fmtDate` is not.
    expect(fmtDateTime(new Date(2026, 11, 20, 18, 5))).toBe('۲۰ دسامبر، ۱۸:۰۵');
    expect(fmtDateTime(new Date(2026, 11, 20, 8, 30))).toBe('۲۰ دسامبر، ۰۸:۳۰');
  });
});

describe('fmtDate', () => {
  it.each([
    [new Date(2026, 9, 28), '۲۸ اکتبر'],
    [new Date(2026, 0, 3), '۳ ژانویه'],
    [new Date(2026, 9, 28, 23, 59), '۲۸ اکتبر'],
  ])('%s gives day and Gregorian month name %s', (date, text) => {
    expect(fmtDate(date)).toBe(text);
  });
});
