import {
  Component,
  ComponentRef,
  OnDestroy,
  OnInit,
  Type,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavigationService, PAGE_TAB } from './navigation.service';
import { NAV_PARAM, PushedPages } from './pushed-pages';
import { FIRST_TAB, TabName, isTabName } from './tabs';

type LifecycleHook =
  | 'ionViewWillEnter'
  | 'ionViewDidEnter'
  | 'ionViewWillLeave'
  | 'ionViewDidLeave'
  | 'ionViewWillUnload';

/**
 * The routed component of every page in a tab. It creates the page itself, sets the inputs it
 * was opened with, and passes Ionic's page events on to it. The page and its parts navigate
 * through an instance of their own, bound to the tab the page is in.
 */
@Component({
  selector: 'app-page-host',
  template: '<ng-container #slot />',
  providers: [NavigationService, { provide: PAGE_TAB, useFactory: tabOfRoute }],
})
export class PageHost implements OnInit, OnDestroy {
  @ViewChild('slot', { read: ViewContainerRef, static: true })
  private slot!: ViewContainerRef;

  private readonly route = inject(ActivatedRoute);
  private readonly pushedPages = inject(PushedPages);
  private readonly navId = this.route.snapshot.paramMap.get(NAV_PARAM);
  private pageRef?: ComponentRef<unknown>;

  ngOnInit(): void {
    const entry = this.pushedPages.get(this.navId);
    // A registered page names its type in the route; an unregistered one only in its entry.
    const page = (this.route.snapshot.data['page'] as Type<unknown> | undefined) ?? entry?.page;
    if (!page) return;
    this.pageRef = this.slot.createComponent(page);
    this.pushedPages.attach(this.navId, this.pageRef);
    (this.pageRef.location.nativeElement as HTMLElement).classList.add('ion-page');
  }

  ngOnDestroy(): void {
    this.pushedPages.delete(this.navId);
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
    const page = this.pageRef?.instance as Partial<Record<LifecycleHook, () => void>> | undefined;
    page?.[hook]?.();
  }
}

/**
 * Page routes are children of their tab's route, `/tabs/<tab>/…`. (Ionic hands the page a
 * stand-in route that has no parent; its snapshot has.)
 */
function tabOfRoute(): TabName {
  const tab = inject(ActivatedRoute).snapshot.parent?.routeConfig?.path;
  return isTabName(tab) ? tab : FIRST_TAB;
}
