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
  private readonly pending: { key: readonly unknown[]; result: Promise<unknown> }[] = [];
  private readonly shownOverlays = new Set<string>();

  /** Runs `change` once the changes asked for before it have ended, whatever their outcome. */
  run<T>(change: () => Promise<T>): Promise<T> {
    const result = this.last.then(change);
    this.last = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `change` like `run`, unless a change with the same key is still waiting or under way:
   * then that one's result is handed back. A second tap on a control that opens a page, made
   * before the page is in, so opens it once.
   */
  runOnce<T>(key: readonly unknown[], change: () => Promise<T>): Promise<T> {
    const same = this.pending.find(
      (entry) => entry.key.length === key.length && entry.key.every((part, i) => part === key[i]),
    );
    if (same) return same.result as Promise<T>;
    const entry = { key, result: this.run(change) };
    this.pending.push(entry);
    const forget = () => void this.pending.splice(this.pending.indexOf(entry), 1);
    entry.result.then(forget, forget);
    return entry.result;
  }

  /**
   * Runs `show` (an overlay, until it closes) unless one of that kind is still up or on its
   * way: then it resolves with nothing at once. A second tap on a control that opens a menu so
   * opens none.
   */
  async alone<T>(kind: string, show: () => Promise<T>): Promise<T | undefined> {
    if (this.shownOverlays.has(kind)) return undefined;
    this.shownOverlays.add(kind);
    try {
      return await show();
    } finally {
      this.shownOverlays.delete(kind);
    }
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

  /** The type of the page whose registered segment matches `address` (`reports/12`). */
  async pageAt(address: string): Promise<Type<unknown>> {
    const parts = address.split('/');
    const entry = this.registry.find((page) => {
      const pattern = page.segment.split('/');
      return (
        pattern.length === parts.length &&
        pattern.every((part, i) => part.startsWith(':') || part === parts[i])
      );
    });
    if (!entry) throw new Error(`No page registered at "${address}"`);
    return entry.load();
  }

  private async loadSegments(): Promise<ReadonlyMap<Type<unknown>, string>> {
    const loaded = await Promise.all(
      this.registry.map(async (entry) => [await entry.load(), entry.segment] as const),
    );
    return new Map(loaded);
  }
}
