// What the service decides beside the records of the contract: the temperature bounds it
// accepts, the page size, and the failure answers of the OpenAPI document.
import { ErrorAnswer } from '@orvella/contract';

/** Slider bounds of the temperature input, by unit. */
export const temperatureBounds = {
  Celsius: { min: -88, max: 58 },
  Fahrenheit: { min: -126, max: 136 },
} as const;

export const PAGE_SIZE = 20;

/** Failure answers for the OpenAPI document. */
export const failures = (...codes: number[]) =>
  Object.fromEntries(codes.map((c) => [c, ErrorAnswer])) as Record<number, typeof ErrorAnswer>;
