import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Whether this app runs with its service worker: in a browser that has them, from a build (the
 * development server serves none). A device ships the app itself and pushes through the system.
 */
export function serviceWorkerEnabled(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}
