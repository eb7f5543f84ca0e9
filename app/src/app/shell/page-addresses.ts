import type { Id } from '../reports/weather-report.models';

// Where the pages that show one record are, within a tab (`NavigationService.pushAddress`).

/** A report's card with its comments. */
export function reportAddress(id: Id): string {
  return `reports/${encodeURIComponent(String(id))}`;
}

/** The map of the reports; the view it shows follows in its query (`?lat=…&lon=…&z=…`). */
export const MAP_ADDRESS = 'map';

/** The reports waiting on the device to be sent, in the Add report tab. */
export const OUTBOX_ADDRESS = 'outbox';

/** A user's page. */
export function userAddress(id: Id): string {
  return `users/${encodeURIComponent(String(id))}`;
}

/**
 * The address a report is shared by, outside the tabs: the service answers it with the
 * report's preview for link cards, and the app opens it in the Weather tab.
 */
export function publicReportPath(id: Id): string {
  return `/${reportAddress(id)}`;
}
