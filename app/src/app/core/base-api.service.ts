import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from './config.service';
import { TextLanguage } from './text-language';
import { TokenProvider } from './token-provider.service';

export type ResponseKind = 'json' | 'text';

/**
 * The one frame through which the services (which inject it) talk to the REST service. Paths start
 * with "/" and carry any query string; ids go in through `pathWithId`.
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

  /** GET; failures come as the value of `handleError`. */
  async makeGetRequest<T = unknown>(path: string, bearer = false): Promise<T> {
    const headers = await this.getHeaders('json', bearer);
    try {
      return await firstValueFrom(this.http.get<T>(this.config.getApiURI() + path, { headers }));
    } catch (error) {
      throw this.handleError(error);
    }
  }

  /**
   * GET of one record by its id; null when the service has none by that id (404), or none that
   * could have it (400: not an id). Other failures come as the value of `handleError`.
   */
  async makeGetRequestOrNone<T = unknown>(path: string, bearer = false): Promise<T | null> {
    const headers = await this.getHeaders('json', bearer);
    try {
      return await firstValueFrom(this.http.get<T>(this.config.getApiURI() + path, { headers }));
    } catch (error) {
      if (error instanceof HttpErrorResponse && (error.status === 404 || error.status === 400))
        return null;
      throw this.handleError(error);
    }
  }

  /** POST whose answer the caller ignores; failures come unchanged (an HttpErrorResponse). */
  makePostRequest<T = unknown>(path: string, body: unknown, bearer = false): Promise<T> {
    return this.post<T>(path, body, bearer);
  }

  /** POST whose answer the caller reads; failures come unchanged (an HttpErrorResponse). */
  makePostRequestWithResult<T = unknown>(path: string, body: unknown, bearer = false): Promise<T> {
    return this.post<T>(path, body, bearer);
  }

  /**
   * The failure value of a failed answer: the service's sentence (the body's "message", in the
   * language of the request, else the English "Application-Error" header), else the body
   * (JSON value or text), else for no answer at all the request layer's description, else
   * "Server error".
   */
  handleError(error: unknown): unknown {
    if (!(error instanceof HttpErrorResponse)) return error ?? 'Server error';
    const sentence = serviceSentence(error);
    if (sentence) return sentence;
    if (error.status === 0) return error.message || 'Server error';
    const body: unknown = error.error;
    if (typeof body === 'string') return body === '' ? 'Server error' : parseOrText(body);
    return body ?? 'Server error';
  }

  private async post<T>(path: string, body: unknown, bearer: boolean): Promise<T> {
    const headers = await this.getHeaders('text', bearer);
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    return firstValueFrom(this.http.post<T>(this.config.getApiURI() + path, payload, { headers }));
  }
}

/**
 * The service's own words for a request it refused because of what was asked (a 4xx with
 * "Application-Error"), or null. A 401 is not one: it means the login is gone.
 */
export function refusalMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  if (failure.status < 400 || failure.status >= 500 || failure.status === 401) return null;
  return serviceSentence(failure);
}

/** The sentence the service gave with a failure: in the reader's language when it sent one. */
function serviceSentence(failure: HttpErrorResponse): string | null {
  const header = failure.headers?.get('Application-Error');
  if (!header) return null;
  const body: unknown =
    typeof failure.error === 'string' ? parseOrText(failure.error) : failure.error;
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : header;
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
