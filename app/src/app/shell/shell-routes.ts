import { inject } from '@angular/core';
import { CanActivateFn, Route, Router, Routes } from '@angular/router';
import { backClosesOverlay } from './back-closes-overlay';
import { PageHost } from './page-host';
import type { RegisteredPage } from './page-registry';
import { NAV_PARAM, PushedPages, UNREGISTERED_SEGMENT } from './pushed-pages';
import { FIRST_TAB, TABS, TabName } from './tabs';
import { TabsPage } from './tabs.page';

/**
 * A pushed page's values live only in memory. A registered page is opened by its address alone
 * too (a report's page reads the report by the id in it), so an address naming a pushed page
 * that is gone (a reloaded window, or Forward to a page already closed) opens it by its address
 * and query.
 * A page that needs its opener, or an unregistered one, starts its tab again from its root
 * instead, rather than drawing a frame with nothing in it.
 */
const pushedPageExists =
  (navRequired: boolean): CanActivateFn =>
  (route) => {
    const nav = route.paramMap.get(NAV_PARAM);
    if (nav !== null && inject(PushedPages).get(nav) !== undefined) return true;
    const tab = route.parent?.routeConfig?.path ?? FIRST_TAB;
    if (navRequired) return inject(Router).createUrlTree(['/tabs', tab]);
    if (nav === null) return true;
    // The query is part of the address (the map's view).
    return inject(Router).createUrlTree(['/tabs', tab, ...route.url.map((part) => part.path)], {
      queryParams: route.queryParams,
    });
  };

function pageRoute(path: string, page: RegisteredPage): Route {
  return {
    path,
    component: PageHost,
    canActivate: [pushedPageExists(!!page.needsOpener)],
    canDeactivate: [backClosesOverlay],
    resolve: { page: page.load },
  };
}

/**
 * `/tabs/<tab>` shows the tab's root page; inside each tab every registered page has its
 * route under its segment, `/tabs/<tab>/<segment>`, and pages without a segment are pushed
 * under `/tabs/<tab>/page;nav=<id>`.
 */
export function shellRoutes(
  pages: readonly RegisteredPage[],
  tabRoots: Record<TabName, string>,
): Routes {
  const bySegment = (segment: string): RegisteredPage => {
    const page = pages.find((entry) => entry.segment === segment);
    if (!page) throw new Error(`No page registered under "${segment}"`);
    return page;
  };
  return [
    { path: '', pathMatch: 'full', redirectTo: `tabs/${FIRST_TAB}` },
    // The address a report is shared by, which the service also answers with its preview.
    { path: 'reports/:id', redirectTo: `tabs/${FIRST_TAB}/reports/:id` },
    {
      path: 'tabs',
      component: TabsPage,
      children: [
        ...TABS.map((tab) => ({
          path: tab.name,
          children: [
            pageRoute('', bySegment(tabRoots[tab.name])),
            ...pages.map((page) => pageRoute(page.segment, page)),
            {
              path: UNREGISTERED_SEGMENT,
              component: PageHost,
              canActivate: [pushedPageExists(true)],
              canDeactivate: [backClosesOverlay],
            },
          ],
        })),
        { path: '', pathMatch: 'full', redirectTo: FIRST_TAB },
      ],
    },
    { path: '**', redirectTo: `tabs/${FIRST_TAB}` },
  ];
}
