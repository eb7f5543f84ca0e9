import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import english from '../../../assets/i18n/en.json';
import { SpeedUnit, TemperatureUnit } from '../../core/enums';
import { FakeKeyValueStore } from '../../core/testing/fakes';
import { providePageTest } from '../../core/testing/page-test';
import { UserSettingsService } from '../../core/user-settings.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { WeatherReportHelper } from '../../reports/weather-report.helper';
import type { PostWeatherReportModel } from '../../reports/weather-report.models';
import { HumiditySelect } from './humidity-select.component';
import { TemperatureSelect } from './temperature-select.component';
import { WindSpeedSelect } from './wind-speed-select.component';

type Input = TemperatureSelect | WindSpeedSelect | HumiditySelect;
type Field = 'temperature' | 'windScale' | 'humidity';
/** A flip of the switch, or a move of the slider to a value. */
type Step = 'on' | 'off' | number;

const INPUTS: Record<Field, { component: Type<Input>; switchName: string }> = {
  temperature: { component: TemperatureSelect, switchName: 'provideTemperature' },
  windScale: { component: WindSpeedSelect, switchName: 'provideWindSpeed' },
  humidity: { component: HumiditySelect, switchName: 'provideHumidity' },
};

function blank(fields: Partial<PostWeatherReportModel> = {}): PostWeatherReportModel {
  return {
    sky: 'PartiallyCloudy',
    weatherPhenomena: [],
    temperatureUnit: TemperatureUnit.Celsius,
    description: '',
    imageIds: [],
    ...fields,
  } as PostWeatherReportModel;
}

