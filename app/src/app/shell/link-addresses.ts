import type { TabName } from './tabs';

/** The tab whose stack a report opened from a link joins. */
const LINK_TAB: TabName = 'weather';

/**
 * The app's address for a link to the site that the system opened the app with
 * (`https://<host>/reports/42` → `/tabs/weather/reports/42`); none for any other address, such
 * as a login's callback, a link to another host or another page of the site.
 */
export function appAddressOf(url: string, linkHost: string): string | undefined {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return undefined;
  }
  if (link.protocol !== 'https:' || link.hostname !== linkHost.toLowerCase()) return undefined;
  const report = /^\/reports\/(\d+)\/?$/.exec(link.pathname);
  return report ? `/tabs/${LINK_TAB}/reports/${report[1]}` : undefined;
}
