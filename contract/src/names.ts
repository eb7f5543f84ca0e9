// The member names of the enumerations. No schema library here: the app imports this file's
// values (through report-kinds.ts) without taking TypeBox into its bundle.
export const skies = ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'] as const;
export const phenomenaNames = [
  'None',
  'Raining',
  'Snowing',
  'Fog',
  'ThunderStorm',
  'Hail',
  'DustStorm',
] as const;
export const temperatureUnits = ['Celsius', 'Fahrenheit'] as const;
/** Beaufort forces by number. */
export const windScaleNames = [
  'Calm',
  'LightAir',
  'LightBreeze',
  'GentleBreeze',
  'ModerateBreeze',
  'FreshBreeze',
  'StrongBreeze',
  'ModerateGale',
  'Gale',
  'StrongGale',
  'Storm',
  'ViolentStorm',
  'HurricaneForce',
] as const;
