// The app's tests' backend: a fake at the HTTP layer that keeps every request
// it saw and answers each from the test, with the helpers that go with it.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { http } from '@/platform/http';

/** One request as the backend saw it. */
export interface SentRequest {
  method: string;
  url: URL;
  /** Without the query. */
  path: string;
  /** With its "?", or empty. */
  query: string;
  headers: Record<string, string>;
  /** A JSON body read back; none for a form or no body. */
  body: unknown;
  /** The fields of a multipart form, in the order they were written. */
  form?: [string, FormDataEntryValue][];
}

/**
 * An answer: a status with a JSON body (none: an empty body) or a text sent as
 * it is. `{ fail }`, `null`, or an error thrown by the test stand for no answer
 * at all, as when the network is gone.
 */
export type FakeAnswer = { status: number; body?: unknown; text?: string } | { fail: string } | null;

export type Answerer = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Puts the fake in place of the HTTP layer until `restore`. It answers every
 * request with `answer`, or from a table of "METHOD /path" in which a request
 * that has no entry answers 404.
 */
export function fakeBackend(answer: Answerer | Record<string, Answerer>) {
  const sent: SentRequest[] = [];
  const answerer: Answerer =
    typeof answer === 'function'
      ? answer
      : (r) => (answer[`${r.method} ${r.path}`] ?? (() => ({ status: 404, body: { message: 'not here' } })))(r);
  const restore = http.replaceWith({
    async send(r) {
      // As fetch does: a request whose signal is already aborted is refused, and never sent.
      if (r.signal?.aborted) throw new DOMException('signal is aborted without reason', 'AbortError');
      const url = new URL(r.url, 'http://app.test');
      const request: SentRequest = {
        method: r.method,
        url,
        path: url.pathname,
        query: url.search,
        headers: r.headers ?? {},
        body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined,
        ...(r.body instanceof FormData ? { form: [...r.body.entries()] } : {}),
      };
      sent.push(request);
      const a = await answerer(request);
      if (a === null) throw new TypeError('Failed to fetch');
      if ('fail' in a) throw new TypeError(a.fail);
      const text = a.text ?? (a.body === undefined ? '' : JSON.stringify(a.body));
      return { status: a.status, ok: a.status >= 200 && a.status < 300, text, headers: {} };
    },
  });
  return {
    sent,
    restore,
    to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path),
  };
}

/** Lets pending answers and the work they start run, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** A promise and the function that fulfils it, for an answer the test lets go at a moment of its choosing. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

function Where() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/** The screen at `path`, beside the places it may send the reader to (shown as `path`). */
export function renderAt(path: string, screen: ReactNode, extra?: ReactNode) {
  return (
    <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
      <Routes>
        <Route path={path} element={screen} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
      {extra}
    </MemoryRouter>
  );
}
