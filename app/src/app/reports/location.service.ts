import { Injectable, inject } from '@angular/core';
import { routes } from '@orvella/contract/routes';
import { BaseApiService } from '../core/base-api.service';
import { debugLog, describeForLog } from '../core/debug-log';
import { DistanceCalculator, DistanceLabelHelper } from '../core/distance';
import { DistanceUnit } from '../core/enums';
import { FilterData } from '../core/user-settings.models';
import { GEOLOCATION } from '../platform/geolocation';
import { PLATFORM_INFO } from '../platform/platform-info';
import { TextResources } from '../core/text-resources.service';
import { DevicePlace, Place, PlaceSearchQuery, Position } from './location.models';

const DEFAULT_TIMEOUT_MS = 3000;
const LOW_ACCURACY_TIMEOUT_MS = 3000;

/** The device position, places near it or matching a text, and distance labels. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly api = inject(BaseApiService);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly distanceCalculator = inject(DistanceCalculator);
  private readonly texts = inject(TextResources);
  private pendingFix?: Promise<Position>;

  /**
   * A high-accuracy fix within `timeout` ms; when that fails, a coarse fix (another 3000 ms)
   * unless `failOnError` asks for the first failure instead.
   */
  async getCurrentLocation(failOnError = false, timeout = DEFAULT_TIMEOUT_MS): Promise<Position> {
    await this.platform.ready();
    try {
      return await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout });
    } catch (error) {
      debugLog('error getCurrentPosition: ' + describeForLog(error));
      if (failOnError) throw error;
      return this.getCurrentLocationLowAccuracy();
    }
  }

  /**
   * The position for the cards' distance labels: every card asks, and those that ask while a
   * fix is being taken share it, so a page of cards asks the device once.
   */
  positionForLabels(): Promise<Position> {
    return (this.pendingFix ??= this.getCurrentLocation(false).finally(() => {
      this.pendingFix = undefined;
    }));
  }

  getCurrentLocationLowAccuracy(): Promise<Position> {
    debugLog('getting current location low accuracy');
    return this.geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: LOW_ACCURACY_TIMEOUT_MS,
    });
  }

  /**
   * The position when the app may read it without asking the user first; none otherwise, or
   * when the device finds none.
   */
  async positionIfAllowed(): Promise<Position | null> {
    try {
      if ((await this.geolocation.checkPermission()) !== 'granted') return null;
      // Shared with the cards' labels, which ask at the same moment.
      return await this.positionForLabels();
    } catch {
      return null;
    }
  }

  /** The position as a place named after the nearest one ("Near Utrecht"). */
  async devicePlace(position: Position, nearest?: Place): Promise<DevicePlace> {
    nearest ??= (await this.getNearestLocations(position))[0];
    const name = nearest
      ? await this.texts.lookUp('NearPlace', { place: nearest.name })
      : await this.texts.lookUp('MyLocation');
    return {
      name,
      formattedAddress: name,
      latitude: position.latitude,
      longitude: position.longitude,
      placeId: nearest?.placeId ?? '',
      followsDevice: true,
    };
  }

  /** Places matching `query.place`, nearer ones first when `query.location` is known. */
  get(query: PlaceSearchQuery): Promise<Place[]> {
    const body: PlaceSearchQuery = { location: query.location, place: query.place };
    return this.api.call(routes.searchPlaces, body);
  }

  getNearestLocations(position: Position): Promise<Place[]> {
    const body: Position = { latitude: position.latitude, longitude: position.longitude };
    return this.api.call(routes.getNearestPlaces, body);
  }

  /**
   * The device is further from the filter's place than 1 km, or than a tenth of the range when
   * that is more: a feed around it would list other reports.
   */
  movedAway(filter: FilterData, position: Position): boolean {
    const place = filter.location;
    if (!place) return false;
    const rangeKm = (filter.range ?? 0) / this.distanceCalculator.convert(1, filter.distanceUnit);
    const km = this.distanceCalculator.calculateDistance(place, position) ?? 0;
    return km > Math.max(1, rangeKm / 10);
  }

  /** "12 km", "8 mi", "<1 km"; empty when either position is unknown. */
  distanceLabel(
    from: Position | null | undefined,
    to: Position | null | undefined,
    unit: DistanceUnit,
  ): string {
    const kilometres = this.distanceCalculator.calculateDistance(from, to);
    if (kilometres === undefined) return '';
    return DistanceLabelHelper.getDisplayLabel(
      this.distanceCalculator.convert(kilometres, unit),
      unit,
    );
  }
}
