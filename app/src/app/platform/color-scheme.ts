import { InjectionToken } from '@angular/core';

/** Whether the system shows dark colours, and a call when that changes. */
export interface ColorSchemeFacility {
  isDark(): boolean;
  /** Returns what stops the calls. */
  onChange(listener: (dark: boolean) => void): () => void;
}

export class MediaQueryColorScheme implements ColorSchemeFacility {
  private readonly query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');

  isDark(): boolean {
    return this.query?.matches ?? false;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    this.query?.addEventListener('change', changed);
    return () => this.query?.removeEventListener('change', changed);
  }
}

export const COLOR_SCHEME = new InjectionToken<ColorSchemeFacility>('COLOR_SCHEME', {
  providedIn: 'root',
  factory: () => new MediaQueryColorScheme(),
});
