import { HttpErrorResponse } from '@angular/common/http';

// A failure (the request layer's, a value a service threw, an error) in the user's words.

const SERVER_ERROR = 'Server error';
const UNREACHABLE = "The service can't be reached. Please check your connection and try again.";

// The request layer's description of a request that got no answer at all (status 0).
const NO_ANSWER = /^Http failure response for .*: 0\b/;

/**
 * The words an alert shows for a failure: for a refused request the service's sentence (the
 * body's "message", in the reader's language, else the English "Application-Error" header),
 * else what its body says, for no answer at all that the service can't be reached, else
 * "Server error".
 */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) return answerText(failure);
  if (failure === null || failure === undefined || failure === '') return SERVER_ERROR;
  if (typeof failure === 'string') return NO_ANSWER.test(failure) ? UNREACHABLE : failure;
  if (Array.isArray(failure)) {
    const parts = failure.map(failureText).filter((part) => part !== SERVER_ERROR);
    return parts.length ? parts.join('\n') : SERVER_ERROR;
  }
  if (failure instanceof Error) return failure.message || SERVER_ERROR;
  if (typeof failure === 'object') {
    const record = failure as Record<string, unknown>;
    for (const member of ['message', 'error', 'title', 'errors']) {
      const value = record[member];
      if (value !== undefined && value !== null && typeof value !== 'object') return String(value);
      if (value && typeof value === 'object') {
        const text = failureText(value);
        if (text !== SERVER_ERROR) return text;
      }
    }
    return JSON.stringify(failure);
  }
  return String(failure);
}

/**
 * A request the service refused because of what was asked: a 4xx with its sentence in
 * "Application-Error". A 401 is not one: it means the login is gone.
 */
export function isRefusal(failure: unknown): failure is HttpErrorResponse {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 401 &&
    !!failure.headers?.get('Application-Error')
  );
}

function answerText(answer: HttpErrorResponse): string {
  const body: unknown = typeof answer.error === 'string' ? parseOrText(answer.error) : answer.error;
  const header = answer.headers?.get('Application-Error');
  if (header) {
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message !== '' ? message : header;
  }
  if (answer.status === 0) return UNREACHABLE;
  return failureText(body);
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
