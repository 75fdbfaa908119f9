// Number, percent, date and clock texts in the app's one locale: Persian digits,
// "٫" as decimal and "٬" as thousands separator, Gregorian dates with Farsi
// month names. Formatter objects are cached because building one costs far more
// than formatting with it.

export const appLocale = 'fa-u-ca-gregory';

const numberFormats = new Map<number, Intl.NumberFormat>();

function numberFormat(decimals: number): Intl.NumberFormat {
  let f = numberFormats.get(decimals);
  if (!f) {
    // halfExpand rounds halves away from zero, as every rounding in the app does.
    f = new Intl.NumberFormat(appLocale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
    });
    numberFormats.set(decimals, f);
  }
  return f;
}

/** The number with exactly `decimals` fraction digits (trailing zeros kept). */
export function fmtNum(value: number, options: { decimals?: number } = {}): string {
  return numberFormat(options.decimals ?? 0).format(value);
}

/** Whole percent, the sign "٪" directly after the digits. */
export function fmtPct(value: number): string {
  return `${fmtNum(value)}٪`;
}

const dateFormat = new Intl.DateTimeFormat(appLocale, { month: 'short', day: 'numeric' });
const dateTimeFormat = new Intl.DateTimeFormat(appLocale, {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Day of the month and month name, e.g. "۲۸ اکتبر". */
export function fmtDate(date: Date): string {
  return dateFormat.format(date);
}

/** Day, month name and the 24-hour time, e.g. "۲۸ اکتبر، ۱۸:۰۵": two matches of one day read apart. */
export function fmtDateTime(date: Date): string {
  return dateTimeFormat.format(date);
}

/**
 * Minutes and whole seconds joined by ":", the seconds always two digits
 * (65 s → "۱:۰۵": an unpadded "۱:۵" reads as one minute fifty). Shown in
 * tabular figures, so a running clock does not jitter.
 */
export function fmtClock(seconds: number): string {
  const m = Math.trunc(seconds / 60);
  const s = Math.floor(seconds % 60);
  return `${fmtNum(m)}:${fmtNum(s).padStart(2, fmtNum(0))}`;
}
