import { Injectable } from '@angular/core';
import type { TabName } from './tabs';

/** What navigation needs from the tab page on screen. */
export interface TabsView {
  select(tab: TabName): Promise<unknown> | undefined;
  /** The address of the page on top of the tab's stack; none before the tab was first shown. */
  topUrl(tab: TabName): string | undefined;
  /** True while the tab's stack holds more than its root page. */
  canGoBack(tab: TabName): boolean;
  /** Closes the top page of the tab's stack; false when only the root was left. */
  pop(tab: TabName): Promise<boolean>;
}

/** Lets navigation reach the tab page without holding it; the tab page attaches itself. */
@Injectable({ providedIn: 'root' })
export class TabsHost {
  private view?: TabsView;

  attach(view: TabsView): void {
    this.view = view;
  }

  detach(view: TabsView): void {
    if (this.view === view) this.view = undefined;
  }

  get current(): TabsView | undefined {
    return this.view;
  }
}
