import { AsyncPipe } from '@angular/common';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RelativeTimeTransform } from './display-transforms';
import { TimeHelper } from './time-helper.service';

@Component({
  imports: [RelativeTimeTransform, AsyncPipe],
  template: '<span>{{ when() | relativeTime | async }}</span>',
})
class Host {
  readonly when = signal<string | null>(null);
}

describe('relativeTime', () => {
  it('shows the age the time helper gives, and nothing without a moment', async () => {
    const asked: (string | Date)[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TimeHelper,
          useValue: {
            getDisplayedTime: async (moment: string | Date) => (
              asked.push(moment),
              `age of ${String(moment)}`
            ),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const shown = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent!.trim();
    };

    expect(await shown()).toBe('');
    fixture.componentInstance.when.set('2026-06-10T12:00:00Z');
    expect(await shown()).toBe('age of 2026-06-10T12:00:00Z');
    fixture.componentInstance.when.set('');
    expect(await shown()).toBe('');
    expect(asked).toEqual(['2026-06-10T12:00:00Z']);
  });
});
