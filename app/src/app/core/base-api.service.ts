import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { AnswerOf, RequestOf, Route, RouteName } from '@orvella/contract/routes';
import { IDEMPOTENCY_HEADER, quotedKey } from '@orvella/contract/posting';
import { Observable, firstValueFrom } from 'rxjs';
import { ConfigService } from './config.service';
import { failureText } from './failure-text';
import { TextLanguage } from './text-language';
import { TokenProvider } from './token-provider.service';
import { withQuery } from './with-query';

export type ResponseKind = 'json' | 'text';

/** The request's value as its route takes it; routes that take none are called without. */
export type RequestArgs<K extends RouteName> = RequestOf<K> extends undefined ? [] : [RequestOf<K>];

/**
 * The one frame through which the services (which inject it) talk to the REST service: they call
 * a route of the contract's table (`call(routes.postReport, body)`), which gives its method, path
 * and login.
 */
@Injectable({ providedIn: 'root' })
export class BaseApiService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly tokenProvider = inject(TokenProvider);
  private readonly language = inject(TextLanguage).current;

  /** The common header set; rejects (and nothing is sent) when the bearer token can't be had. */
  async getHeaders(responseType: ResponseKind, bearer: boolean): Promise<HttpHeaders> {
    // The service answers in the language the texts are shown in.
    let headers = new HttpHeaders({
      'Content-Type': 'application/json',
      responseType,
      language: this.language(),
    });
    if (bearer) {
      const token = await this.tokenProvider.getAccessToken();
      // No token, no header: an empty "Bearer " is not a token.
      if (token) headers = headers.set('Authorization', 'Bearer ' + token);
    }
    return headers;
  }

  /**
   * Calls the route with its request: a GET's as the query string, a POST's as the JSON body.
   * The bearer token goes with a route whose login is required, and with an optional one while
   * the login is valid. A GET fails with the failure in words (`failureText`), a POST with the
   * request layer's failure unchanged (an HttpErrorResponse), whose status its caller reads.
   */
  async call<K extends RouteName>(
    route: Route<K>,
    ...request: RequestArgs<K>
  ): Promise<AnswerOf<K>> {
    return this.send(route, request, (error) => {
      throw this.failureOf(route, error);
    });
  }

  /**
   * Like `call`, cancelled when `signal` aborts (a view left before its answer came): the request
   * is cancelled on the wire and the call fails with the signal's reason.
   */
  async callCancellable<K extends RouteName>(
    signal: AbortSignal,
    route: Route<K>,
    ...request: RequestArgs<K>
  ): Promise<AnswerOf<K>> {
    return this.send(
      route,
      request,
      (error) => {
        throw this.failureOf(route, error);
      },
      { signal },
    );
  }

  /**
   * Like `call`, for a route the table marks `idempotent`, with the key the caller made once for
   * this request and sends with every retry of it.
   */
  async callOnce<K extends RouteName>(
    route: Route<K> & { readonly idempotent: true },
    key: string,
    ...request: RequestArgs<K>
  ): Promise<AnswerOf<K>> {
    return this.send(
      route,
      request,
      (error) => {
        throw this.failureOf(route, error);
      },
      { key },
    );
  }

  /**
   * Like `call`, for one record by its id: null when the service has none by that id (404), or
   * none that could have it (400: not an id).
   */
  async callOrNone<K extends RouteName>(
    route: Route<K>,
    ...request: RequestArgs<K>
  ): Promise<AnswerOf<K> | null> {
    return this.send(route, request, (error) => {
      if (error instanceof HttpErrorResponse && (error.status === 404 || error.status === 400))
        return null;
      throw this.failureOf(route, error);
    });
  }

  /** The route's address, for requests that go out beside the frame (logins, uploads). */
  url(route: Route): string {
    return this.config.getApiURI() + route.path;
  }

  /** A failed request's answer goes to `failed`; a token that can't be had rejects as it is. */
  private async send<K extends RouteName, F>(
    route: Route<K>,
    request: unknown[],
    failed: (error: unknown) => F,
    { signal, key }: { signal?: AbortSignal; key?: string } = {},
  ): Promise<AnswerOf<K> | F> {
    const bearer =
      route.login === 'optional'
        ? await this.tokenProvider.isAccessTokenValid()
        : route.login === 'required';
    const [value] = request;
    const isGet = route.method === 'GET';
    let headers = await this.getHeaders(isGet ? 'json' : 'text', bearer);
    if (key !== undefined) headers = headers.set(IDEMPOTENCY_HEADER, quotedKey(key));
    const answer = isGet
      ? this.http.get<AnswerOf<K>>(withQuery(this.url(route), value as object | undefined), {
          headers,
        })
      : this.http.post<AnswerOf<K>>(
          this.url(route),
          typeof value === 'string' ? value : JSON.stringify(value ?? {}),
          { headers },
        );
    try {
      return await firstValueFrom(signal ? cancelledBy(answer, signal) : answer);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      return failed(error);
    }
  }

  private failureOf(route: Route, error: unknown): unknown {
    return route.method === 'GET' ? failureText(error) : error;
  }
}

/** Unsubscribes from the request when `signal` aborts, which cancels it, and fails with why. */
function cancelledBy<T>(request: Observable<T>, signal: AbortSignal): Observable<T> {
  return new Observable<T>((subscriber) => {
    if (signal.aborted) {
      subscriber.error(signal.reason);
      return;
    }
    const abort = () => subscriber.error(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    const subscription = request.subscribe(subscriber);
    return () => {
      signal.removeEventListener('abort', abort);
      subscription.unsubscribe();
    };
  });
}
