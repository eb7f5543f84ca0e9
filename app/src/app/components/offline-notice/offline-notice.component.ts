import { Component, input } from '@angular/core';
import { glyph } from '../../core/glyphs/glyphs';
import { TextPipe } from '../../core/text.pipe';

const OFFLINE_ICON = glyph('cloud-offline');

/**
 * Said in place of a page's content that could not be loaded for want of a network, instead
 * of its empty state: the content comes once the network is back (`pageLoad`, `pagedLoad`).
 */
@Component({
  selector: 'app-offline-notice',
  imports: [TextPipe],
  template: `
    <span class="icon" aria-hidden="true" [style.--icon]="offlineIcon"></span>
    <strong>{{ 'You are offline' | text }}</strong>
    <span>{{ message() | text }}</span>
  `,
  styles: `
    @use '../../core/icon-mask' as icon;

    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      flex: 1;
      gap: 8px;
      padding: 16px;
      text-align: center;
    }
    .icon {
      @include icon.icon-mask;
      font-size: 2rem;
    }
  `,
})
export class OfflineNotice {
  /** What shows once the network is back, such as "The comments will show once you are back online." */
  readonly message = input.required<string>();
  protected readonly offlineIcon = OFFLINE_ICON;
}
