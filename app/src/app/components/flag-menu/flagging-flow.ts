import { Injectable, inject } from '@angular/core';
import { onDemand } from '../../core/on-demand';
import { TextResources } from '../../core/text-resources.service';
import type { FlagDetails } from '../../moderation/flag.models';
import { NavigationService } from '../../shell/navigation.service';

/**
 * The part of flagging that a report and a comment share: the menu at the tapped control,
 * the form, and the thanks once the caller has sent the details.
 */
@Injectable({ providedIn: 'root' })
export class FlaggingFlow {
  private readonly nav = inject(NavigationService);
  private readonly toasts = onDemand(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly texts = inject(TextResources);

  /** The menu's result: "flag", or nothing when it was closed otherwise. */
  async showMenu(event: Event): Promise<string | undefined> {
    // The menu and the form load when first opened: the screens that offer flagging do without.
    const { FlagMenu } = await import('./flag-menu.component');
    return this.nav.openPopover<string>(FlagMenu, {}, event);
  }

  /** The form as a modal; the details, or nothing when it was cancelled. */
  async askFlagDetails(): Promise<FlagDetails | undefined> {
    const { FlaggingPage } = await import('../../pages/flagging/flagging.page');
    return this.nav.openModal<FlagDetails>(FlaggingPage);
  }

  async showThanks(): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message: await this.texts.lookUp('SentFlagDetails'),
      duration: 3000,
      position: 'middle',
    });
    await toast.present();
  }
}
