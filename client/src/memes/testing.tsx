// Helpers for this folder's tests: a fake backend at the HTTP layer that keeps what was sent, forms included.
import { act } from '@testing-library/react';
import { http } from '@/platform/http';

export interface Sent {
  method: string;
  path: string;
  body: unknown;
  /** The fields of a multipart form, in the order they were written. */
  form?: [string, FormDataEntryValue][];
}

/** An answer; `null` stands for no answer at all. A promise lets a test hold the answer back. */
export type Answer = { status: number; body?: unknown } | null;

export function fakeBackend(answer: (request: Sent) => Answer | Promise<Answer>) {
  const sent: Sent[] = [];
  const restore = http.replaceWith({
    async send(r) {
      const url = new URL(r.url, 'http://app.test');
      const request: Sent = {
        method: r.method,
        path: url.pathname,
        body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined,
        form: r.body instanceof FormData ? [...r.body.entries()] : undefined,
      };
      sent.push(request);
      const a = await answer(request);
      if (a === null) throw new TypeError('Failed to fetch');
      return { status: a.status, ok: a.status >= 200 && a.status < 300, text: a.body === undefined ? '' : JSON.stringify(a.body), headers: {} };
    },
  });
  return { sent, restore };
}

/** Lets pending answers and the work they start run, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** A promise and the function that fulfils it, for answers a test lets go at a moment of its choosing. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
