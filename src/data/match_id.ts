/** A match id: 14 ASCII digits, the UTC time as yyyyMMddHHmmss. */
const MATCH_ID_RE = /^[0-9]{14}$/;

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

/** The id for a match made at `now`: its UTC time, digits only. Two ids within one second are equal. */
export function newMatchId(now: Date = new Date()): string {
  return now
    .toISOString()
    .replace(/[^0-9]/g, '')
    .slice(0, 14);
}
