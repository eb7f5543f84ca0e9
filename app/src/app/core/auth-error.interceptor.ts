import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { NavigationService } from '../shell/navigation.service';
import { debugLog } from './debug-log';
import { TokenProvider } from './token-provider.service';

/**
 * Ends the login on any 401 answer and shows the login page over the selected tab's pages,
 * which stay for after the login.
 */
@Injectable({ providedIn: 'root' })
export class AuthErrorInterceptor {
  private readonly tokenProvider = inject(TokenProvider);
  // Navigation is reached only on a 401, so requests don't need the router set up.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(request).pipe(
      tap({
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 401) {
            debugLog(
              'The authentication session expired or the user is not authorized. Force refresh of the current page.',
            );
            this.tokenProvider.reset();
            // Loaded on demand: the login page and its forms stay out of the first bundle.
            const navigation = this.injector.get(NavigationService);
            import('../pages/login/login.page')
              .then((m) => navigation.cover(m.LoginPage))
              .catch(() => undefined);
          }
        },
      }),
    );
  }
}

/** Registers `AuthErrorInterceptor` with the HTTP client. */
export const authErrorInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AuthErrorInterceptor).intercept(request, next);
