import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { TOKEN_STORE } from '../platform/token-store';
import { authErrorInterceptor } from './auth-error.interceptor';
import { provideTextTables } from './text-tables';

/**
 * The core's app-wide providers: the request layer with the 401 handling, the text tables,
 * and the token store loaded before the first request. The platform facilities come with
 * their tokens' default adapters.
 */
export function provideCore(): EnvironmentProviders {
  const providers: (Provider | EnvironmentProviders)[] = [
    // XMLHttpRequest, since fetch reports no upload progress (the photo tiles show it).
    provideHttpClient(withXhr(), withInterceptors([authErrorInterceptor])),
    provideTranslateService({ loader: provideTextTables() }),
    provideAppInitializer(() => inject(TOKEN_STORE).load()),
  ];
  return makeEnvironmentProviders(providers);
}
