// Helpers for this folder's tests: the app's test backend, a store that remembers
// the order of its writes, and the screen opened with a captured reload.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buttonNamed } from '@/core/testing/buttons';
import { external } from '@/platform/external';
import { memoryStore, persistentBackend } from '@/platform/storage';
import SignInScreen from './SignInScreen';

// Testing Library lets each user action settle on a zero-length timeout, and it
// moves a fake clock for that only when the clock looks like Jest's.
(globalThis as { jest?: unknown }).jest ??= { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

export { fakeBackend, settle, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';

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

/** Moves the clock, one second at a time so that each tick is drawn. */
export async function seconds(n: number) {
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTimeAsync(1000));
}

/** Opens the screen; `reloads` collects every path the app was reloaded at. */
export function openSignIn() {
  const reloads: string[] = [];
  const restore = external.replaceWith({
    open: () => {},
    navigate: () => {},
    reloadAt: (path) => void reloads.push(path),
  });
  // No pause between keys: the screen does nothing with the time between them, and
  // each pause is a turn of the fake clock for every key typed.
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(<SignInScreen />);
  return { user, reloads, restore, unmount: view.unmount };
}

export const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
export const button = (name: string | RegExp) => buttonNamed(name);
export const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
