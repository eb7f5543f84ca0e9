// What the Time and Kind rows of the feed's filter send (the start-up's first feed page too).
import { type ReportHours, type ReportKind, timeWindow } from '@orvella/contract/report-kinds';
import type { FilterData } from '../core/user-settings.models';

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
