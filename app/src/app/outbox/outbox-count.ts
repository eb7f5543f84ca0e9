import { Injectable, Injector, inject, signal } from '@angular/core';
import type { OutboxService } from './outbox.service';

const COUNT_KEY = 'orvella.outbox-count';

/**
 * How many reports wait on the device, for the tab's badge, and what wakes their sending: the
 * start, the network coming back, the app coming to the front. Small, because the start-up
 * bundle holds it; the outbox itself loads only when there is something to send.
 */
@Injectable({ providedIn: 'root' })
export class OutboxCount {
  private readonly injector = inject(Injector);
  private readonly state = signal(readCount());
  readonly count = this.state.asReadonly();

  /** The outbox writes what it holds. */
  set(count: number): void {
    this.state.set(count);
    try {
      if (count > 0) localStorage.setItem(COUNT_KEY, String(count));
      else localStorage.removeItem(COUNT_KEY);
    } catch {
      // A storage that refuses writes: the badge still shows this session's count.
    }
  }

  /** Sends what waits now and whenever there is a new chance to. */
  watch(): void {
    const wake = () => {
      if (this.state() > 0) void this.outbox().then((outbox) => outbox.sendWaiting());
    };
    globalThis.addEventListener?.('online', wake);
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') wake();
    });
    wake();
  }

  outbox(): Promise<OutboxService> {
    return import('./outbox.service').then((m) => this.injector.get(m.OutboxService));
  }
}

function readCount(): number {
  try {
    return Number(globalThis.localStorage?.getItem(COUNT_KEY)) || 0;
  } catch {
    return 0;
  }
}
