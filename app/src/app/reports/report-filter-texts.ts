// How the Time and Kind rows of the feed's filter read, on the filter page and beside the feed's title.
import {
  type ReportKind,
  type ReportTime,
  reportKindNames,
  reportTimes,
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

/** The text keys of the rows that differ from their defaults, for the filter's badge. */
export function filterBadgeKeys(filter: FilterData): string[] {
  const keys: string[] = [];
  if (filter.time && filter.time !== 'any') keys.push(TIME_TEXT_KEYS[filter.time]);
  if (filter.kind) keys.push(kindTextKey(filter.kind));
  return keys;
}
