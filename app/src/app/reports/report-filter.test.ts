import type { FilterData } from '../core/user-settings.models';
import { areaFilterMembers, filterMembers } from './report-filter';
import { filterBadgeKeys } from './report-filter-texts';

describe('report filter', () => {
  // 10:42 local time: "today" starts at the device's midnight, whatever its zone.
  const now = new Date(2027, 0, 4, 10, 42);
  const midnight = new Date(2027, 0, 4).toISOString();

  it.each<[string, FilterData, object, object, string[]]>([
    // A filter stored before the rows existed keeps the feed as it was, and the map to a day.
    ['defaults', {}, {}, { hours: 24 }, []],
    ['last hour', { time: 'lastHour' }, { hours: 1 }, { hours: 1 }, ['Last hour']],
    [
      'today',
      { time: 'today' },
      { hours: 24, since: midnight },
      { hours: 24, since: midnight },
      ['Today'],
    ],
    [
      'last 7 days, warnings only',
      { time: 'last7Days', kind: 'Warnings' },
      { hours: 168, kinds: ['Warnings'] },
      { hours: 168, kinds: ['Warnings'] },
      ['Last 7 days', 'Warnings only'],
    ],
    [
      'one phenomenon',
      { kind: 'Hail' },
      { kinds: ['Hail'] },
      { hours: 24, kinds: ['Hail'] },
      ['Hail'],
    ],
  ])('%s', (_name, filter, feed, area, badge) => {
    expect(filterMembers(filter, now)).toEqual(feed);
    expect(areaFilterMembers(filter, now)).toEqual(area);
    expect(filterBadgeKeys(filter)).toEqual(badge);
  });
});
