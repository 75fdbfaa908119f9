/** Why the store could not write: the screens tell a full disk (and its error page) from the rest. */
export type StoreFailure = 'full' | 'readOnly' | 'denied' | 'busy' | 'other';

/**
 * A save or delete that failed. The message says which match and why, in
 * words; `cause` keeps the platform's own error. A failed save leaves the
 * match's previous record (or its absence) as it was.
 */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly reason: StoreFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The error's own text, for messages. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The error of `what` (e.g. "cannot save match …") failing for `reason`:
 * `words` say why, `tag` is the platform's own name for it (ENOSPC,
 * QuotaExceededError), shown unless the reason is unknown.
 */
export function storeFailure(
  what: string,
  reason: StoreFailure,
  words: string,
  tag: string,
  cause: unknown,
): StoreError {
  return new StoreError(reason, `${what}: ${words}${reason === 'other' ? '' : ` (${tag})`}`, { cause });
}
