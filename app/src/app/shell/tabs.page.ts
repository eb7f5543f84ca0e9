import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ionic/ion-tabs';
import { addSvgIcons } from '../core/svg-icons';
import addCircle from 'ionicons-svg/add-circle.svg';
import cloudOffline from 'ionicons-svg/cloud-offline.svg';
import partlySunny from 'ionicons-svg/partly-sunny.svg';
import settings from 'ionicons-svg/settings.svg';
import { NETWORK_STATUS } from '../platform/network-status';
import { TABS } from './tabs';
import { TabsHost, TabsView } from './tabs-host';

/** The three tabs, each with a stack of its own; the tab bar stays under pushed pages. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      @if (!network.online()) {
        <div slot="bottom" class="offline" role="status">
          <ion-icon name="cloud-offline" aria-hidden="true" />You are offline
        </div>
      }
      <ion-tab-bar slot="bottom" color="primary">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .offline {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 8px 16px;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.9375rem;
    }
    .offline ion-icon {
      font-size: 1.25em;
    }
  `,
})
export class TabsPage {
  protected readonly tabs = TABS;
  protected readonly network = inject(NETWORK_STATUS);
  private readonly ionTabs = viewChild.required(IonTabs);

  constructor() {
    addSvgIcons({ partlySunny, addCircle, settings, cloudOffline });
    const host = inject(TabsHost);
    const outlet = () => this.ionTabs().outlet;
    const view: TabsView = {
      select: (tab) => this.ionTabs().select(tab),
      topUrl: (tab) => outlet().getLastUrl(tab),
      canGoBack: (tab) => outlet().canGoBack(1, tab),
      pop: (tab) => outlet().pop(1, tab),
    };
    host.attach(view);
    inject(DestroyRef).onDestroy(() => host.detach(view));
  }
}