describe('measurement inputs', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ texts: english }),
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
      ],
    });
  });

  async function mount(field: Field, log: PostWeatherReportModel) {
    const fixture = TestBed.createComponent(INPUTS[field].component) as ComponentFixture<Input>;
    fixture.componentRef.setInput('log', log);
    if (field === 'temperature')
      fixture.componentRef.setInput(
        'temperatureLimit',
        TestBed.inject(WeatherReportHelper).getTemperatureLimit(log.temperatureUnit),
      );
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const input = fixture.componentInstance as unknown as Record<string, boolean>;
    return {
      fixture,
      element,
      isOn: () => input[INPUTS[field].switchName],
      badge: () => element.querySelector('ion-badge')?.textContent ?? null,
      async apply(step: Step) {
        if (typeof step === 'number') {
          const range = element.querySelector('ion-range')!;
          range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: step } }));
        } else {
          input[INPUTS[field].switchName] = step === 'on';
        }
        await fixture.whenStable();
      },
    };
  }

  // Each row: the input, the record it is given, the steps, then after binding and after each
  // step whether the switch is on and what the record's field holds.
  const cases: [string, Field, Partial<PostWeatherReportModel>, Step[], [boolean, unknown][]][] = [
    [
      'a given temperature stays, and comes back after off and on',
      'temperature',
      { temperature: 12 },
      ['off', 'on'],
      [
        [true, 12],
        [false, null],
        [true, 12],
      ],
    ],
    [
      'no temperature: switching on gives the 0 the slider shows, posted as shown',
      'temperature',
      {},
      ['on', -5, 'off', 'on'],
      [
        [false, null],
        [true, 0],
        [true, -5],
        [false, null],
        [true, -5],
      ],
    ],
    [
      'a given wind force stays, and comes back after off and on',
      'windScale',
      { windScale: 3 },
      ['off', 'on'],
      [
        [true, 3],
        [false, null],
        [true, 3],
      ],
    ],
    [
      'no wind force: switching on gives Calm, as the slider shows',
      'windScale',
      { windScale: null },
      ['on', 4],
      [
        [false, null],
        [true, 0],
        [true, 4],
      ],
    ],
    [
      'no humidity: switching on gives 30, later the value it had',
      'humidity',
      {},
      ['on', 70, 'off', 'on'],
      [
        [false, null],
        [true, 30],
        [true, 70],
        [false, null],
        [true, 70],
      ],
    ],
    [
      'a given humidity is kept',
      'humidity',
      { humidity: 50 },
      ['off', 'on'],
      [
        [true, 50],
        [false, null],
        [true, 50],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, field, fields, steps, expected) => {
    const log = blank(fields);
    const input = await mount(field, log);
    const seen: [boolean, unknown][] = [[input.isOn(), log[field]]];
    for (const step of steps) {
      await input.apply(step);
      seen.push([input.isOn(), log[field]]);
      // The slider and badge show exactly while the switch is on.
      expect(input.element.querySelector('ion-range') !== null).toBe(input.isOn());
    }
    expect(seen).toEqual(expected);
  });

  it.each(['temperature', 'windScale', 'humidity'] as const)(
    'a new record replaces the remembered %s',
    async (field) => {
      const first = blank({ [field]: 40 });
      const input = await mount(field, first);
      await input.apply('off');
      const second = blank();
      input.fixture.componentRef.setInput('log', second);
      await input.fixture.whenStable();
      expect([input.isOn(), second[field]]).toEqual([false, null]);
      await input.apply('on');
      expect(second[field]).toBe(field === 'humidity' ? 30 : 0);
      expect(first[field]).toBeNull();
    },
  );

  it.each([
    [TemperatureUnit.Celsius, -88, 58],
    [TemperatureUnit.Fahrenheit, -126, 136],
    [undefined, -126, 136],
  ])('with %s the temperature slider runs from %s to %s', async (unit, min, max) => {
    expect(TestBed.inject(WeatherReportHelper).getTemperatureLimit(unit)).toEqual({
      minTemperature: min,
      maxTemperature: max,
    });
    const input = await mount('temperature', blank({ temperature: 20, temperatureUnit: unit }));
    const range = input.element.querySelector('ion-range') as HTMLIonRangeElement;
    expect([range.min, range.max, range.step]).toEqual([min, max, 1]);
  });

  it.each([
    [
      'temperature',
      { temperature: 21, temperatureUnit: TemperatureUnit.Fahrenheit },
      '21 Fahrenheit',
    ],
    ['temperature', { temperature: null }, '0 Celsius'],
    ['humidity', { humidity: 40 }, '40 %'],
    ['windScale', { windScale: 12 }, 'Hurricane force · ≥118 km/h'],
    ['windScale', { windScale: 0 }, 'Calm · <1 km/h'],
  ] as const)('%s of %j reads %j on the badge', async (field, fields, badge) => {
    const input = await mount(field, blank(fields));
    if (!input.isOn()) await input.apply('on');
    expect(input.badge()).toBe(badge);
  });

  it('the wind badge follows the slider, and keeps the name of the restored force after off and on', async () => {
    const input = await mount('windScale', blank({ windScale: 1 }));
    expect(input.badge()).toBe('Light air · 1–5 km/h');
    await input.apply(8);
    expect(input.badge()).toBe('Gale · 62–74 km/h');
    await input.apply('off');
    await input.apply('on');
    expect(input.badge()).toBe('Gale · 62–74 km/h');
  });

  it.each([
    [SpeedUnit.mph, 'Fresh breeze · 19–24 mph'],
    [SpeedUnit.ms, 'Fresh breeze · 8–10 m/s'],
  ])(
    'the wind badge gives the speeds in %s, and follows a unit chosen meanwhile',
    async (unit, badge) => {
      const input = await mount('windScale', blank({ windScale: 5 }));
      expect(input.badge()).toBe('Fresh breeze · 29–38 km/h');
      const settings = TestBed.inject(UserSettingsService);
      settings.updateUserSettings({ ...(await settings.getUserSettings()), speedUnit: unit });
      await input.fixture.whenStable();
      expect(input.badge()).toBe(badge);
    },
  );
});
