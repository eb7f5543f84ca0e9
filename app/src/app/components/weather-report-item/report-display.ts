// What a report card shows, worked out from the record alone.
import { warningsOf } from '@orvella/contract/report-kinds';
import { Sky, WeatherPhenomenon } from '../../core/enums';
import type { WeatherReport } from '../../reports/weather-report.models';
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
import wind from '../../../assets/imgs/wind.svg' with { loader: 'dataurl' };

/** Daytime runs from 07:00 to 20:59 local time; a date that doesn't read counts as night. */
export function isDayTime(dateString: string | null | undefined): boolean {
  const hour = new Date(dateString ?? '').getHours();
  return hour > 6 && hour < 21;
}

// The pictures are a few hundred bytes each: inside the code they cost no request of their own
// on the first screen.
export const WIND_PICTURE: string = wind;

const SKY_PICTURES: Record<Sky, { day: string; night: string; textKey: string }> = {
  [Sky.Cloudless]: { day: cloudless, night: cloudlessNight, textKey: 'Cloudless' },
  [Sky.MostlyClear]: { day: mostlyClear, night: mostlyClearNight, textKey: 'Mostly clear' },
  [Sky.PartiallyCloudy]: {
    day: partiallyCloudy,
    night: partiallyCloudyNight,
    textKey: 'Partially cloudy',
  },
  [Sky.Cloudy]: { day: cloudy, night: cloudy, textKey: 'Cloudy' },
};

/** Address of the sky picture (a data address); empty for a sky the app doesn't know. */
export function skyPicture(sky: string, dayTime: boolean): string {
  const entry = SKY_PICTURES[sky as Sky];
  if (!entry) return '';
  return dayTime ? entry.day : entry.night;
}

/** Text key of the sky; empty for a sky the app doesn't know. */
export function skyTextKey(sky: string): string {
  return SKY_PICTURES[sky as Sky]?.textKey ?? '';
}

/** A report without phenomena carries ["None"] alone. */
export function hasPhenomena(phenomenas: readonly string[] | null | undefined): boolean {
  return !(phenomenas?.length === 1 && phenomenas[0] === WeatherPhenomenon.None);
}

export interface WarningIcons {
  alert: boolean;
  snow: boolean;
  hot: boolean;
}

/** The warning icons, by the rule the map and the service's Warnings filter share. */
export function warningIcons(
  report: Pick<WeatherReport, 'phenomenas' | 'temperature' | 'temperatureUnit'>,
): WarningIcons {
  const kinds = warningsOf({
    phenomena: report.phenomenas ?? [],
    temperature: report.temperature,
    temperatureUnit: report.temperatureUnit,
  });
  return {
    alert: kinds.includes('alert'),
    snow: kinds.includes('snow'),
    hot: kinds.includes('hot'),
  };
}

export type VoteDirection = 'up' | 'down';
export type VoteRequest = 'addWeatherPoint' | 'removeWeatherPoint' | 'resetWeatherPoint';

/**
 * Tapping the highlighted thumb takes the vote back; the other thumb casts the other vote
 * directly, without a reset first.
 */
export function chooseVoteRequest(
  direction: VoteDirection,
  currentUserPoints: number,
): VoteRequest {
  if (direction === 'up') return currentUserPoints > 0 ? 'resetWeatherPoint' : 'addWeatherPoint';
  return currentUserPoints < 0 ? 'resetWeatherPoint' : 'removeWeatherPoint';
}

/** Reports voted down to −3 or lower are drawn faded. */
export function isBadReport(points: number): boolean {
  return points < -2;
}
