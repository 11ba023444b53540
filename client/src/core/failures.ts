import { BackendError } from './backend';

/** Said of anything the reader sent while the phone had no connection; what they typed is kept. */
export const NOT_SENT_OFFLINE = 'No connection: not sent. Try again when you are back online.';
/** Said of a comment or report kept for later (core/unsent): the reader is asked again once the connection is back. */
export const KEPT_FOR_LATER = 'No connection: not sent. It is kept and offered again when you are back online.';
/** Said of a save or unsave kept for later: it goes by itself once the connection is back. */
export const SAVE_KEPT_FOR_LATER = 'No connection: kept on this phone and sent when you are back online.';

/** The request got no answer at all: the phone had no connection (or the backend could not be reached). */
export const noAnswer = (error: unknown): boolean => error instanceof BackendError && error.status === 0;

/**
 * The request may well pass if it is made again in a while: no answer came, the
 * backend failed (a 5xx, as while it restarts or is overloaded), or it asked for
 * fewer requests (429). Such a failure says nothing about what was asked, nor
 * about the sign-in.
 */
export const failedForNow = (error: unknown): boolean =>
  error instanceof BackendError && (error.status === 0 || error.status === 429 || error.status >= 500);

/**
 * Why a request the reader made failed, in words for the reader: no connection,
 * the backend's own reason for a refusal it explains (4xx with a message), or
 * `fallback` for everything else (a server fault says nothing useful).
 */
export function failureReason(error: unknown, fallback: string): string {
  if (!(error instanceof BackendError)) return fallback;
  if (noAnswer(error)) return NOT_SENT_OFFLINE;
  if (error.status >= 400 && error.status < 500 && error.status !== 401) return error.bodyMessage ?? fallback;
  return fallback;
}
