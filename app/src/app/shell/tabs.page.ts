import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ionic/ion-tabs';
import { glyph } from '../core/glyphs/glyphs';
import { TextPipe } from '../core/text.pipe';
import { OutboxCount } from '../outbox/outbox-count';
import { NETWORK_STATUS } from '../platform/network-status';
import { TABS, TabName } from './tabs';
import { TabsHost, TabsView } from './tabs-host';

const TAB_ICONS: Record<TabName, string> = {
  weather: glyph('partly-sunny'),
  'add-report': glyph('add-circle'),
  settings: glyph('settings'),
};
const OFFLINE_ICON = glyph('cloud-offline');

/** The three tabs, each with a stack of its own; the tab bar stays under pushed pages. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, TextPipe],
  // The tab buttons' `ion-icon` is not imported as the icon component: see the template.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs>
      @if (!network.online()) {
        <div slot="bottom" class="offline" role="status">
          <span class="icon" aria-hidden="true" [style.--icon]="offlineIcon"></span
          >{{ 'You are offline' | text }}
        </div>
      }
      <ion-tab-bar slot="bottom" color="primary">
        @for (tab of tabs; track tab.name) {
          <!-- The address makes the button's link reachable with the Tab key; a click selects
               the tab without following it. -->
          <ion-tab-button [tab]="tab.name" [href]="'/tabs/' + tab.name">
            <!-- An icon element without a name, for the tab button to lay out around; its
                 glyph is a mask from the sprite. The icon component's code is not needed for
                 that: until a later page loads it, the element is a plain one. -->
            <ion-icon class="icon" aria-hidden="true" [style.--icon]="icons[tab.name]" />
            <ion-label>{{ tab.title | text }}</ion-label>
            @if (tab.name === 'add-report' && outbox.count(); as waiting) {
              <span class="badge outbox-badge" [attr.aria-label]="'Waiting to be sent' | text">{{
                waiting
              }}</span>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    @use '../core/icon-mask' as icon;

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
    .icon {
      @include icon.icon-mask;
    }
    .offline .icon {
      font-size: 1.25em;
    }
    /* Ionic's badge look without its component, which the start would have to load. */
    .badge {
      position: absolute;
      top: 4px;
      inset-inline-start: calc(50% + 6px);
      min-width: 18px;
      padding: 2px 5px;
      border-radius: 9px;
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 14px;
    }
  `,
})
export class TabsPage {
  protected readonly tabs = TABS;
  protected readonly icons = TAB_ICONS;
  protected readonly offlineIcon = OFFLINE_ICON;
  protected readonly network = inject(NETWORK_STATUS);
  protected readonly outbox = inject(OutboxCount);
  private readonly ionTabs = viewChild.required(IonTabs);

  constructor() {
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
