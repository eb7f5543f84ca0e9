import { Directive, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core';
import { NETWORK_STATUS } from '../platform/network-status';
import { DefaultLoading, LoadingHold } from './default-loading';
import { Feedback } from './feedback';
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
  private readonly feedback = inject(Feedback);
  protected readonly network = inject(NETWORK_STATUS);

  /** Shows the loading indicator with the text of "Loading"; the caller dismisses its hold. */
  showDefaultLoading(): Promise<LoadingHold> {
    return this.defaultLoading.show();
  }

  /** An alert without buttons; it closes when the user taps beside it. */
  showMessage(message: string, title: string): Promise<void> {
    return this.feedback.showMessage(message, title);
  }

  /** Like `showMessage`, closing the keyboard; nothing while offline (see `Feedback`). */
  showError(message: string, title: string): Promise<void> {
    return this.feedback.showError(message, title);
  }

  /** The "Error" alert with the text of `key`. */
  showKeyedError(key: string): Promise<void> {
    return this.feedback.showKeyedError(key);
  }

  /** The "Error" alert with the service's reason when it refused the request, else with `key`. */
  showRefusal(failure: unknown, key: string): Promise<void> {
    return this.feedback.showRefusal(failure, key);
  }
}
