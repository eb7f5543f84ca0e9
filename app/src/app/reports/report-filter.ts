// The Time and Kind rows of the feed's filter: what they send, and how they read.
import {
  type ReportHours,
  type ReportKind,
  type ReportTime,
  reportKindNames,
  reportTimes,
  timeWindow,
} from '@orvella/contract/report-kinds';
import type { FilterData } from '../core/user-settings.models';

export { reportKindNames, reportTimes };
export type { ReportKind, ReportTime };

/** The rows' text keys, in the order the filter page offers them. */
export const TIME_TEXT_KEYS: Record<ReportTime, string> = {
  any: 'Any time',
  lastHour: 'Last hour',
  last3Hours: 'Last 3 hours',
  today: 'Today',
  last7Days: 'Last 7 days',
};

/** "All reports" is no kind at all; a phenomenon reads as the card names it. */
export const ALL_KINDS_TEXT_KEY = 'All reports';
export function kindTextKey(kind: ReportKind): string {
  return kind === 'Warnings' ? 'Warnings only' : kind;
}

/** The filter's members of a feed or map request, at the moment `now`. */
export interface FilterMembers {
  hours?: ReportHours;
  since?: string;
  kinds?: ReportKind[];
}

export function filterMembers(filter: FilterData, now: Date): FilterMembers {
  const window = timeWindow(filter.time ?? 'any', now);
  return { ...window, ...(filter.kind ? { kinds: [filter.kind] } : {}) };
}

/** The map keeps to the last day unless the filter reaches back otherwise. */
export const MAP_DEFAULT_HOURS: ReportHours = 24;

export function areaFilterMembers(
  filter: FilterData,
  now: Date,
): FilterMembers & { hours: ReportHours } {
  const members = filterMembers(filter, now);
  return { ...members, hours: members.hours ?? MAP_DEFAULT_HOURS };
}

/** The text keys of the rows that differ from their defaults, for the filter's badge. */
export function filterBadgeKeys(filter: FilterData): string[] {
  const keys: string[] = [];
  if (filter.time && filter.time !== 'any') keys.push(TIME_TEXT_KEYS[filter.time]);
  if (filter.kind) keys.push(kindTextKey(filter.kind));
  return keys;
}
