import { DOCUMENT, Directive, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core';
import { NETWORK_STATUS } from '../platform/network-status';
import { refusalMessage } from './base-api.service';
import { DefaultLoading, LoadingHold } from './default-loading';
import { onDemand } from './on-demand';
import { TextResources } from './text-resources.service';

/** Base of the pages: the default loading indicator and the message and error alerts. */
@Directive()
export abstract class BasePage {
  protected readonly texts = inject(TextResources);
  private readonly loadings = onDemand(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly alerts = onDemand(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  /** Ionic's controllers, loaded when a page first shows a loading indicator or an alert. */
  protected readonly loadingController = {
    create: async (options: LoadingOptions) => (await this.loadings()).create(options),
  };
  protected readonly alertController = {
    create: async (options: AlertOptions) => (await this.alerts()).create(options),
  };
  private readonly defaultLoading = inject(DefaultLoading);
  private readonly document = inject(DOCUMENT);
  protected readonly network = inject(NETWORK_STATUS);

  /** Shows the loading indicator with the text of "Loading"; the caller dismisses its hold. */
  showDefaultLoading(): Promise<LoadingHold> {
    return this.defaultLoading.show();
  }

  /** An alert without buttons; it closes when the user taps beside it. */
  async showMessage(message: string, title: string): Promise<void> {
    const alert = await this.alertController.create({ header: title, message });
    // Ionic gives an alert without buttons the role "alert", which may not be modal.
    alert.htmlAttributes = { role: 'alertdialog' };
    await alert.present();
  }

  /**
   * Like `showMessage`, and closes the on-screen keyboard. Without a network the app shows that
   * it is offline, once, instead of an alert for every request that could not go out.
   */
  async showError(message: string, title: string): Promise<void> {
    if (!this.network.online()) return;
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    await this.showMessage(message, title);
  }

  /** The "Error" alert with the text of `key`. */
  async showKeyedError(key: string): Promise<void> {
    const texts = await this.texts.lookUpAll([key, 'Error']);
    await this.showError(texts.get(key)!, texts.get('Error')!);
  }

  /** The "Error" alert with the service's reason when it refused the request, else with `key`. */
  async showRefusal(failure: unknown, key: string): Promise<void> {
    const refusal = refusalMessage(failure);
    if (refusal === null) return this.showKeyedError(key);
    await this.showError(refusal, await this.texts.lookUp('Error'));
  }
}
