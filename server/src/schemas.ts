// What the service decides beside the records of the contract: the temperature bounds it
// accepts, the page size, and the check of ISO times.
import { badRequest } from './plugins/errors.ts';

/** Slider bounds of the temperature input, by unit. */
export const temperatureBounds = {
  Celsius: { min: -88, max: 58 },
  Fahrenheit: { min: -126, max: 136 },
} as const;

export const PAGE_SIZE = 20;

/**
 * Epoch ms of an ISO 8601 text the schema let through (ISO_TIME). A date that does not exist
 * (30 February, 24:00) is refused, where Date.parse would roll it over.
 */
export function parseIsoTime(name: string, text: string): number {
  const [, y, m, d, hh, mm, ss] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/
    .exec(text)!
    .map(Number);
  const at = Date.parse(text);
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  if (Number.isNaN(at) || m < 1 || m > 12 || d < 1 || d > days || hh > 23 || mm > 59 || ss > 59)
    throw badRequest(`"${name}" must be a date and time that exists.`);
  return at;
}
