import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NETWORK_STATUS } from '../platform/network-status';
import { refusalMessage } from './base-api.service';
import { onDemand } from './on-demand';
import { TextParams, TextResources } from './text-resources.service';

/** What the app tells the user about how an action went: error alerts and short toasts. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly texts = inject(TextResources);
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NETWORK_STATUS);
  private readonly alerts = onDemand(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toasts = onDemand(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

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
    const refusal = refusalMessage(failure);
    if (refusal === null) return this.showKeyedError(key);
    await this.showError(refusal, await this.texts.lookUp('Error'));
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
