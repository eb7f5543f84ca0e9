import { InjectionToken, Type } from '@angular/core';

/**
 * A page that has its own route: `segment` names it in a location path, with the route's
 * parameters (`reports/:id`), which the page takes as inputs of the same names. Pages load on
 * demand, so the registry holds how to load each one.
 */
export interface RegisteredPage {
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
  /**
   * Shows what it is opened with (a report, a user) or hands its answer back to the page that
   * opened it: reached by its address alone, it would be a frame with nothing in it.
   */
  readonly needsOpener?: boolean;
}

/** The registered pages, provided by the app next to its routes. */
export const PAGE_REGISTRY = new InjectionToken<readonly RegisteredPage[]>('PAGE_REGISTRY');
