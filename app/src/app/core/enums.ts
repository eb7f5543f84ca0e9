// Text enumerations travel in JSON and in the settings store as their member names.

export enum Sky {
  Cloudless = 'Cloudless',
  MostlyClear = 'MostlyClear',
  PartiallyCloudy = 'PartiallyCloudy',
  Cloudy = 'Cloudy',
}

export enum WeatherPhenomenon {
  None = 'None',
  Raining = 'Raining',
  Snowing = 'Snowing',
  Fog = 'Fog',
  ThunderStorm = 'ThunderStorm',
  Hail = 'Hail',
  DustStorm = 'DustStorm',
}

export enum TemperatureUnit {
  Celsius = 'Celsius',
  Fahrenheit = 'Fahrenheit',
}

/** Wind is given as a Beaufort force; the unit names the speeds each force stands for. */
export enum SpeedUnit {
  kmh = 'kmh',
  mph = 'mph',
  ms = 'ms',
}

export enum DistanceUnit {
  kilometre = 'kilometre',
  mile = 'mile',
}

/**
 * Beaufort force. Reports read from the service name it by member name ("LightAir");
 * a new report sends the number.
 */
export enum WindScale {
  Calm = 0,
  LightAir = 1,
  LightBreeze = 2,
  GentleBreeze = 3,
  ModerateBreeze = 4,
  FreshBreeze = 5,
  StrongBreeze = 6,
  ModerateGale = 7,
  Gale = 8,
  StrongGale = 9,
  Storm = 10,
  ViolentStorm = 11,
  HurricaneForce = 12,
}
