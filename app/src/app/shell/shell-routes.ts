import { inject } from '@angular/core';
import { CanActivateFn, Route, Router, Routes } from '@angular/router';
import { backClosesOverlay } from './back-closes-overlay';
import { PageHost } from './page-host';
import type { RegisteredPage } from './page-registry';
import { NAV_PARAM, PushedPages, UNREGISTERED_SEGMENT } from './pushed-pages';
import { FIRST_TAB, TABS, TabName } from './tabs';
import { TabsPage } from './tabs.page';

/**
 * A pushed page's values live only in memory. An address naming a pushed page that is gone (a
 * reloaded window, or Forward to a page already closed) starts its tab again from its root,
 * rather than drawing the page without the record it shows. A registered page may also be
 * opened by its route alone, without `nav`, unless it needs its opener; an unregistered one
 * never.
 */
const pushedPageExists =
  (navRequired: boolean): CanActivateFn =>
  (route) => {
    const nav = route.paramMap.get(NAV_PARAM);
    if (nav === null ? !navRequired : inject(PushedPages).get(nav) !== undefined) return true;
    return inject(Router).createUrlTree(['/tabs', route.parent?.routeConfig?.path ?? FIRST_TAB]);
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
