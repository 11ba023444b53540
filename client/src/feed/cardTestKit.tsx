import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { fakeBackend as httpBackend } from '@/core/testing/fakeBackend';
import { bridge, fakeBridge } from '@/platform/bridge';
import { visibility } from '@/platform/visibility';
import { NoticeView } from '@/ui/ToastBus';

/** Tools for driving a news card in tests: a stand-in for visibility and the fake backend. */

/** A request as the card tests read it: its path with its query. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export type Reply = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/**
 * The app's fake backend as the card tests drive it: `answer` decides each
 * reply (200 with no body unless it says otherwise); every request is kept in `sent`.
 */
export function fakeBackend(answer: (req: SentRequest) => Reply | undefined = () => undefined) {
  const sent: SentRequest[] = [];
  const { restore } = httpBackend(async (request) => {
    const req: SentRequest = {
      method: request.method,
      path: request.path + request.query,
      body: request.body,
      headers: request.headers,
    };
    sent.push(req);
    return (await answer(req)) ?? { status: 200 };
  });
  return {
    sent,
    restore,
    to: (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path),
  };
}

/** A visibility stand-in: `show(element, fraction)` plays what the screen would report. */
export function fakeVisibility() {
  const listeners = new Map<Element, (fraction: number) => void>();
  const restore = visibility.replaceWith({
    observe(element, _thresholds, listener) {
      listeners.set(element, listener);
      return () => {
        if (listeners.get(element) === listener) listeners.delete(element);
      };
    },
  });
  return {
    restore,
    watching: (element: Element) => listeners.has(element),
    show(element: Element, fraction: number) {
      act(() => {
        listeners.get(element)?.(fraction);
      });
    },
  };
}

/** A reader signed in on this device. */
export function signIn({ role = 'USER', authUserId = '17', username = 'reader17' } = {}) {
  Session.setToken('token-17');
  Session.setUserId(authUserId);
  Session.setRole(role);
  PersistentStore.write('username', username);
}

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</output>;
}

/** Puts the bridge stand-in in place; `emit('back')` plays a press of the hardware back button. */
export function fakeBack() {
  const fake = fakeBridge();
  const restore = bridge.replaceWith(fake);
  return {
    press: () => {
      act(() => fake.emit('back'));
    },
    restore,
  };
}

/** Renders `ui` at `path` inside a router with the notice view; any other path shows where the app went. */
export function renderAt(ui: ReactNode, path = '/') {
  const tree = (node: ReactNode) => (
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={node} />
        <Route path="*" element={<Where />} />
      </Routes>
      <NoticeView />
    </MemoryRouter>
  );
  const view = render(tree(ui));
  return { ...view, rerenderWith: (next: ReactNode) => view.rerender(tree(next)) };
}

/** Lets answers of the fake backend arrive. */
export const settle = () => act(async () => {});

/**
 * The frame of a card test file: before each test fake timers, a signed-in
 * reader, the visibility stand-in and quiet warnings; after it, all of that
 * undone, with every stand-in handed to `undoAfter` in the test.
 */
export function cardTestFrame(): { undoAfter(restore: () => void): void } {
  let restores: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers();
    signIn();
    restores = [fakeVisibility().restore];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    restores.forEach((restore) => restore());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return { undoAfter: (restore) => void restores.push(restore) };
}
