// A failed request's value (what `handleError` answers, or an error) in words for an alert.

const UNREACHABLE = "The service can't be reached. Please check your connection and try again.";

// The request layer's description of a request that got no answer at all (status 0).
const NO_ANSWER = /^Http failure response for .*: 0\b/;

export function failureText(failure: unknown): string {
  if (failure === null || failure === undefined || failure === '') return 'Server error';
  if (typeof failure === 'string') return NO_ANSWER.test(failure) ? UNREACHABLE : failure;
  if (Array.isArray(failure)) {
    const parts = failure.map(failureText).filter((part) => part !== 'Server error');
    return parts.length ? parts.join('\n') : 'Server error';
  }
  if (failure instanceof Error) return failure.message || 'Server error';
  if (typeof failure === 'object') {
    const record = failure as Record<string, unknown>;
    for (const member of ['message', 'error', 'title', 'errors']) {
      const value = record[member];
      if (value !== undefined && value !== null && typeof value !== 'object') return String(value);
      if (value && typeof value === 'object') {
        const text = failureText(value);
        if (text !== 'Server error') return text;
      }
    }
    return JSON.stringify(failure);
  }
  return String(failure);
}
