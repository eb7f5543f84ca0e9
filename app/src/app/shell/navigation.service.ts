import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { onDemand } from '../core/on-demand';
import type { PageInputs } from './page-inputs';
import { NAV_PARAM, PushedPage, PushedPages } from './pushed-pages';
import { RouteChanges } from './route-changes';
import { TABS, TabName, FIRST_TAB, isTabName } from './tabs';
import { TabsHost } from './tabs-host';

/** The tab whose stack holds the page; the page host provides it to the page and its parts. */
export const PAGE_TAB = new InjectionToken<TabName>('PAGE_TAB');

/** The key of the page's entry (`PushedPages`), for a page opened through navigation. */
export const PAGE_ENTRY = new InjectionToken<string | null>('PAGE_ENTRY');

/**
 * The one way pages navigate. Every tab keeps a stack of its own (Ionic's tab outlet keeps
 * one per tab). A page and its parts get an instance bound to the page's tab, so what they
 * push lands on that tab even when the user has switched tabs meanwhile; elsewhere (the 401
 * handling, modals) the selected tab is meant. Each page gets the values it is opened with
 * as its inputs (`input()`), typed by the page. Route changes run one after another.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly modals = onDemand(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly popovers = onDemand(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly pushedPages = inject(PushedPages);
  private readonly tabsHost = inject(TabsHost);
  private readonly changes = inject(RouteChanges);
  private readonly pageTab = inject(PAGE_TAB, { optional: true });
  private readonly pageEntry = inject(PAGE_ENTRY, { optional: true });

  /**
   * Opens the page on top of the tab's stack. A page of this type on top that covers the stack
   * (`cover`), or that is the stack alone, is not given a second one: that page takes the
   * inputs. Nor is a push of the same page to the same tab that is still under way.
   */
  async push<C>(page: Type<C>, inputs?: PageInputs<C>): Promise<void> {
    await this.pushEntry(page, inputs ?? {});
  }

  private pushEntry(page: Type<unknown>, inputs: object): Promise<PushedPage | undefined> {
    const tab = this.tab();
    return this.changes.runOnce(['push', tab, page], async () => {
      const top = this.topOf(tab);
      if (top?.entry.page === page && (top.entry.covering || !top.canGoBack)) {
        this.pushedPages.update(top.entry, inputs);
        await this.show(tab);
        return top.entry;
      }
      return this.open(tab, page, await this.segmentsOf(page), inputs, (commands) =>
        this.navController.navigateForward(commands),
      );
    });
  }

  /**
   * Opens the page at `address` in the tab (`reports/12`, see `page-addresses.ts`) on top of its
   * stack. The opener hands over what it already holds (the report of a card), which the page
   * shows at once; opened by its address alone, the page reads it by the id. The page on top at
   * that address already (a card's comments button on the report's own page) stays as it is.
   */
  async pushAddress(address: string, inputs: object = {}): Promise<void> {
    await this.pushAddressEntry(address, inputs);
  }

  private pushAddressEntry(address: string, inputs: object): Promise<PushedPage | undefined> {
    const tab = this.tab();
    return this.changes.runOnce(['push', tab, address], async () => {
      const topUrl = this.tabsHost.current?.topUrl(tab);
      if (this.pathOf(topUrl) === `/tabs/${tab}/${address}`) {
        await this.show(tab);
        return this.topOf(tab)?.entry;
      }
      const page = await this.changes.pageAt(address);
      return this.open(tab, page, address.split('/'), inputs, (commands) =>
        this.navController.navigateForward(commands),
      );
    });
  }

  /**
   * Opens a page that answers (a place picked, a login made): by its type or its address
   * (`login`), pushed or, with `cover`, shown over the tab's stack as `cover` does. Resolves
   * when the page answers (`answer`), or with nothing once it is left without an answer.
   */
  async ask<R>(
    page: Type<unknown> | string,
    inputs: object = {},
    how: 'push' | 'cover' = 'push',
  ): Promise<R | undefined> {
    const entry =
      how === 'cover'
        ? await this.coverEntry(
            typeof page === 'string' ? await this.changes.pageAt(page) : page,
            inputs,
          )
        : typeof page === 'string'
          ? await this.pushAddressEntry(page, inputs)
          : await this.pushEntry(page, inputs);
    if (!entry) return undefined;
    entry.asked = true;
    return (await entry.answered) as R | undefined;
  }

  /**
   * Hands the page's answer to the page that asked for it (`ask`), and closes the page; true
   * when one asked.
   */
  async answer(value: unknown): Promise<boolean> {
    const asked = this.pushedPages.answer(this.pageEntry, value);
    await this.pop();
    return asked;
  }

  /** The address of the tab's root page, where Back goes from a page opened by its address. */
  rootAddress(): string {
    return `/tabs/${this.tab()}`;
  }

  /** Closes the top page of the tab's stack. */
  pop(): Promise<void> {
    const tab = this.tab();
    return this.changes.run(async () => {
      const view = this.tabsHost.current;
      if (view) await view.pop(tab);
      else await this.navController.pop();
    });
  }

  /** 0 Weather, 1 Add report, 2 Settings; every stack stays as it is. */
  selectTab(index: number): Promise<void> {
    const tab = TABS[index]?.name;
    if (!tab) return Promise.reject(new RangeError(`There is no tab ${index}`));
    return this.changes.run(() => this.show(tab));
  }

  /**
   * Shows the page on top of the tab's stack, over the pages there, which stay as they are
   * for when it closes: the login page the service's 401 asks for keeps what the user was
   * doing (a report being composed) beneath it. The other tabs keep their stacks. When a page
   * of this type is on top already, that page takes the inputs (a callback of an interrupted
   * action it was pushed with stays).
   */
  async cover<C>(page: Type<C>, inputs?: PageInputs<C>): Promise<void> {
    await this.coverEntry(page, inputs ?? {});
  }

  private coverEntry(page: Type<unknown>, inputs: object): Promise<PushedPage | undefined> {
    const tab = this.tab();
    return this.changes.run(async () => {
      const top = this.topOf(tab);
      if (top?.entry.page === page) {
        top.entry.covering = true;
        this.pushedPages.update(top.entry, inputs);
        await this.show(tab);
        return top.entry;
      }
      return this.open(
        tab,
        page,
        await this.segmentsOf(page),
        inputs,
        (commands) => this.navController.navigateForward(commands),
        true,
      );
    });
  }

  /**
   * Shows the page above the tabs; resolves when it closes, with the result it closed with.
   * The inputs are typed by the page when `R` is inferred rather than written out.
   */
  async openModal<R = unknown, C = unknown>(
    page: Type<C> | string,
    inputs?: PageInputs<C>,
  ): Promise<R | undefined> {
    // A registered page by its segment: what opens it need not import it.
    const component = typeof page === 'string' ? await this.changes.pageAt(page) : page;
    // Ionic sets `componentProps` through `setInput` (the `useSetInputAPI` setting).
    const modal = await (await this.modals()).create({ component, componentProps: inputs });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  async closeModal(result?: unknown): Promise<void> {
    const modals = await this.modals();
    if (await modals.getTop()) await modals.dismiss(result);
  }

  /**
   * Shows a small menu page anchored at the control of `event`; resolves with its result. While
   * one is up or on its way, it opens none and resolves with nothing.
   */
  openPopover<R = unknown, C = unknown>(
    component: Type<C>,
    inputs: PageInputs<C>,
    event?: Event,
  ): Promise<R | undefined> {
    return this.changes.alone('popover', async () => {
      const popover = await (
        await this.popovers()
      ).create({
        component,
        event,
        componentProps: inputs,
        // Ionic marks the popover modal; a modal needs the dialog role to say so.
        htmlAttributes: { role: 'dialog' },
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<R>();
      return data;
    });
  }

  async closePopover(result?: unknown): Promise<void> {
    const popovers = await this.popovers();
    if (await popovers.getTop()) await popovers.dismiss(result);
  }

  /** The tab this instance acts on, fixed when a change is asked for. */
  private tab(): TabName {
    return this.pageTab ?? this.selectedTab();
  }

  private async show(tab: TabName): Promise<void> {
    if (tab === this.selectedTab()) return;
    const view = this.tabsHost.current;
    if (view) await view.select(tab);
    else await this.navController.navigateRoot(['/tabs', tab]);
  }

  /** Where `push` opens the page; a page whose address holds a record's id opens by that. */
  private async segmentsOf(page: Type<unknown>): Promise<string[]> {
    const segment = await this.changes.segmentOf(page);
    if (segment.includes(':')) throw new Error(`"${segment}" is opened by its address`);
    return segment.split('/');
  }

  private async open(
    tab: TabName,
    page: Type<unknown>,
    segments: string[],
    inputs: object,
    navigate: (commands: unknown[]) => Promise<boolean>,
    covering = false,
  ): Promise<PushedPage | undefined> {
    // Ionic takes a new page in a tab that is not shown for the tab's new root.
    await this.show(tab);
    const id = this.pushedPages.add(page, inputs, covering);
    const entry = this.pushedPages.get(id);
    let navigated = false;
    try {
      navigated = await navigate(['/tabs', tab, ...segments, { [NAV_PARAM]: id }]);
    } finally {
      if (!navigated) this.pushedPages.delete(id);
    }
    return navigated ? entry : undefined;
  }

  /** The page on top of the tab's stack, when navigation opened it. */
  private topOf(tab: TabName): { entry: PushedPage; canGoBack: boolean } | undefined {
    const view = this.tabsHost.current;
    const url = view?.topUrl(tab);
    if (!view || !url) return undefined;
    const segments = this.router.parseUrl(url).root.children['primary']?.segments ?? [];
    const entry = this.pushedPages.get(segments.at(-1)?.parameters[NAV_PARAM]);
    return entry && { entry, canGoBack: view.canGoBack(tab) };
  }

  /** The address without its matrix parameters and query. */
  private pathOf(url: string | undefined): string | undefined {
    if (!url) return undefined;
    const segments = this.router.parseUrl(url).root.children['primary']?.segments ?? [];
    return '/' + segments.map((segment) => segment.path).join('/');
  }

  /** The tab in the current location, `/tabs/<tab>/…`. */
  private selectedTab(): TabName {
    const segments = this.router.parseUrl(this.router.url).root.children['primary']?.segments ?? [];
    const tab = segments[0]?.path === 'tabs' ? segments[1]?.path : undefined;
    return isTabName(tab) ? tab : FIRST_TAB;
  }
}
