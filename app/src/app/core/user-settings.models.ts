import type { ReportKind, ReportTime } from '@orvella/contract/report-kinds';
import type { Place } from '../reports/location.models';
import { DistanceUnit, SpeedUnit, TemperatureUnit } from './enums';

/** The user's choices, stored as JSON under "userSettings". */
export interface UserSettings {
  /** Sent as the "language" header of every request. */
  language: string;
  speedUnit: SpeedUnit;
  temperatureUnit: TemperatureUnit;
  distanceUnit: DistanceUnit;
}

/** The range of a filter that has none yet. */
export const DEFAULT_RANGE = 30;

/** The feed's last filter, stored as JSON under "filter-weather-reports"; unset members are absent. */
export interface FilterData {
  location?: Place;
  /** 0…50, in `distanceUnit`. */
  range?: number;
  distanceUnit?: DistanceUnit;
  /** How far back the reports go; absent is any time. */
  time?: ReportTime;
  /** Reports with a warning, or with one phenomenon; absent is every report. */
  kind?: ReportKind;
}

export interface SupportedLanguage {
  code: string;
  name: string;
}
