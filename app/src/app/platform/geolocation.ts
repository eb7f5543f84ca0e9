import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Longest wait for a fix, in milliseconds. */
  timeout: number;
}

/** Whether the app may read the position; "prompt": asking would ask the user first. */
export type PositionPermission = 'granted' | 'denied' | 'prompt';

/** The device's position (GPS, network or the browser's geolocation). */
export interface GeolocationFacility {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Never asks the user. */
  checkPermission(): Promise<PositionPermission>;
}

export class CapacitorGeolocation implements GeolocationFacility {
  async checkPermission(): Promise<PositionPermission> {
    const { location, coarseLocation } = await Geolocation.checkPermissions();
    if (location === 'granted' || coarseLocation === 'granted') return 'granted';
    return location === 'denied' ? 'denied' : 'prompt';
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.enableHighAccuracy,
      timeout: request.timeout,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationFacility>('GEOLOCATION', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocation(),
});
