import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DistanceUnit } from '../../core/enums';
import { settle } from '../../core/testing/fakes';
import { providePageTest } from '../../core/testing/page-test';
import { FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { Place } from '../../reports/location.models';
import { CitySearchDialog } from '../city-search/city-search.dialog';
import { ChangeFilterDialog } from './change-filter.dialog';

const UTRECHT: Place = {
  name: 'Utrecht',
  formattedAddress: 'Utrecht, Utrecht, Netherlands',
  latitude: 52.09,
  longitude: 5.12,
  placeId: '2745912',
};

describe('ChangeFilterDialog', () => {
  let nav: {
    ask: ReturnType<typeof vi.fn>;
    answer: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };
  let confirmed: FilterData[];
  let fixture: ComponentFixture<ChangeFilterDialog>;
  let dialog: ChangeFilterDialog;

  function configure(getUserSettings: () => Promise<unknown>): void {
    confirmed = [];
    nav = {
      ask: vi.fn(async () => undefined),
      answer: vi.fn(async (filter: FilterData) => void confirmed.push(filter)),
      pop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ nav }),
        { provide: UserSettingsService, useValue: { getUserSettings } },
      ],
    });
  }

  async function open(filterData: FilterData, distanceUnit: DistanceUnit): Promise<FilterData> {
    configure(async () => ({ distanceUnit }));
    fixture = TestBed.createComponent(ChangeFilterDialog);
    fixture.componentRef.setInput('filterData', filterData);
    dialog = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    return filterData;
  }

  const badge = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.range-badge')!.textContent!.trim();
  const placeRow = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.location-item')!.textContent!.trim();

  it.each([
    [
      { location: UTRECHT, range: 30, distanceUnit: DistanceUnit.kilometre },
      DistanceUnit.mile,
      '30 mi',
      30,
    ],
    [
      { location: UTRECHT, range: 0, distanceUnit: DistanceUnit.kilometre },
      DistanceUnit.kilometre,
      '<1 km',
      0,
    ],
    [{}, DistanceUnit.kilometre, '30 km', 30],
  ] as const)(
    'opened with %j while the unit is %s reads %s',
    async (filter, unit, label, range) => {
      const copy = await open(JSON.parse(JSON.stringify(filter)), unit);
      expect(badge()).toBe(label);
      expect(copy.range).toBe(range);
      expect(copy.distanceUnit).toBe(unit);
    },
  );

  it('leaves the badge empty until the settings arrive', async () => {
    configure(() => new Promise(() => undefined));
    fixture = TestBed.createComponent(ChangeFilterDialog);
    fixture.componentRef.setInput('filterData', { range: 20 });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(badge()).toBe('');
  });

  it('confirms the edited copy in the unit of the settings, then closes', async () => {
    const copy = await open(
      { location: UTRECHT, range: 30, distanceUnit: DistanceUnit.kilometre },
      DistanceUnit.mile,
    );
    dialog.onRangeInput(12);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(badge()).toBe('12 mi');
    await dialog.confirm();
    expect(confirmed).toEqual([{ location: UTRECHT, range: 12, distanceUnit: 'mile' }]);
    expect(confirmed[0]).toBe(copy);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('cancels without an answer', async () => {
    await open(
      { location: UTRECHT, range: 30, distanceUnit: DistanceUnit.kilometre },
      DistanceUnit.mile,
    );
    await dialog.cancel();
    expect(nav.answer).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows "Select a location" until a place is chosen on the city search page', async () => {
    const copy = await open({ range: 30 }, DistanceUnit.kilometre);
    expect(placeRow()).toBe('[Select a location]');
    // Left without a place: nothing changes.
    await dialog.selectLocation();
    expect(nav.ask).toHaveBeenCalledWith(CitySearchDialog, { offerDeviceLocation: true });
    expect(copy.location).toBeUndefined();
    nav.ask.mockResolvedValueOnce(UTRECHT);
    await dialog.selectLocation();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(placeRow()).toBe('Utrecht');
    expect(copy.location).toBe(UTRECHT);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.answer).not.toHaveBeenCalled();
  });

  it('offers the Time and Kind rows, opened on the stored choice, and keeps the defaults absent', async () => {
    const copy = await open(
      { location: UTRECHT, range: 30, distanceUnit: DistanceUnit.kilometre, time: 'today' },
      DistanceUnit.kilometre,
    );
    const element = fixture.nativeElement as HTMLElement;
    const options = (row: string) =>
      [...element.querySelectorAll(`${row} ion-select-option`)].map((o) => o.textContent!.trim());
    const value = (row: string) =>
      (element.querySelector(`${row} ion-select`) as HTMLIonSelectElement).value;
    expect(options('.time-item')).toEqual([
      '[Any time]',
      '[Last hour]',
      '[Last 3 hours]',
      '[Today]',
      '[Last 7 days]',
    ]);
    expect(options('.kind-item')).toEqual([
      '[All reports]',
      '[Warnings only]',
      '[Raining]',
      '[Snowing]',
      '[Fog]',
      '[ThunderStorm]',
      '[Hail]',
      '[DustStorm]',
    ]);
    expect([value('.time-item'), value('.kind-item')]).toEqual(['today', 'all']);

    dialog.onTimeChange('lastHour');
    dialog.onKindChange('Warnings');
    expect(copy).toMatchObject({ time: 'lastHour', kind: 'Warnings' });
    // Back to the defaults: the record is as one stored before the rows existed.
    dialog.onTimeChange('any');
    dialog.onKindChange('all');
    await dialog.confirm();
    expect(confirmed).toEqual([
      { location: UTRECHT, range: 30, distanceUnit: DistanceUnit.kilometre },
    ]);
  });
});
