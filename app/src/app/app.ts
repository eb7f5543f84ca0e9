import { Component, inject } from '@angular/core';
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
    void inject(AppStartup).run();
  }
}
