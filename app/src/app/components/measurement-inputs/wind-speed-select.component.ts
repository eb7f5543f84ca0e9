import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import { addSvgIcons } from '../../core/svg-icons';
import speedometer from 'ionicons-svg/speedometer.svg';
import { TextResources } from '../../core/text-resources.service';
import { WindScaleEnumHelper } from '../../core/wind-scale';
import type { PostWeatherReportModel } from '../../reports/weather-report.models';
import { MeasurementSection } from './measurement-section.component';
import { MeasurementSwitch } from './measurement-switch';

/** Whether the report gives a wind force, on the Beaufort scale, with the force's name. */
@Component({
  selector: 'app-wind-speed-select',
  imports: [MeasurementSection],
  template: `
    <app-measurement-section
      label="Wind Speed"
      [badge]="windSpeedDescription()"
      [isOn]="windScale.isOn()"
      [min]="0"
      [max]="12"
      [value]="windScale.value()"
      lowIcon="speedometer"
      highIcon="speedometer"
      (switched)="provideWindSpeed = $event"
      (moved)="onMoved($event)"
    />
  `,
})
export class WindSpeedSelect {
  private readonly texts = inject(TextResources);
  private readonly windScales = inject(WindScaleEnumHelper);

  readonly log = input.required<PostWeatherReportModel>();
  /** The name of the force shown, or none. */
  readonly windSpeedDescription = signal<string | undefined>(undefined);
  protected readonly windScale = new MeasurementSwitch('windScale');

  constructor() {
    addSvgIcons({ speedometer });
    effect(() => {
      const log = this.log();
      untracked(() => {
        void this.onWindSpeedChange(log);
        this.windScale.bind(log);
      });
    });
  }

  get provideWindSpeed(): boolean {
    return this.windScale.isOn();
  }
  set provideWindSpeed(on: boolean) {
    this.windScale.switch(on);
  }

  protected onMoved(force: number): void {
    this.windScale.set(force);
    void this.onWindSpeedChange();
  }

  /** Looks the force's name up as a text key; a later move wins over an answer still on its way. */
  async onWindSpeedChange(log = this.log()): Promise<void> {
    const force = log.windScale;
    const name =
      force === null || force === undefined ? undefined : this.windScales.getString(force);
    if (name === undefined) {
      this.windSpeedDescription.set(undefined);
      return;
    }
    const text = await this.texts.lookUp(name);
    if (log === this.log() && log.windScale === force) this.windSpeedDescription.set(text);
  }
}
