// Helpers for this folder's tests: a fake backend at the HTTP layer, a store that
// remembers the order of its writes, and the screen opened with a captured reload.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { external } from '@/platform/external';
import { http } from '@/platform/http';
import { memoryStore, persistentBackend } from '@/platform/storage';
import SignInScreen from './SignInScreen';

// Testing Library lets each user action settle on a zero-length timeout, and it
// moves a fake clock for that only when the clock looks like Jest's.
(globalThis as { jest?: unknown }).jest ??= { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer of the fake backend: a JSON body, a raw text, or `fail` for no answer at all. */
export type FakeAnswer = { status: number; body?: unknown; text?: string } | { fail: string };

type Route = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The backend: one answer per "METHOD /path"; an unknown request answers 404. */
export function fakeBackend(routes: Record<string, Route>) {
  const sent: SentRequest[] = [];
  const restore = http.replaceWith({
    async send(r) {
      const path = new URL(r.url).pathname;
      const request: SentRequest = { method: r.method, path, headers: r.headers ?? {}, body: typeof r.body === 'string' ? JSON.parse(r.body) : undefined };
      sent.push(request);
      const route = routes[`${r.method} ${path}`];
      const answer: FakeAnswer = route ? await route(request) : { status: 404, body: { message: 'not here' } };
      if ('fail' in answer) throw new TypeError(answer.fail);
      const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      return { status: answer.status, ok: answer.status >= 200 && answer.status < 300, text, headers: {} };
    },
  });
  return { sent, restore, to: (method: string, path: string) => sent.filter((s) => s.method === method && s.path === path) };
}

/** PersistentStore in memory, with the keys in the order they were written. */
export function loggedStore(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const writes: string[] = [];
  const restore = persistentBackend.replaceWith({
    ...store,
    write(key, value) {
      writes.push(key);
      store.write(key, value);
    },
  });
  return { writes, restore, read: store.read };
}

/** Lets pending answers and the work they start run, without moving the clock. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Moves the clock, one second at a time so that each tick is drawn. */
export async function seconds(n: number) {
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
}

/** Opens the screen; `reloads` collects every path the app was reloaded at. */
export function openSignIn() {
  const reloads: string[] = [];
  const restore = external.replaceWith({ open: () => {}, navigate: () => {}, reloadAt: (path) => void reloads.push(path) });
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(<SignInScreen />);
  return { user, reloads, restore, unmount: view.unmount };
}

export const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
