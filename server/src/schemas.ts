// What the service decides beside the records of the contract: the temperature bounds it
// accepts and the page size.

/** Slider bounds of the temperature input, by unit. */
export const temperatureBounds = {
  Celsius: { min: -88, max: 58 },
  Fahrenheit: { min: -126, max: 136 },
} as const;

export const PAGE_SIZE = 20;
