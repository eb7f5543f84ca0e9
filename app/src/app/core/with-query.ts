/**
 * The path with a GET's request as its query string ("/Images/Thumbnail?id=17"). Each part is
 * URI-encoded so that an id holding "&" or "#" can't change the request; the ids the service
 * hands out read the same either way.
 */
export function withQuery(path: string, query: object | undefined | null): string {
  const parts = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
