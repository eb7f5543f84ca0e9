import { Component, computed, effect, inject, input, untracked } from '@angular/core';
import { addSvgIcons } from '../../core/svg-icons';
import speedometer from 'ionicons-svg/speedometer.svg';
import { TextResources } from '../../core/text-resources.service';
import { UserSettingsService } from '../../core/user-settings.service';
import { WindScaleEnumHelper, beaufortSpeeds } from '../../core/wind-scale';
import type { PostWeatherReportModel } from '../../reports/weather-report.models';
import { MeasurementSection } from './measurement-section.component';
import { MeasurementSwitch } from './measurement-switch';

/** What switching on gives while no force is remembered: the slider's start, Calm. */
const CALM = 0;

/**
 * Whether the report gives a wind force, on the Beaufort scale, with the force's name and the
 * speeds it stands for in the chosen unit ("Fresh breeze · 29–38 km/h").
 */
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
      (moved)="windScale.set($event)"
    />
  `,
})
export class WindSpeedSelect {
  private readonly texts = inject(TextResources);
  private readonly windScales = inject(WindScaleEnumHelper);
  private readonly settings = inject(UserSettingsService);

  readonly log = input.required<PostWeatherReportModel>();
  protected readonly windScale = new MeasurementSwitch('windScale', CALM);

  /** The name of the force shown and its speeds, or none. */
  readonly windSpeedDescription = computed(() => {
    const force = this.windScale.value();
    const key = force === null ? undefined : this.windScales.getString(force);
    if (force === null || key === undefined) return undefined;
    const speeds = beaufortSpeeds(force, this.settings.currentSettings()?.speedUnit);
    return `${this.texts.current(key)} · ${speeds}`;
  });

  constructor() {
    addSvgIcons({ speedometer });
    // The chosen unit, for the speeds.
    void this.settings.getUserSettings().catch(() => undefined);
    effect(() => {
      const log = this.log();
      untracked(() => this.windScale.bind(log));
    });
  }

  get provideWindSpeed(): boolean {
    return this.windScale.isOn();
  }
  set provideWindSpeed(on: boolean) {
    this.windScale.switch(on);
  }
}
