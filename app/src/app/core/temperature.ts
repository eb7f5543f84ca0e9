import { Injectable, inject } from '@angular/core';
import { TemperatureUnit } from './enums';

type Unit = TemperatureUnit | string | null | undefined;

const roundToTenth = (value: number): number => Math.round(value * 10) / 10;

@Injectable({ providedIn: 'root' })
export class TemperatureCalculator {
  /** The value in `to`; equal units return it unrounded. */
  calculateTemperature(value: number, from: Unit, to: Unit): number {
    if (from === to) return value;
    if (from === TemperatureUnit.Celsius && to === TemperatureUnit.Fahrenheit)
      return roundToTenth(1.8 * value + 32);
    // The factor 0.5556 (not 5/9) is what stored reports were converted with.
    if (from === TemperatureUnit.Fahrenheit && to === TemperatureUnit.Celsius)
      return roundToTenth(0.5556 * (value - 32));
    return value;
  }
}

@Injectable({ providedIn: 'root' })
export class DisplayTemperatureHelper {
  private readonly calculator = inject(TemperatureCalculator);

  /** "21.1°C", "-40°F"; "unknown" for an unknown target unit; undefined without a value. */
  getDisplayTemperature(
    value: number | null | undefined,
    from: Unit,
    to: Unit,
  ): string | undefined {
    if (value === null || value === undefined) return undefined;
    const converted = this.calculator.calculateTemperature(value, from, to);
    switch (to) {
      case TemperatureUnit.Celsius:
        return String(converted) + '°C';
      case TemperatureUnit.Fahrenheit:
        return String(converted) + '°F';
      default:
        return 'unknown';
    }
  }
}
