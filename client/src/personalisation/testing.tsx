// Helpers for this folder's tests: a fake backend at the HTTP layer and a router that shows where the app went.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { http } from '@/platform/http';

export interface SentRequest {
  method: string;
  url: URL;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer of the fake backend; a thrown error stands for no answer at all. */
export interface FakeAnswer {
  status: number;
  body?: unknown;
  /** Sent as it is instead of as JSON. */
  text?: string;
}

export function fakeHttp(answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const sent: SentRequest[] = [];
  const restore = http.replaceWith({
    async send(r) {
      const url = new URL(r.url);
      const request: SentRequest = {
        method: r.method,
        url,
        path: url.pathname,
        headers: r.headers ?? {},
        body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined,
      };
      sent.push(request);
      const a = await answer(request);
      return { status: a.status, ok: a.status >= 200 && a.status < 300, text: a.text ?? (a.body === undefined ? '' : JSON.stringify(a.body)), headers: {} };
    },
  });
  return { sent, restore };
}

/** Lets pending answers and the work they start run, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

function Where() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/** The screen at `path`, beside the places it may send the reader to. */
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
