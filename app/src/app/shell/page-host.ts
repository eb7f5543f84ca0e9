import {
  Component,
  ComponentRef,
  Injectable,
  OnDestroy,
  OnInit,
  PendingTasks,
  Type,
  ViewChild,
  ViewContainerRef,
  inject,
  reflectComponentType,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavigationService, PAGE_ENTRY, PAGE_TAB } from './navigation.service';
import { setPageInputs } from './page-inputs';
import { NAV_PARAM, PushedPages } from './pushed-pages';
import { FIRST_TAB, TabName, isTabName } from './tabs';

type LifecycleHook =
  | 'ionViewWillEnter'
  | 'ionViewDidEnter'
  | 'ionViewWillLeave'
  | 'ionViewDidLeave'
  | 'ionViewWillUnload';

/**
 * The run's first page is made in the frame after the task that makes the tab page. Made in
 * one task at start-up, the two hold the main thread for one long stretch on a slow phone;
 * made just before the frame is drawn, the page still shows with the tab bar. Every later page
 * is made at once, so that it slides in drawn.
 */
@Injectable({ providedIn: 'root' })
export class PageMaking {
  private readonly pending = inject(PendingTasks);
  private first = true;

  /**
   * Runs `make` now, or before the next frame for the run's first page; returns a cancel.
   * `later` tells `make` that no change detection of the page's parents follows.
   */
  schedule(make: (later: boolean) => void): () => void {
    if (!this.first) {
      make(false);
      return () => undefined;
    }
    this.first = false;
    const done = this.pending.add();
    const run = () => {
      cancel();
      make(true);
    };
    const frame = requestAnimationFrame(run);
    // A hidden window draws no frames.
    const timer = setTimeout(run, 100);
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      done();
    };
    return cancel;
  }
}

/**
 * The routed component of every page in a tab. It creates the page itself, sets the inputs it
 * was opened with, and passes Ionic's page events on to it. The page and its parts navigate
 * through an instance of their own, bound to the tab the page is in.
 */
@Component({
  selector: 'app-page-host',
  template: '<ng-container #slot />',
  providers: [
    NavigationService,
    { provide: PAGE_TAB, useFactory: tabOfRoute },
    {
      provide: PAGE_ENTRY,
      useFactory: () => inject(ActivatedRoute).snapshot.paramMap.get(NAV_PARAM),
    },
  ],
})
export class PageHost implements OnInit, OnDestroy {
  @ViewChild('slot', { read: ViewContainerRef, static: true })
  private slot!: ViewContainerRef;

  private readonly route = inject(ActivatedRoute);
  private readonly pushedPages = inject(PushedPages);
  private readonly making = inject(PageMaking);
  private readonly navId = this.route.snapshot.paramMap.get(NAV_PARAM);
  private readonly params = pathParams(this.route);
  private pageRef?: ComponentRef<unknown>;
  /** Ionic's page events that came before the page was made, passed on once it is. */
  private early: LifecycleHook[] = [];
  private cancelMaking?: () => void;

  ngOnInit(): void {
    const entry = this.pushedPages.get(this.navId);
    // A registered page names its type in the route; an unregistered one only in its entry.
    const page = (this.route.snapshot.data['page'] as Type<unknown> | undefined) ?? entry?.page;
    if (!page) return;
    this.cancelMaking = this.making.schedule((later) => this.make(page, later));
  }

  ngOnDestroy(): void {
    this.cancelMaking?.();
    this.pushedPages.delete(this.navId);
  }

  private make(page: Type<unknown>, later: boolean): void {
    this.pageRef = this.slot.createComponent(page);
    this.pushedPages.attach(this.navId, this.pageRef);
    setPageInputs(this.pageRef, { ...queryInputs(this.route, page), ...this.params });
    (this.pageRef.location.nativeElement as HTMLElement).classList.add('ion-page');
    // Drawn in this task, rather than one more task later.
    if (later) this.pageRef.changeDetectorRef.detectChanges();
    const early = this.early;
    this.early = [];
    for (const hook of early) this.forward(hook);
  }

  ionViewWillEnter(): void {
    this.forward('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    this.forward('ionViewDidEnter');
  }

  ionViewWillLeave(): void {
    this.forward('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.forward('ionViewDidLeave');
  }

  ionViewWillUnload(): void {
    this.forward('ionViewWillUnload');
  }

  private forward(hook: LifecycleHook): void {
    if (!this.pageRef) {
      if (this.cancelMaking) this.early.push(hook);
      return;
    }
    const page = this.pageRef.instance as Partial<Record<LifecycleHook, () => void>>;
    page[hook]?.();
  }
}

/**
 * The parameters the page's route names in its path (`reports/:id`), each for the page's input
 * of that name, as `withComponentInputBinding` does for a routed component (the routed
 * component here is the host). Matrix parameters (`nav`) are the host's own.
 */
function pathParams(route: ActivatedRoute): Record<string, string> {
  const names = (route.snapshot.routeConfig?.path ?? '')
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
  return Object.fromEntries(names.map((name) => [name, route.snapshot.paramMap.get(name) ?? '']));
}

/**
 * The members of the address's query that the page declares as inputs (the map's
 * `?lat=…&lon=…&z=…`), as `withComponentInputBinding` gives them to a routed component.
 */
function queryInputs(route: ActivatedRoute, page: Type<unknown>): Record<string, string> {
  const query = route.snapshot.queryParamMap;
  const declared = reflectComponentType(page)?.inputs.map((i) => i.templateName) ?? [];
  return Object.fromEntries(
    declared.filter((name) => query.has(name)).map((name) => [name, query.get(name)!]),
  );
}

/**
 * Page routes are children of their tab's route, `/tabs/<tab>/…`. (Ionic hands the page a
 * stand-in route that has no parent; its snapshot has.)
 */
function tabOfRoute(): TabName {
  const tab = inject(ActivatedRoute).snapshot.parent?.routeConfig?.path;
  return isTabName(tab) ? tab : FIRST_TAB;
}
