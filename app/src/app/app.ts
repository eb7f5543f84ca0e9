import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from './shell/ionic/ion-router-outlet';
import { FirstFeedPage } from './reports/first-feed-page';
import { AppStartup } from './shell/app-startup';

/** The root stack, whose only page is the tab page. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    // The feed's first page is asked for at once, beside the loading of the feed's code.
    inject(FirstFeedPage).start();
    // The start-up steps (the text language first) run in a task after the bootstrap's.
    const startup = inject(AppStartup);
    setTimeout(() => void startup.run());
    // Making the tab page is a long task of its own, apart from the bootstrap's.
    const router = inject(Router);
    setTimeout(() => router.initialNavigation());
  }
}
