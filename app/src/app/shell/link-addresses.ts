/**
 * The report a link to the site opens, when the system opened the app with one
 * (`https://<host>/reports/42` → `42`); none for any other address, such as a login's callback,
 * a link to another host or another page of the site.
 */
export function reportOfLink(url: string, linkHost: string): string | undefined {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return undefined;
  }
  if (link.protocol !== 'https:' || link.hostname !== linkHost.toLowerCase()) return undefined;
  return /^\/reports\/(\d+)\/?$/.exec(link.pathname)?.[1];
}
