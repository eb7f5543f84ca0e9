import { signal } from '@angular/core';
import type { PostWeatherReportModel } from '../../reports/weather-report.models';

export type MeasurementField = 'temperature' | 'windScale' | 'humidity';

const isSet = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined;

/**
 * Whether a report gives one measurement, and its value. Switching off writes null into the
 * record and remembers the value, so that switching on again brings it back.
 */
export class MeasurementSwitch {
  /** The switch: the record gives this measurement. */
  readonly isOn = signal(false);
  /** The record's field, for the view. */
  readonly value = signal<number | null>(null);
  private remembered: number | null | undefined;
  private log?: PostWeatherReportModel;

  /**
   * `fallback` is what switching on gives while nothing is remembered: the value the slider
   * shows at rest, so that what is posted is what the page shows.
   */
  constructor(
    private readonly field: MeasurementField,
    private readonly fallback: number | (() => number),
  ) {}

  /**
   * Takes up a record: the remembered value becomes the record's, and the switch is on exactly
   * when the record gives a value. A given value stays; a missing one becomes null.
   */
  bind(log: PostWeatherReportModel): void {
    this.log = log;
    this.remembered = log[this.field];
    this.switch(isSet(log[this.field]));
  }

  /** Runs on every write, also one that leaves the switch as it was. */
  switch(on: boolean): void {
    this.isOn.set(on);
    if (!this.log) return;
    if (on) {
      const { fallback } = this;
      this.write(
        isSet(this.remembered)
          ? this.remembered
          : typeof fallback === 'number'
            ? fallback
            : fallback(),
      );
    } else {
      this.remembered = this.log[this.field];
      this.write(null);
    }
  }

  /** The slider moved. */
  set(value: number): void {
    this.write(value);
  }

  private write(value: number | null): void {
    if (this.log) this.log[this.field] = value;
    this.value.set(value);
  }
}
