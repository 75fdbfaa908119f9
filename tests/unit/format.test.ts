import { describe, expect, it } from 'vitest';
import { fmtClock, fmtDate, fmtNum, fmtPct } from '../../src/views/format.ts';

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
  it.each([
    [59.9, '۰:۵۹'],
    [60, '۱:۰'],
    [65, '۱:۵'],
    [760, '۱۲:۴۰'],
    [790, '۱۳:۱۰'],
    [1458, '۲۴:۱۸'],
    [0, '۰:۰'],
  ])('%d s gives %s', (seconds, text) => {
    expect(fmtClock(seconds)).toBe(text);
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
