import { Injectable } from '@angular/core';
import type { TabName } from './tabs';

/** What navigation needs from the tab page on screen. */
export interface TabsView {
  select(tab: TabName): Promise<unknown> | undefined;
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
