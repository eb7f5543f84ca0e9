// What repositories and services refuse, without HTTP: plugins/errors.ts gives each kind its
// status. The message is the one the user reads.
export type RefusalKind = 'invalid' | 'unauthorized' | 'not-found' | 'conflict' | 'too-large';

export class Refusal extends Error {
  readonly kind: RefusalKind;
  constructor(kind: RefusalKind, message: string) {
    super(message);
    this.kind = kind;
  }
}

export const invalid = (message: string) => new Refusal('invalid', message);
export const missing = (what = 'The item') => new Refusal('not-found', `${what} was not found.`);
export const conflict = (message: string) => new Refusal('conflict', message);
export const tooLarge = (message: string) => new Refusal('too-large', message);
export const DENIED = 'Authorization has been denied for this request.';
export const notAccepted = () => new Refusal('unauthorized', DENIED);
