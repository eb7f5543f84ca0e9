import { Injectable, Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { PageInputs } from './page-inputs';
import { PAGE_REGISTRY } from './page-registry';
import { NAV_PARAM, PushedPages, UNREGISTERED_SEGMENT } from './pushed-pages';
import { TABS, TabName, FIRST_TAB, isTabName } from './tabs';
import { TabsHost } from './tabs-host';

/**
 * The one way pages navigate. Every tab keeps a stack of its own (Ionic's tab outlet keeps
 * one per tab); pages go on and off the stack of the selected tab, and each page gets the
 * values it is opened with as its inputs (`input()`), typed by the page.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly pushedPages = inject(PushedPages);
  private readonly tabsHost = inject(TabsHost);
  private segments?: Promise<ReadonlyMap<Type<unknown>, string>>;

  /** Opens the page on top of the selected tab's stack. */
  push<C>(page: Type<C>, inputs?: PageInputs<C>): Promise<void> {
    return this.open(page, inputs, (commands) => this.navController.navigateForward(commands));
  }

  /** Closes the top page of the selected tab's stack. */
  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /** 0 Weather, 1 Add report, 2 Settings; every stack stays as it is. */
  async selectTab(index: number): Promise<void> {
    const tab = TABS[index]?.name;
    if (!tab) throw new RangeError(`There is no tab ${index}`);
    if (tab === this.selectedTab()) return;
    const view = this.tabsHost.current;
    if (view) await view.select(tab);
    else await this.navController.navigateRoot(['/tabs', tab]);
  }

  /** Replaces the selected tab's stack by the page alone; the other tabs keep theirs. */
  setRoot<C>(page: Type<C>, inputs?: PageInputs<C>): Promise<void> {
    return this.open(page, inputs, (commands) => this.navController.navigateRoot(commands));
  }

  /**
   * Shows the page above the tabs; resolves when it closes, with the result it closed with.
   * The inputs are typed by the page when `R` is inferred rather than written out.
   */
  async openModal<R = unknown, C = unknown>(
    page: Type<C>,
    inputs?: PageInputs<C>,
  ): Promise<R | undefined> {
    // Ionic sets `componentProps` through `setInput` (the `useSetInputAPI` setting).
    const modal = await this.modals.create({ component: page, componentProps: inputs });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  async closeModal(result?: unknown): Promise<void> {
    if (await this.modals.getTop()) await this.modals.dismiss(result);
  }

  /** Shows a small menu page anchored at the control of `event`; resolves with its result. */
  async openPopover<R = unknown, C = unknown>(
    component: Type<C>,
    inputs: PageInputs<C>,
    event?: Event,
  ): Promise<R | undefined> {
    const popover = await this.popovers.create({ component, event, componentProps: inputs });
    await popover.present();
    const { data } = await popover.onDidDismiss<R>();
    return data;
  }

  async closePopover(result?: unknown): Promise<void> {
    if (await this.popovers.getTop()) await this.popovers.dismiss(result);
  }

  private async open(
    page: Type<unknown>,
    inputs: object | undefined,
    navigate: (commands: unknown[]) => Promise<boolean>,
  ): Promise<void> {
    const segment = await this.segmentOf(page);
    const id = this.pushedPages.add({ page, inputs: inputs ?? {} });
    let navigated = false;
    try {
      navigated = await navigate(['/tabs', this.selectedTab(), segment, { [NAV_PARAM]: id }]);
    } finally {
      if (!navigated) this.pushedPages.delete(id);
    }
  }

  /** A page is known by its type; the registry's loaders say which type each segment names. */
  private async segmentOf(page: Type<unknown>): Promise<string> {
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

  /** The tab in the current location, `/tabs/<tab>/…`. */
  private selectedTab(): TabName {
    const segments = this.router.parseUrl(this.router.url).root.children['primary']?.segments ?? [];
    const tab = segments[0]?.path === 'tabs' ? segments[1]?.path : undefined;
    return isTabName(tab) ? tab : FIRST_TAB;
  }
}
