import { Directive, inject } from '@angular/core';
import { BasePage } from '../core/base-page';
import { ConfigService } from '../core/config.service';
import { OPEN_ADDRESS } from '../platform/open-address';
import { failureText } from '../core/failure-text';

/** What the login and registration pages share: the wait indicator, the error alert, the links. */
@Directive()
export abstract class AccountPage extends BasePage {
  private readonly openAddress = inject(OPEN_ADDRESS);
  protected readonly configService = inject(ConfigService);

  /**
   * Runs `work` under the "Please wait" indicator. The indicator is gone before the caller
   * shows an alert, which would otherwise sit beneath it and not take taps.
   */
  protected async whilePleaseWait<T>(work: () => Promise<T>): Promise<T> {
    const loading = await this.loadingController.create({
      spinner: 'dots',
      message: await this.texts.lookUp('Please wait'),
    });
    await loading.present();
    try {
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  /** The "Error" alert with a refused request's failure value in words. */
  protected async showFailure(failure: unknown): Promise<void> {
    await this.showError(failureText(failure), await this.texts.lookUp('Error'));
  }

  /** Links carry their address for the browser's sake; the tap opens it through the device. */
  openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.openAddress.open(url);
  }
}
