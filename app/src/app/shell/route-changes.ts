import { Injectable, Type, inject } from '@angular/core';
import { PAGE_REGISTRY } from './page-registry';
import { UNREGISTERED_SEGMENT } from './pushed-pages';

/**
 * What every navigation service of the app shares: the route changes, which run one after
 * another (one started while another is under way would cancel it), and the page segments.
 */
@Injectable({ providedIn: 'root' })
export class RouteChanges {
  private readonly registry = inject(PAGE_REGISTRY);
  private last: Promise<unknown> = Promise.resolve();
  private segments?: Promise<ReadonlyMap<Type<unknown>, string>>;

  /** Runs `change` once the changes asked for before it have ended, whatever their outcome. */
  run<T>(change: () => Promise<T>): Promise<T> {
    const result = this.last.then(change);
    this.last = result.catch(() => undefined);
    return result;
  }

  /** A page is known by its type; the registry's loaders say which type each segment names. */
  async segmentOf(page: Type<unknown>): Promise<string> {
    this.segments ??= this.loadSegments();
    try {
      return (await this.segments).get(page) ?? UNREGISTERED_SEGMENT;
    } catch (error) {
      this.segments = undefined;
      throw error;
    }
  }

  private async loadSegments(): Promise<ReadonlyMap<Type<unknown>, string>> {
    const loaded = await Promise.all(
      this.registry.map(async (entry) => [await entry.load(), entry.segment] as const),
    );
    return new Map(loaded);
  }
}
