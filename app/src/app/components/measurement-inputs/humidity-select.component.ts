import { Component, effect, input, untracked } from '@angular/core';
import { addSvgIcons } from '../../core/svg-icons';
import water from 'ionicons-svg/water.svg';
import type { PostWeatherReportModel } from '../../reports/weather-report.models';
import { MeasurementSection } from './measurement-section.component';
import { MeasurementSwitch } from './measurement-switch';

/** What switching on gives while no humidity is remembered. */
export const DEFAULT_HUMIDITY = 30;

/** Whether the report gives a relative humidity, in steps of 10 %. */
@Component({
  selector: 'app-humidity-select',
  imports: [MeasurementSection],
  template: `
    <app-measurement-section
      label="Humidity"
      [badge]="humidity.value() + ' %'"
      [isOn]="humidity.isOn()"
      [min]="0"
      [max]="100"
      [step]="10"
      [rest]="defaultHumidity"
      [value]="humidity.value()"
      lowIcon="water"
      highIcon="water"
      (switched)="provideHumidity = $event"
      (moved)="humidity.set($event)"
    />
  `,
})
export class HumiditySelect {
  readonly log = input.required<PostWeatherReportModel>();
  protected readonly defaultHumidity = DEFAULT_HUMIDITY;
  // A record that comes with a humidity keeps it, as temperature and wind force keep theirs.
  protected readonly humidity = new MeasurementSwitch('humidity', DEFAULT_HUMIDITY);

  constructor() {
    addSvgIcons({ water });
    effect(() => {
      const log = this.log();
      untracked(() => this.humidity.bind(log));
    });
  }

  get provideHumidity(): boolean {
    return this.humidity.isOn();
  }
  set provideHumidity(on: boolean) {
    this.humidity.switch(on);
  }
}
