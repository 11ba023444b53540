// Helpers for this folder's tests: a fake backend at the HTTP layer, the platform doubles, and a router that shows where the app went.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { confetti } from '@/platform/confetti';
import { dialogs } from '@/platform/dialogs';
import { external } from '@/platform/external';
import { http } from '@/platform/http';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** An answer of the fake backend; `null` stands for no answer at all. */
export type FakeAnswer = { status: number; body?: unknown } | null;

/** Everything a test put in place, undone after it. */
const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/** A backend answering each request with `answer`, which may wait. */
export function fakeBackend(answer: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const sent: SentRequest[] = [];
  restores.push(
    http.replaceWith({
      async send(r) {
        const request: SentRequest = { method: r.method, path: new URL(r.url).pathname, body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined };
        sent.push(request);
        const a = await answer(request);
        if (a === null) throw new TypeError('Failed to fetch');
        return { status: a.status, ok: a.status >= 200 && a.status < 300, text: a.body === undefined ? '' : JSON.stringify(a.body), headers: {} };
      },
    }),
  );
  return sent;
}

/** The platform services a screen leaves the app through, recorded. */
export function platformDoubles(confirmAnswer = true) {
  const record = { questions: [] as string[], reloads: [] as string[], bursts: [] as unknown[], stoppedBursts: 0 };
  restores.push(
    dialogs.replaceWith({
      confirm: async (q) => {
        record.questions.push(q);
        return confirmAnswer;
      },
      alert: async () => {},
    }),
    external.replaceWith({ open: () => {}, navigate: () => {}, reloadAt: (path) => record.reloads.push(path) }),
    confetti.replaceWith({
      burst: (options) => record.bursts.push(options),
      burstOn: (_canvas, options) => {
        record.bursts.push(options);
        return () => (record.stoppedBursts += 1);
      },
    }),
  );
  return record;
}

/** Lets pending answers and the work they start run, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function Where() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/** The screen at `path`, beside the places it may send the reader to. */
export function renderAt(path: string, screen: ReactNode) {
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
