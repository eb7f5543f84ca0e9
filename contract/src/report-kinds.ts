// What kind of weather a report tells of, and how far back the filters reach: the rules the
// card, the map and the service's filters share. Plain values only, so that the app can import
// them (`@orvella/contract/report-kinds`) without the schema library.
import { phenomenaNames } from './names.ts';

/** The card's warnings, in the order it shows them: a warning sign, a snowflake, a thermometer. */
export const warningKinds = ['alert', 'snow', 'hot'] as const;
export type WarningKind = (typeof warningKinds)[number];

export const ALERT_PHENOMENA: readonly string[] = ['ThunderStorm', 'Hail', 'Fog', 'DustStorm'];
/** Both thresholds are inclusive, in °C. */
export const SNOW_AT_MOST_CELSIUS = 3;
export const HOT_AT_LEAST_CELSIUS = 30;

const roundToTenth = (value: number): number => Math.round(value * 10) / 10;

/**
 * A temperature in °C: unchanged when entered in Celsius, else rounded to a tenth. The factor
 * 0.5556 (not 5/9) is what stored reports were converted with.
 */
export function toCelsius(value: number, unit: string): number {
  return unit === 'Fahrenheit' ? roundToTenth(0.5556 * (value - 32)) : value;
}

export interface KindSource {
  phenomena: readonly string[];
  temperature: number | null | undefined;
  temperatureUnit: string;
}

/** The warnings a report raises, in the card's order. */
export function warningsOf(report: KindSource): WarningKind[] {
  const hasTemperature = report.temperature !== null && report.temperature !== undefined;
  const celsius = hasTemperature ? toCelsius(report.temperature!, report.temperatureUnit) : null;
  const kinds: WarningKind[] = [];
  if (report.phenomena.some((p) => ALERT_PHENOMENA.includes(p))) kinds.push('alert');
  if (report.phenomena.includes('Snowing') || (celsius !== null && celsius <= SNOW_AT_MOST_CELSIUS))
    kinds.push('snow');
  if (celsius !== null && celsius >= HOT_AT_LEAST_CELSIUS) kinds.push('hot');
  return kinds;
}

/**
 * What an alert subscription can ask for: each phenomenon of the warning sign by its name, the
 * snowflake as frost and the thermometer as heat.
 */
export const alertKinds = ['Hail', 'ThunderStorm', 'Fog', 'DustStorm', 'Frost', 'Heat'] as const;
export type AlertKind = (typeof alertKinds)[number];

/** The alert kinds a report raises, in the order of `alertKinds`; none for a report without a warning. */
export function alertKindsOf(report: KindSource): AlertKind[] {
  const warnings = warningsOf(report);
  const kinds: AlertKind[] = alertKinds.filter((k) => report.phenomena.includes(k));
  if (warnings.includes('snow')) kinds.push('Frost');
  if (warnings.includes('hot')) kinds.push('Heat');
  return kinds;
}

/**
 * What the Kind filter can ask for: reports with a warning, or with one phenomenon. An empty
 * list (the default) asks for every report; several match a report that has any of them.
 */
export const reportKindNames = [
  'Warnings',
  ...phenomenaNames.filter((p): p is Exclude<typeof p, 'None'> => p !== 'None'),
] as const;
export type ReportKind = (typeof reportKindNames)[number];

/**
 * The Time filter as the filter record keeps it; `any` is the default. The request carries
 * `hours` (and, for `today`, `since`: the device's local midnight, which only the device knows).
 */
export const reportTimes = ['any', 'lastHour', 'last3Hours', 'today', 'last7Days'] as const;
export type ReportTime = (typeof reportTimes)[number];

export const reportHours = [1, 3, 24, 168] as const;
export type ReportHours = (typeof reportHours)[number];

export interface TimeWindow {
  hours?: ReportHours;
  /** ISO 8601; the window starts at the later of this and `hours` before now. */
  since?: string;
}

/** The request members of a Time filter at the moment `now` (local midnight by its time zone). */
export function timeWindow(time: ReportTime, now: Date): TimeWindow {
  switch (time) {
    case 'lastHour':
      return { hours: 1 };
    case 'last3Hours':
      return { hours: 3 };
    case 'today': {
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      return { hours: 24, since: midnight.toISOString() };
    }
    case 'last7Days':
      return { hours: 168 };
    default:
      return {};
  }
}

/** The most reports GetInArea answers, the newest. */
export const MAX_AREA_REPORTS = 2000;
