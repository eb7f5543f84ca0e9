import { Component, effect, input, untracked } from '@angular/core';
import { addSvgIcons } from '../../core/svg-icons';
import snow from 'ionicons-svg/snow.svg';
import sunny from 'ionicons-svg/sunny.svg';
import type { TemperatureLimit } from '../../reports/weather-report.helper';
import type { PostWeatherReportModel } from '../../reports/weather-report.models';
import { MeasurementSection } from './measurement-section.component';
import { MeasurementSwitch } from './measurement-switch';

/** Whether the report gives a temperature, and which, in the record's own unit. */
@Component({
  selector: 'app-temperature-select',
  imports: [MeasurementSection],
  template: `
    <app-measurement-section
      label="Temperature"
      [badge]="(temperature.value() ?? '') + ' ' + log().temperatureUnit"
      [isOn]="temperature.isOn()"
      [min]="temperatureLimit().minTemperature"
      [max]="temperatureLimit().maxTemperature"
      [rest]="rest()"
      [value]="temperature.value()"
      lowIcon="snow"
      highIcon="sunny"
      (switched)="provideTemperature = $event"
      (moved)="temperature.set($event)"
    />
  `,
})
export class TemperatureSelect {
  readonly log = input.required<PostWeatherReportModel>();
  readonly temperatureLimit = input.required<TemperatureLimit>();
  protected readonly temperature = new MeasurementSwitch('temperature', () => this.rest());

  constructor() {
    addSvgIcons({ snow, sunny });
    effect(() => {
      const log = this.log();
      untracked(() => this.temperature.bind(log));
    });
  }

  get provideTemperature(): boolean {
    return this.temperature.isOn();
  }
  set provideTemperature(on: boolean) {
    this.temperature.switch(on);
  }

  /** Where the knob waits while no temperature is given: 0, or the nearer bound. */
  protected rest(): number {
    const { minTemperature, maxTemperature } = this.temperatureLimit();
    return Math.min(maxTemperature, Math.max(minTemperature, 0));
  }
}
