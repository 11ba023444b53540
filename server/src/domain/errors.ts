/**
 * A refusal the reader may be told about. Repositories and rules raise these;
 * the HTTP layer alone decides which status each kind answers with.
 */
export type RefusalKind =
  'invalid' | 'unauthorized' | 'forbidden' | 'not-found' | 'conflict' | 'too-many' | 'unavailable';

export class DomainError extends Error {
  override name = 'DomainError';
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** For `too-many`: how long the caller should wait. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new DomainError('invalid', message);
export const unauthorized = (message = 'Sign in again: your session is not valid.') =>
  new DomainError('unauthorized', message);
export const forbidden = (message = 'You may not do that.') => new DomainError('forbidden', message);
export const notFound = (message = 'Not found.') => new DomainError('not-found', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const tooMany = (message: string, retryAfterSeconds: number) =>
  new DomainError('too-many', message, retryAfterSeconds);
export const unavailable = (message: string) => new DomainError('unavailable', message);

export const isRefusal = (e: unknown, kind: RefusalKind): e is DomainError =>
  e instanceof DomainError && e.kind === kind;
