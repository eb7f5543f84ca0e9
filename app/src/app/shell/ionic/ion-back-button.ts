import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonBackButton as IonBackButtonBase } from 'ionic-common/directives/navigation/back-button';
import { Config } from 'ionic-common/providers/config';
import { NavController } from 'ionic-common/providers/nav-controller';
import { ProxyCmp } from 'ionic-common/utils/proxy';
import { IonRouterOutlet } from './ion-router-outlet';

/** Ionic's `ion-back-button` over the app's outlet: it pops the stack of the outlet it is in. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // Outside an outlet (a modal page) it falls back to its default address.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
