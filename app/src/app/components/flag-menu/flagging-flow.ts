import { Injectable, inject } from '@angular/core';
import { Feedback } from '../../core/feedback';
import type { FlagDetails } from '../../moderation/flag.models';
import { NavigationService } from '../../shell/navigation.service';

/**
 * The part of flagging that a report and a comment share: the menu at the tapped control,
 * the form, and the thanks once the caller has sent the details.
 */
@Injectable({ providedIn: 'root' })
export class FlaggingFlow {
  private readonly nav = inject(NavigationService);
  private readonly feedback = inject(Feedback);

  /**
   * The menu's result: "flag", "share" (offered with `share`), or nothing when it was closed
   * otherwise.
   */
  async showMenu(event: Event, options: { share?: boolean } = {}): Promise<string | undefined> {
    // The menu and the form load when first opened: the screens that offer flagging do without.
    const { FlagMenu } = await import('./flag-menu.component');
    return this.nav.openPopover<string>(FlagMenu, { share: !!options.share }, event);
  }

  /** The form as a modal, by its registered segment; the details, or nothing when cancelled. */
  askFlagDetails(): Promise<FlagDetails | undefined> {
    return this.nav.openModal<FlagDetails>('flagging');
  }

  showThanks(): Promise<void> {
    return this.feedback.showToast('SentFlagDetails');
  }
}
