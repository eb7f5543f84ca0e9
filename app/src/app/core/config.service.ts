import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { buildSettings } from './build-settings';

/** The configured base address; tests replace it. */
export const BASE_URL = new InjectionToken<string>('BASE_URL', {
  providedIn: 'root',
  factory: () => buildSettings.baseUrl,
});

/** Where the service is, and the addresses derived from it. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly baseUrl = resolveBaseUrl(
    inject(BASE_URL),
    inject(DOCUMENT).location?.origin ?? '',
  );

  getBaseUrl(): string {
    return this.baseUrl;
  }

  getApiURI(): string {
    return this.baseUrl + '/api';
  }

  getPrivacyUrl(): string {
    return this.baseUrl + '/privacy-policy';
  }

  getTermsOfServiceUrl(): string {
    return this.baseUrl + '/terms-of-service';
  }

  getForgotPasswordUrl(): string {
    return this.baseUrl + '/forgot-password';
  }
}

function resolveBaseUrl(configured: string, origin: string): string {
  const base = configured.trim() || origin;
  return base.replace(/\/+$/, '');
}
