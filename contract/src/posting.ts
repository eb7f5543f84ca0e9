// Plain values of posting that the app and the service both go by (no schemas: the app imports
// this module as it is).

/** The longest description, comment or remark, in characters. */
export const MAX_TEXT = 2000;

/** The request header that makes a post or an upload safe to send again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** How long the service keeps a key: a retry within this answers what the first request made. */
export const IDEMPOTENCY_KEEP_HOURS = 24;

/** How far `observedAt` may lie before and after the moment the service takes the report. */
export const OBSERVED_MAX_AGE_MS = 24 * 3600_000;
export const OBSERVED_MAX_AHEAD_MS = 5 * 60_000;

/**
 * The refusal of a report whose photos the service no longer holds unattached (kept a day) or
 * another report took: uploaded again, the report can still go.
 */
export const STALE_IMAGES_MESSAGE = 'Every image of a report must be a newly uploaded image.';

/** Idempotency-Key's value: a quoted string, as structured header fields write it. */
export const IDEMPOTENCY_KEY_PATTERN =
  '^"(?:[\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]|\\\\[\\\\"]){1,255}"$';

/** The header's value for a key (a UUID needs no escapes). */
export function quotedKey(key: string): string {
  return `"${key.replace(/[\\"]/g, (c) => '\\' + c)}"`;
}

/** The key inside the header's quoted string. */
export function unquotedKey(value: string): string {
  return value.slice(1, -1).replace(/\\([\\"])/g, '$1');
}
