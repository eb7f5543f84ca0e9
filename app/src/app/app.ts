import { Component, DOCUMENT, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from './shell/ionic/ion-router-outlet';
import { FirstFeedPage } from './reports/first-feed-page';
import { AppStartup } from './shell/app-startup';
import { fetchFirstScreenModules } from './shell/first-screen-modules';

/** The root stack, whose only page is the tab page. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    // The feed's first page and the feed's code are asked for at once, side by side. Asked for
    // in the bundle's first lines instead, the code came in while the services were being made
    // on a fast network, and compiling it there put the tab page later.
    inject(FirstFeedPage).start();
    fetchFirstScreenModules(inject(DOCUMENT));
    // The start-up steps (the text language first) run in a task after the bootstrap's.
    const startup = inject(AppStartup);
    setTimeout(() => void startup.run());
    // Making the tab page is a long task of its own, apart from the bootstrap's.
    const router = inject(Router);
    setTimeout(() => router.initialNavigation());
  }
}
