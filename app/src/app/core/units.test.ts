import { TestBed } from '@angular/core/testing';
import { DistanceCalculator, DistanceLabelHelper } from './distance';
import { DistanceUnit, TemperatureUnit } from './enums';
import { DisplayTemperatureHelper, TemperatureCalculator } from './temperature';
import { WindScaleEnumHelper, beaufortSpeeds } from './wind-scale';

const { Celsius, Fahrenheit } = TemperatureUnit;

describe('distances', () => {
  const calculator = () => TestBed.inject(DistanceCalculator);

  it('two equal positions are 0 km apart, labelled <1 km', () => {
    const oslo = { latitude: 59.9139, longitude: 10.7522 };
    const distance = calculator().calculateDistance(oslo, { ...oslo })!;
    expect(distance).toBe(0);
    expect(DistanceLabelHelper.getDisplayLabel(distance, DistanceUnit.kilometre)).toBe('<1 km');
  });

  it('measures great-circle distances in kilometres', () => {
    const warsaw = { latitude: 52.2297, longitude: 21.0122 };
    const krakow = { latitude: 50.0647, longitude: 19.945 };
    expect(calculator().calculateDistance(warsaw, krakow)).toBeCloseTo(252.0, 0);
    expect(calculator().calculateDistance(warsaw, undefined)).toBeUndefined();
    expect(calculator().calculateDistance(null, krakow)).toBeUndefined();
  });

  it.each([
    [10, DistanceUnit.mile, 6.21371],
    [10, DistanceUnit.kilometre, 10],
    [10, undefined, 10],
  ])('converts %s km to %s: %s', (km, unit, expected) => {
    expect(calculator().convert(km, unit)).toBeCloseTo(expected, 10);
  });

  it.each([
    [0.999, DistanceUnit.kilometre, '<1 km'],
    [1.5, DistanceUnit.kilometre, '2 km'],
    [2.49, DistanceUnit.kilometre, '2 km'],
    [6.21371, DistanceUnit.mile, '6 mi'],
    [0, DistanceUnit.mile, '<1 mi'],
    [12.5, 'furlong', '13'],
    [undefined, DistanceUnit.kilometre, ''],
    [3, undefined, ''],
  ])('labels %s %s as %j', (distance, unit, label) => {
    expect(DistanceLabelHelper.getDisplayLabel(distance, unit)).toBe(label);
  });
});

describe('temperatures', () => {
  it.each([
    [21, Celsius, Fahrenheit, '69.8°F'],
    [70, Fahrenheit, Celsius, '21.1°C'],
    // 0.5556 × 180 = 100.008, where 5/9 would give exactly 100.
    [212, Fahrenheit, Celsius, '100°C'],
    [-40, Celsius, Fahrenheit, '-40°F'],
    [18.25, Celsius, Celsius, '18.25°C'],
    [5, Celsius, undefined, 'unknown'],
  ])('%s %s shown in %s reads %s', (value, from, to, text) => {
    expect(TestBed.inject(DisplayTemperatureHelper).getDisplayTemperature(value, from, to)).toBe(
      text,
    );
  });

  it('uses the 0.5556 factor, not 5/9', () => {
    // 0.5556 × 9000 = 5000.4, where 5/9 × 9000 = 5000.
    expect(
      TestBed.inject(TemperatureCalculator).calculateTemperature(9032, Fahrenheit, Celsius),
    ).toBe(5000.4);
  });

  it('gives no text without a value', () => {
    expect(
      TestBed.inject(DisplayTemperatureHelper).getDisplayTemperature(
        undefined,
        Celsius,
        Fahrenheit,
      ),
    ).toBeUndefined();
  });
});

describe('wind forces', () => {
  it.each([
    [0, 'Calm'],
    [1, 'LightAir'],
    [12, 'HurricaneForce'],
    [13, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('force %s has the text key %j', (force, name) => {
    expect(TestBed.inject(WindScaleEnumHelper).getString(force)).toBe(name);
  });

  // Each force's speeds meet the next force's, in every unit.
  it.each([
    [0, 'kmh', '<1 km/h'],
    [5, 'kmh', '29–38 km/h'],
    [12, 'kmh', '≥118 km/h'],
    [0, 'mph', '<1 mph'],
    [5, 'mph', '19–24 mph'],
    [12, 'mph', '≥73 mph'],
    [0, 'ms', '0 m/s'],
    [1, 'ms', '1 m/s'],
    [5, 'ms', '8–10 m/s'],
    [12, 'ms', '≥33 m/s'],
    [5, undefined, '29–38 km/h'],
    [13, 'kmh', undefined],
  ])('force %s in %s is %j', (force, unit, speeds) => {
    expect(beaufortSpeeds(force, unit)).toBe(speeds);
  });
});
