import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { NETWORK_STATUS } from '../platform/network-status';
import { DefaultLoading, LoadingHold } from './default-loading';
import { failureText, isRefusal } from './failure-text';
import { onDemand } from './on-demand';
import { TextParams, TextResources } from './text-resources.service';

/**
 * What the app tells the user while an action runs and how it went: the loading indicators,
 * alerts (errors and confirmations) and short toasts. Pages and components inject it.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly texts = inject(TextResources);
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NETWORK_STATUS);
  private readonly defaultLoading = inject(DefaultLoading);
  // Ionic's controllers load when the app first shows one of their overlays.
  private readonly alerts = onDemand(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly loadings = onDemand(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly toasts = onDemand(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  /** Shows the loading indicator with the text of "Loading"; the caller dismisses its hold. */
  showDefaultLoading(): Promise<LoadingHold> {
    return this.defaultLoading.show();
  }

  /**
   * Runs `work` under the "Please wait" indicator. The indicator is gone before the caller
   * shows an alert, which would otherwise sit beneath it and not take taps.
   */
  async whilePleaseWait<T>(work: () => Promise<T>): Promise<T> {
    const loading = await (
      await this.loadings()
    ).create({ spinner: 'dots', message: await this.texts.lookUp('Please wait') });
    await loading.present();
    try {
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  /** An alert of the caller's own (a confirmation, a question), made but not yet presented. */
  async createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.alerts()).create(options);
  }

  /** An alert without buttons; it closes when the user taps beside it. */
  async showMessage(message: string, title: string): Promise<void> {
    const alert = await (await this.alerts()).create({ header: title, message });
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
    if (!isRefusal(failure)) return this.showKeyedError(key);
    await this.showFailure(failure);
  }

  /** The "Error" alert with the failure in words (`failureText`). */
  async showFailure(failure: unknown): Promise<void> {
    await this.showError(failureText(failure), await this.texts.lookUp('Error'));
  }

  /** The text of `key` (its placeholders filled) for three seconds in the middle of the screen. */
  async showToast(key: string, params?: TextParams): Promise<void> {
    const message = await this.texts.lookUp(key, params);
    const toast = await (
      await this.toasts()
    ).create({ message, duration: 3000, position: 'middle' });
    await toast.present();
  }
}
