// What repositories and services refuse, without HTTP: plugins/errors.ts gives each kind its
// status. The message is the one the user reads.
export type RefusalKind =
  | 'invalid'
  | 'unauthorized'
  | 'not-found'
  | 'conflict'
  | 'unprocessable'
  | 'too-large'
  | 'too-many';

export class Refusal extends Error {
  readonly kind: RefusalKind;
  /** For 'too-many': seconds until trying again makes sense. */
  readonly retryAfter?: number;
  constructor(kind: RefusalKind, message: string, retryAfter?: number) {
    super(message);
    this.kind = kind;
    this.retryAfter = retryAfter;
  }
}

export const invalid = (message: string) => new Refusal('invalid', message);
export const missing = (what = 'The item') => new Refusal('not-found', `${what} was not found.`);
export const conflict = (message: string) => new Refusal('conflict', message);
export const unprocessable = (message: string) => new Refusal('unprocessable', message);
export const tooLarge = (message: string) => new Refusal('too-large', message);
export const DENIED = 'Authorization has been denied for this request.';
export const notAccepted = () => new Refusal('unauthorized', DENIED);
export const tooMany = (message: string, retryAfterMs: number) =>
  new Refusal('too-many', message, Math.max(1, Math.ceil(retryAfterMs / 1000)));

/** "12 seconds", "3 minutes": how long to wait, for a message. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}
