import { Injectable } from '@angular/core';
import { TemperatureUnit } from '../core/enums';

/** Bounds of the temperature slider. */
export interface TemperatureLimit {
  minTemperature: number;
  maxTemperature: number;
}

const CELSIUS_LIMIT: TemperatureLimit = { minTemperature: -88, maxTemperature: 58 };
const FAHRENHEIT_LIMIT: TemperatureLimit = { minTemperature: -126, maxTemperature: 136 };

@Injectable({ providedIn: 'root' })
export class WeatherReportHelper {
  /** The lowest and highest temperatures measured on earth, in the unit; Fahrenheit unless Celsius. */
  getTemperatureLimit(unit: TemperatureUnit | string | null | undefined): TemperatureLimit {
    return { ...(unit === TemperatureUnit.Celsius ? CELSIUS_LIMIT : FAHRENHEIT_LIMIT) };
  }
}
