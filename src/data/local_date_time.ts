/**
 * A wall-clock time without a zone, to the microsecond. Stored matches carry
 * the local time they were recorded at; `Date` alone stops at milliseconds, so
 * the microseconds below the millisecond ride along in `extraMicros`.
 *
 * It is a `Date` (local fields = the wall-clock time) so screens can format it
 * directly; treat it as immutable.
 */
export class LocalDateTime extends Date {
  /** Microseconds below the millisecond, 0–999. */
  readonly extraMicros: number;

  constructor(epochMs: number, extraMicros = 0) {
    super(epochMs);
    if (!Number.isInteger(extraMicros) || extraMicros < 0 || extraMicros > 999) {
      throw new RangeError(`extra microseconds must be an integer 0–999, got ${extraMicros}`);
    }
    this.extraMicros = extraMicros;
  }

  static fromDate(d: Date): LocalDateTime {
    return new LocalDateTime(d.getTime(), d instanceof LocalDateTime ? d.extraMicros : 0);
  }

  /** Microsecond of the second, 0–999,999. */
  get microsecond(): number {
    return this.getMilliseconds() * 1000 + this.extraMicros;
  }

  /** Negative, zero or positive as this time is before, equal to or after `o`. */
  compare(o: LocalDateTime): number {
    return this.getTime() - o.getTime() || this.extraMicros - o.extraMicros;
  }

  /** ISO 8601 extended form, local time, no zone: 3 fraction digits, or 6 when there are microseconds. */
  toIsoLocal(): string {
    const p2 = (n: number): string => String(n).padStart(2, '0');
    const y = this.getFullYear();
    const year =
      y >= 0 && y <= 9999
        ? String(y).padStart(4, '0')
        : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    const frac =
      this.extraMicros === 0
        ? String(this.getMilliseconds()).padStart(3, '0')
        : String(this.microsecond).padStart(6, '0');
    return (
      `${year}-${p2(this.getMonth() + 1)}-${p2(this.getDate())}` +
      `T${p2(this.getHours())}:${p2(this.getMinutes())}:${p2(this.getSeconds())}.${frac}`
    );
  }

  /**
   * Parses ISO 8601: a date, optionally a time (after "T" or a space) with an
   * optional fraction (digits beyond the microsecond are dropped) and an
   * optional zone ("Z" or ±hh[:mm]). A time without a zone is local; one with
   * a zone is converted to local time.
   */
  static parseIso(text: string): LocalDateTime {
    const m = ISO_RE.exec(text);
    if (!m) throw new TypeError(`not an ISO 8601 date: ${JSON.stringify(text)}`);
    const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', fs = '', zone] = m;
    const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss].map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
      throw new TypeError(`not a valid date and time: ${JSON.stringify(text)}`);
    }
    const micros = Number(fs.padEnd(6, '0').slice(0, 6));
    const ms = Math.floor(micros / 1000);
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(y, mo - 1, d);
      local.setHours(h, mi, s, ms);
      epochMs = local.getTime();
    } else {
      epochMs = Date.UTC(2000, 0, 1, h, mi, s, ms);
      const utc = new Date(epochMs);
      utc.setUTCFullYear(y, mo - 1, d);
      epochMs = utc.getTime() - zoneOffsetMs(zone);
    }
    return new LocalDateTime(epochMs, micros % 1000);
  }
}

const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(y: number, mo: number): number {
  const d = new Date(Date.UTC(2000, mo, 0));
  d.setUTCFullYear(y, mo, 0);
  return d.getUTCDate();
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes) * 60_000;
}
