/** A match id: 14 ASCII digits, the UTC time as yyyyMMddHHmmss. */
const MATCH_ID_RE = /^[0-9]{14}$/;

/** How far `newMatchId` looks for a free second before giving up (a day of seconds). */
const MAX_SECONDS_AHEAD = 86_400;

export function isMatchId(id: unknown): id is string {
  return typeof id === 'string' && MATCH_ID_RE.test(id);
}

/**
 * Ids become directory names, so anything but exactly 14 digits ("..", "/",
 * an empty string) is refused here, before a file is touched.
 */
export function assertMatchId(id: unknown): asserts id is string {
  if (!isMatchId(id)) {
    throw new RangeError(`invalid match id ${JSON.stringify(id)}: a match id is exactly 14 digits`);
  }
}

/** The id of the UTC second that holds `ms` (milliseconds since the epoch). */
function idOfSecond(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[^0-9]/g, '')
    .slice(0, 14);
}

/** Milliseconds since the epoch at the start of the second an id names. */
export function matchIdTimeMs(id: string): number {
  assertMatchId(id);
  const n = (from: number, to: number): number => Number(id.slice(from, to));
  return Date.UTC(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12), n(12, 14));
}

/**
 * The id for a match made at `now`: its UTC second, digits only, or the first
 * later second whose id `isTaken` does not claim. Ids therefore keep the order
 * in which matches were made, and two matches made within one second get two
 * ids (the second one a second later) instead of one overwriting the other.
 */
export function newMatchId(now: Date = new Date(), isTaken: (id: string) => boolean = () => false): string {
  const startMs = Math.floor(now.getTime() / 1000) * 1000;
  for (let k = 0; k < MAX_SECONDS_AHEAD; k++) {
    const id = idOfSecond(startMs + k * 1000);
    if (!isTaken(id)) return id;
  }
  throw new Error(`no free match id within a day after ${idOfSecond(startMs)}`);
}

/**
 * Hands out ids that only ever grow, within one running app or process: an
 * id is never given twice, even when the clock stands still or steps back.
 */
export class MatchIdClock {
  private _last = '';

  next(now: Date = new Date(), isTaken: (id: string) => boolean = () => false): string {
    const afterLastMs = this._last === '' ? -Infinity : matchIdTimeMs(this._last) + 1000;
    const id = newMatchId(new Date(Math.max(now.getTime(), afterLastMs)), isTaken);
    this._last = id;
    return id;
  }
}
