// Helpers of the dashboard's and the reviews' tests: a fake backend at the HTTP layer, answering by path.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { Session } from '@/core/session';
import { http } from '@/platform/http';

export interface Sent {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

/** An answer; `undefined` sends an empty body; a thrown error is no answer at all. */
export type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export function fakeBackend(answer: (request: Sent) => Answer) {
  const sent: Sent[] = [];
  const restore = http.replaceWith({
    async send(r) {
      const url = new URL(r.url);
      const request = { method: r.method, path: url.pathname, query: url.search, headers: r.headers ?? {} };
      sent.push(request);
      const a = await answer(request);
      return { status: a.status, ok: a.status >= 200 && a.status < 300, text: a.body === undefined ? '' : JSON.stringify(a.body), headers: {} };
    },
  });
  return { sent, restore };
}

/** A promise with its resolver outside, to hold an answer back. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

export function signInAs(role: 'ADMIN' | 'USER') {
  Session.setToken('tok-admin');
  Session.setUserId('1');
  Session.setRole(role);
}

function Where() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/** The screen at `path`, with the place it may send the administrator to. */
export function at(path: string, screen: ReactNode) {
  return (
    <MemoryRouter initialEntries={['/start', path]} initialIndex={1}>
      <Routes>
        <Route path={path} element={screen} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>
  );
}
