import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { TOKEN_STORE } from '../platform/token-store';
import { authErrorInterceptor } from './auth-error.interceptor';

/**
 * The core's app-wide providers: the request layer with the 401 handling and the token store
 * loaded before the first request. The text tables come with their token (text-tables.ts). The platform facilities come with
 * their tokens' default adapters.
 */
export function provideCore(): EnvironmentProviders {
  const providers: (Provider | EnvironmentProviders)[] = [
    // XMLHttpRequest, since fetch reports no upload progress (the photo tiles show it).
    provideHttpClient(withXhr(), withInterceptors([authErrorInterceptor])),
    provideAppInitializer(() => inject(TOKEN_STORE).load()),
  ];
  return makeEnvironmentProviders(providers);
}
