import { Injectable, inject, signal } from '@angular/core';
import { ImagesService } from '../../core/images.service';
import { DisplayTemperatureHelper } from '../../core/temperature';
import { TextResources } from '../../core/text-resources.service';
import { TimeHelper } from '../../core/time-helper.service';
import { UserSettingsService } from '../../core/user-settings.service';
import { WindScaleEnumHelper, beaufortSpeeds } from '../../core/wind-scale';
import { WindScale } from '../../core/enums';
import type { Position } from '../../reports/location.models';
import { LocationService } from '../../reports/location.service';
import type { WeatherReport } from '../../reports/weather-report.models';
import { skyTextKey } from './report-display';

/**
 * What a card shows of a report that depends on the reader: the units and language they chose
 * and where they are. Read inside a `computed`, each follows the settings and the position.
 */
@Injectable({ providedIn: 'root' })
export class ReportPresenter {
  private readonly settings = inject(UserSettingsService);
  private readonly temperatures = inject(DisplayTemperatureHelper);
  private readonly texts = inject(TextResources);
  private readonly images = inject(ImagesService);
  private readonly locations = inject(LocationService);
  private readonly times = inject(TimeHelper);
  private readonly winds = inject(WindScaleEnumHelper);
  /** Where the device is; none without a position, and then there are no distance labels. */
  private readonly here = signal<Position | undefined>(undefined);

  constructor() {
    // The first read fills `currentSettings`; later changes arrive through it.
    void this.settings.getUserSettings().catch(() => undefined);
  }

  /** Asks where the device is, for the distance labels (a card asks once it is drawn). */
  locate(): void {
    this.locations
      .positionForLabels()
      .then((position) => this.here.set(position))
      .catch(() => undefined);
  }

  /** Empty until the settings are read. */
  temperature(report: WeatherReport): string | undefined {
    const settings = this.settings.currentSettings();
    return settings
      ? this.temperatures.getDisplayTemperature(
          report.temperature,
          report.temperatureUnit,
          settings.temperatureUnit,
        )
      : undefined;
  }

  distance(report: WeatherReport): string {
    const settings = this.settings.currentSettings();
    const here = this.here();
    return settings && here
      ? this.locations.distanceLabel(here, report, settings.distanceUnit)
      : '';
  }

  /** The report's exact time, in the device's zone and the language in use. */
  exactTime(report: WeatherReport): string {
    return this.times.exactTime(report.dateString);
  }

  sky(report: WeatherReport): string {
    const key = skyTextKey(report.sky);
    return key ? this.texts.current(key) : '';
  }

  /** The wind force's name and its speeds in the chosen unit: "Fresh breeze · 29–38 km/h". */
  wind(report: WeatherReport): string {
    const force = windForce(report.windScale);
    const key = force === undefined ? undefined : this.winds.getString(force);
    if (force === undefined || key === undefined) return '';
    const speeds = beaufortSpeeds(force, this.settings.currentSettings()?.speedUnit);
    return `${this.texts.current(key)} · ${speeds}`;
  }

  phenomena(report: WeatherReport): string {
    return [...new Set(report.phenomenas ?? [])].map((key) => this.texts.current(key)).join(', ');
  }

  photos(
    report: WeatherReport,
  ): { id: WeatherReport['images'][number]['id']; src: string; srcset: string }[] {
    return (report.images ?? []).map((image) => ({
      id: image.id,
      ...this.images.photoSources(image),
    }));
  }

  /** The full images of the photos, for the viewer, each with the thumbnail shown meanwhile. */
  fullPhotos(report: WeatherReport): { src: string; thumbnail: string }[] {
    return this.photos(report).map((photo) => ({
      src: this.images.getFullImageUrl(photo.id),
      thumbnail: photo.src,
    }));
  }
}

/** The service names a force by its member name ("FreshBreeze"); a new report holds the number. */
function windForce(scale: WeatherReport['windScale']): number | undefined {
  if (scale === null || scale === undefined) return undefined;
  const force = typeof scale === 'number' ? scale : WindScale[scale as keyof typeof WindScale];
  return typeof force === 'number' ? force : undefined;
}
