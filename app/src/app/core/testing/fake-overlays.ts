import type { Provider } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Stand-ins for Ionic's alert, loading and toast controllers. They keep the options of every
 * overlay asked for, and write what happens into `steps` ("loading <message>", "dismiss",
 * "alert", "toast"), so a test can check the order, e.g. that an indicator is gone before an
 * alert shows.
 */
export class FakeOverlays {
  readonly alerts: AlertOptions[] = [];
  /** The message of every alert asked for, for tests that only read what it says. */
  readonly alertMessages: string[] = [];
  readonly loadings: LoadingOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  /** Loading indicators shown and not yet dismissed. */
  openLoadings = 0;
  /** What an alert's `onDidDismiss` answers (the button the user tapped). */
  alertAnswer: { role?: string; data?: unknown } = {};

  constructor(readonly steps: string[] = []) {}

  get providers(): Provider[] {
    return [
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            this.alerts.push(options);
            this.alertMessages.push(String(options.message ?? ''));
            return {
              present: async () => void this.steps.push('alert'),
              dismiss: async () => true,
              onDidDismiss: async () => this.alertAnswer,
            };
          },
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (options: LoadingOptions = {}) => {
            this.loadings.push(options);
            return {
              present: async () => {
                this.steps.push(`loading ${String(options.message ?? '')}`.trim());
                this.openLoadings++;
              },
              dismiss: async () => {
                this.steps.push('dismiss');
                this.openLoadings--;
                return true;
              },
            };
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => {
            this.toasts.push(options);
            return { present: async () => void this.steps.push('toast') };
          },
        },
      },
    ];
  }
}
