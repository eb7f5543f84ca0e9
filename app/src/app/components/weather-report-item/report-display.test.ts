import { Sky, TemperatureUnit, WeatherPhenomenon as P } from '../../core/enums';
import {
  chooseVoteRequest,
  hasPhenomena,
  isBadReport,
  isDayTime,
  skyPicture,
  skyTextKey,
  warningIcons,
} from './report-display';
import cloudlessNight from '../../../assets/imgs/cloudless-night.svg' with { loader: 'dataurl' };
import cloudless from '../../../assets/imgs/cloudless.svg' with { loader: 'dataurl' };
import cloudy from '../../../assets/imgs/cloudy.svg' with { loader: 'dataurl' };
import mostlyClearNight from '../../../assets/imgs/mostly-clear-night.svg' with {
  loader: 'dataurl',
};
import mostlyClear from '../../../assets/imgs/mostly-clear.svg' with { loader: 'dataurl' };
import partiallyCloudyNight from '../../../assets/imgs/partially-cloudy-night.svg' with {
  loader: 'dataurl',
};
import partiallyCloudy from '../../../assets/imgs/partially-cloudy.svg' with { loader: 'dataurl' };

describe('report display', () => {
  // Date texts without a zone read in local time; with "Z" they are converted to it first.
  it.each([
    ['2026-06-01T06:59:00', false],
    ['2026-06-01T07:00:00', true],
    ['2026-06-01T20:59:59', true],
    ['2026-06-01T21:00:00', false],
    ['2026-06-01T00:30:00', false],
    ['2026-01-15T05:30:00Z', false], // 06:30 in Berlin
    ['2026-01-15T06:00:00Z', true], // 07:00 in Berlin
    ['not a date', false],
    ['', false],
  ])('%s is daytime: %s', (dateString, day) => {
    expect(isDayTime(dateString)).toBe(day);
  });

  // The pictures come in as data addresses, one per file.
  it.each([
    [Sky.Cloudless, cloudless, cloudlessNight, 'Cloudless'],
    [Sky.MostlyClear, mostlyClear, mostlyClearNight, 'Mostly clear'],
    [Sky.PartiallyCloudy, partiallyCloudy, partiallyCloudyNight, 'Partially cloudy'],
    [Sky.Cloudy, cloudy, cloudy, 'Cloudy'],
    ['Foggy', '', '', ''],
  ])('sky %s: its day and night pictures, text key "%3$s"', (sky, day, night, key) => {
    expect(skyPicture(sky, true)).toBe(day);
    expect(skyPicture(sky, false)).toBe(night);
    expect(skyTextKey(sky)).toBe(key);
  });

  it.each([
    [[P.None], false],
    [[P.Fog, P.Raining], true],
    [[P.None, P.Raining], true],
  ])('phenomena %j are shown: %s', (phenomenas, shown) => {
    expect(hasPhenomena(phenomenas)).toBe(shown);
  });

  describe('warning icons', () => {
    const C = TemperatureUnit.Celsius;
    const F = TemperatureUnit.Fahrenheit;
    it.each([
      ['no phenomena, mild', [P.None], 15, C, { alert: false, snow: false, hot: false }],
      ['fog with rain', [P.Fog, P.Raining], 15, C, { alert: true, snow: false, hot: false }],
      ['thunderstorm', [P.ThunderStorm], 15, C, { alert: true, snow: false, hot: false }],
      ['hail', [P.Hail], 15, C, { alert: true, snow: false, hot: false }],
      ['dust storm', [P.DustStorm], 15, C, { alert: true, snow: false, hot: false }],
      ['snowing in the warmth', [P.Snowing], 15, C, { alert: false, snow: true, hot: false }],
      ['3 °C', [P.None], 3, C, { alert: false, snow: true, hot: false }],
      ['3.1 °C', [P.None], 3.1, C, { alert: false, snow: false, hot: false }],
      ['-5 °C', [P.None], -5, C, { alert: false, snow: true, hot: false }],
      ['30 °C', [P.None], 30, C, { alert: false, snow: false, hot: true }],
      ['29.9 °C', [P.None], 29.9, C, { alert: false, snow: false, hot: false }],
      ['37.4 °F (3.0 °C)', [P.None], 37.4, F, { alert: false, snow: true, hot: false }],
      ['37.6 °F (3.1 °C)', [P.None], 37.6, F, { alert: false, snow: false, hot: false }],
      ['86 °F (30.0 °C)', [P.None], 86, F, { alert: false, snow: false, hot: true }],
      ['85.8 °F (29.9 °C)', [P.None], 85.8, F, { alert: false, snow: false, hot: false }],
      ['no temperature', [P.None], null, C, { alert: false, snow: false, hot: false }],
      [
        'no temperature, snowing',
        [P.Snowing],
        undefined,
        C,
        { alert: false, snow: true, hot: false },
      ],
    ])('%s', (_name, phenomenas, temperature, temperatureUnit, icons) => {
      expect(warningIcons({ phenomenas, temperature, temperatureUnit })).toEqual(icons);
    });
  });

  it.each([
    ['up', 1, 'resetWeatherPoint'],
    ['down', 1, 'removeWeatherPoint'],
    ['up', 0, 'addWeatherPoint'],
    ['down', 0, 'removeWeatherPoint'],
    ['up', -1, 'addWeatherPoint'],
    ['down', -1, 'resetWeatherPoint'],
    ['up', 5, 'resetWeatherPoint'],
  ] as const)('thumbs %s with currentUserPoints %s sends %s', (direction, current, request) => {
    expect(chooseVoteRequest(direction, current)).toBe(request);
  });

  it.each([
    [-2, false],
    [-3, true],
    [0, false],
  ])('points %s draws the card faded: %s', (points, bad) => {
    expect(isBadReport(points)).toBe(bad);
  });
});
