import { http } from '@/platform/http';
import { EarlierCopies } from './earlierCopies';
import { settings } from './settings';
import { Session } from './session';

/** A failed backend call: the status (0 when there was no answer) and the parsed answer body, if any. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  /** The answer body's `message` when it is a record that has one. */
  get bodyMessage(): string | undefined {
    const b = this.body as { message?: unknown } | null | undefined;
    return b && typeof b === 'object' && typeof b.message === 'string' ? b.message : undefined;
  }
}

export interface CallOptions {
  body?: unknown;
  /** A multipart form instead of a JSON body; the HTTP layer writes its boundary. */
  form?: FormData;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The one backend client: paths relative to `apiOrigin`, JSON in and out, and the
 * bearer header whenever a token is stored.
 */
export async function call<T = unknown>(method: string, path: string, options: CallOptions = {}): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  const token = Session.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | FormData | undefined;
  if (options.form !== undefined) body = options.form;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let res;
  try {
    res = await http.send({ method, url: `${settings().apiOrigin}${path}`, headers, body, signal: options.signal });
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') throw e;
    throw new BackendError(0, undefined, (e as Error)?.message || 'Network request failed');
  }
  const parsed = parse(res.text);
  if (method === 'GET') EarlierCopies.note(path, res.headers ?? {});
  if (!res.ok) {
    const message =
      parsed && typeof parsed === 'object' && typeof (parsed as { message?: unknown }).message === 'string'
        ? (parsed as { message: string }).message
        : `Request failed with status ${res.status}`;
    throw new BackendError(res.status, parsed, message);
  }
  return parsed as T;
}

/** A list answer; a missing body is an empty list, anything else that is not a list a failure. */
export function listOf<T>(body: unknown, what = 'list'): T[] {
  if (body === undefined || body === null) return [];
  if (!Array.isArray(body)) throw new Error(`the ${what} answer is not a list`);
  return body as T[];
}

/** Percent-encodes one path segment. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

/** The failure as the sign-in screens show it: the answer body written as JSON text, else the transport's description. */
export function failureAsJsonText(error: unknown): string {
  if (error instanceof BackendError && error.body !== undefined) return JSON.stringify(error.body);
  return JSON.stringify(error instanceof Error ? error.message : String(error));
}

/** The origin of a developer's local backend, which stored image addresses may still name. */
const DEV_ORIGIN = /http:\/\/localhost:8089(?![0-9])/;

/** An image address that names the development origin gets its first occurrence replaced by `apiOrigin`. */
export function rewriteDevOrigin(address: string): string {
  // A function, so that no character of the origin is read as a replacement pattern.
  return address.replace(DEV_ORIGIN, () => settings().apiOrigin);
}
