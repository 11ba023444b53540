import { BackendError } from './backend';

/** Said of anything the reader sent while the phone had no connection; what they typed is kept. */
export const NOT_SENT_OFFLINE = 'No connection: not sent. Try again when you are back online.';

/**
 * Why a request the reader made failed, in words for the reader: no connection,
 * the backend's own reason for a refusal it explains (4xx with a message), or
 * `fallback` for everything else (a server fault says nothing useful).
 */
export function failureReason(error: unknown, fallback: string): string {
  if (!(error instanceof BackendError)) return fallback;
  if (error.status === 0) return NOT_SENT_OFFLINE;
  if (error.status >= 400 && error.status < 500 && error.status !== 401) return error.bodyMessage ?? fallback;
  return fallback;
}
