import { TestBed } from '@angular/core/testing';
import { computed } from '@angular/core';
import { ReportStore } from './report-store';
import type { WeatherReport } from './weather-report.models';

const report = (id: number | string, upPoints = 0) =>
  ({ id, upPoints, points: upPoints }) as WeatherReport;

describe('ReportStore', () => {
  let store: ReportStore;

  beforeEach(() => {
    store = TestBed.inject(ReportStore);
  });

  it('keeps one report per id, whichever form the id came in; the newest record wins', () => {
    const seen = computed(() => store.report(7)()?.upPoints);
    expect(seen()).toBeUndefined();
    store.put(report(7, 1));
    expect(seen()).toBe(1);
    store.put(report('7', 4));
    expect(seen()).toBe(4);
  });

  it('changes a report by a new record, leaving the one a list holds as it was', () => {
    const listed = report(3, 1);
    store.put(listed);
    store.update(3, { upPoints: 2, points: 2 });
    expect(store.report(3)()).toEqual({ id: 3, upPoints: 2, points: 2 });
    expect(listed.upPoints).toBe(1);
    // An unknown report stays unknown: a change is no record.
    store.update(4, { upPoints: 9 });
    expect(store.report(4)()).toBeUndefined();
  });

  it('changes every known report that a rule picks, and only those', () => {
    store.put(report(1, 1), report(2, 0));
    const second = store.report(2)();
    store.updateAll((r) => (r.upPoints > 0 ? { upPoints: 0 } : undefined));
    expect(store.report(1)()?.upPoints).toBe(0);
    expect(store.report(2)()).toBe(second);
  });
});
