/**
 * Appends an id to a path that ends in a query parameter ("/Images/Thumbnail?id=").
 * The id is URI-encoded so that an id holding "&" or "#" can't change the request;
 * the ids the service hands out read the same either way.
 */
export function pathWithId(path: string, id: string | number): string {
  return path + encodeURIComponent(String(id));
}
