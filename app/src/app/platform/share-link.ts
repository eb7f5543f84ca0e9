import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface Link {
  title: string;
  url: string;
}

/**
 * Offers a link to other apps: "shared" once the share sheet took it (or the user closed the
 * sheet), "copied" when there is no sheet and the link went to the clipboard instead.
 */
export interface ShareLink {
  share(link: Link): Promise<'shared' | 'copied'>;
}

/** The user closing the sheet without choosing is no failure. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/** The device's share sheet; the plugin's code loads when first used. */
export class CapacitorShareLink implements ShareLink {
  async share(link: Link): Promise<'shared'> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: link.title, url: link.url, dialogTitle: link.title });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return 'shared';
  }
}

/** The browser's share sheet (Web Share), else its clipboard. */
export class BrowserShareLink implements ShareLink {
  constructor(private readonly navigator: Navigator) {}

  async share(link: Link): Promise<'shared' | 'copied'> {
    if (typeof this.navigator.share === 'function' && this.navigator.canShare?.(link) !== false) {
      try {
        await this.navigator.share(link);
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return 'shared';
    }
    await this.navigator.clipboard.writeText(link.url);
    return 'copied';
  }
}

export const SHARE_LINK = new InjectionToken<ShareLink>('SHARE_LINK', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorShareLink() : new BrowserShareLink(navigator),
});
