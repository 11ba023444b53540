/*
 * Drives the bottom bar inside an in-memory router against a fake backend, and reads the results
 * from the rendered buttons, the list of sent requests and the stored values. The first group
 * covers the unread count: when it is asked for, how it is shown and what a failure does to it.
 * The second covers where the tabs lead, and the special case of tapping Home while already on the
 * feed. Each test sets its stored values and its `answer` before rendering, because the bar asks
 * for the count as soon as it is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { AppEvents } from '@/core/events';
import { overrideSettings } from '@/core/settings';
import { PersistentStore, SessionStore } from '@/core/storage';
import { fakeBackend, type FakeAnswer, type SentRequest } from '@/core/testing/fakeBackend';
import { BottomNav } from './BottomNav';

let sent: SentRequest[];
/**
 * Read anew at each request through the closure given to fakeBackend, so a test can change it
 * between two taps.
 */
let answer: FakeAnswer;
let restoreHttp: () => void;

beforeEach(() => {
  overrideSettings({ apiOrigin: 'https://api.test' });
  answer = { status: 200, body: [] };
  ({ sent, restore: restoreHttp } = fakeBackend(() => answer));
});

afterEach(() => restoreHttp());

/**
 * The bar needs both values before it asks for the count: the token goes into the bearer header,
 * the id into the address.
 */
function signIn() {
  PersistentStore.write('token', 'tok-1');
  PersistentStore.write('authUserId', '7');
}

/**
 * Shows the router's current path as text, so a test can check where a tap led.
 */
function Path() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

/** The bar stays mounted across paths here, as a layout would keep it. */
async function renderNav(path = '/') {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <BottomNav />
              <Path />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the request made on mount settle and its state update render before the test looks at the
  // bar.
  await act(async () => {});
}

/**
 * Matches a part of the button's name, so any further text in it does no harm.
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

describe('the unread badge', () => {
  // Counts up to nine are shown as they are and ten becomes '9+'. Bodies are raw text here, so
  // that an empty one, which is not valid JSON, can be given too.
  it.each<[string, string, string | null]>([
    ['none unread', '[]', null],
    ['nine unread', JSON.stringify(Array.from({ length: 9 }, (_, i) => ({ id: i }))), '9'],
    ['ten unread', JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: i }))), '9+'],
    ['an empty body', '', null],
  ])('with %s shows %s', async (_name, text, badge) => {
    signIn();
    answer = { status: 200, text };
    await renderNav();
    // The plus is escaped and the pattern anchored at both ends: '9+' becomes ^9\+$, and a plain
    // '9' does not pass for '9+' or the other way round.
    if (badge === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(new RegExp(`^${badge.replace('+', '\\+')}$`));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: new URL('https://api.test/api/notifications/user/7/unread'),
      headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
    });
  });

  // The row names the value that is missing, and its function stores only the other one.
  it.each([
    ['authUserId', () => PersistentStore.write('token', 'tok-1')],
    ['token', () => PersistentStore.write('authUserId', '7')],
  ])('is not asked for without a stored %s', async (_name, store) => {
    store();
    await renderNav();
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['no answer', null],
  ])('keeps the count it has on %s', async (_name, failure) => {
    signIn();
    answer = { status: 200, body: [{}, {}] };
    await renderNav('/profile');
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
    // The new answer, where null means none at all, is met by the request that the next change of
    // path sets off.
    answer = failure;
    fireEvent.click(tab('Search'));
    await act(async () => {});
    // Shows that the failing request was really made; without this, a bar that never asked again
    // would pass the next check as well.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
  });

  it('is asked again after every change of path', async () => {
    signIn();
    await renderNav('/profile');
    fireEvent.click(tab('Search'));
    await act(async () => {});
    fireEvent.click(tab('Alerts'));
    await act(async () => {});
    // Three requests: one on mount at /profile, then one for each of the two taps.
    expect(sent.map((r) => r.url.href)).toEqual(Array(3).fill('https://api.test/api/notifications/user/7/unread'));
  });
});

describe('the tabs', () => {
  it.each([
    ['Search', '/search-users'],
    ['Alerts', '/notifications'],
    ['Profile', '/profile'],
    ['Home', '/'],
  ])('%s leads to %s and is then the active one', async (label, path) => {
    // None of the tabs leads to /saved, so every row begins with a real change of path.
    await renderNav('/saved');
    fireEvent.click(tab(label));
    expect(screen.getByTestId('path')).toHaveTextContent(new RegExp(`^${path}$`));
    const active = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    // Exactly one button may be marked as current, and its whole text has to be the label.
    expect(active.map((b) => b.textContent)).toEqual([label]);
  });

  it('Home on the feed drops its cache and position and asks the feed to refresh', async () => {
    SessionStore.write('feedCache', '{"articles":[{"id":1}],"ts":1}');
    SessionStore.write('homeScrollPosition', '1496');
    // The checks sit inside the listener to pin the order: both values must be gone before the
    // event goes out, or the feed could refresh from the old cache.
    const refresh = vi.fn(() => {
      expect(SessionStore.read('feedCache')).toBeNull();
      expect(SessionStore.read('homeScrollPosition')).toBeNull();
    });
    const stop = AppEvents.listen('refreshHomeFeed', refresh);
    await renderNav('/');
    fireEvent.click(tab('Home'));
    stop();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);
  });

  // The counterpart of the test above: the same stored values, but starting from another path, so
  // nothing is cleared and no event is sent.
  it('Home elsewhere only goes to the feed, which may serve its cache', async () => {
    SessionStore.write('feedCache', '{"articles":[{"id":1}],"ts":1}');
    SessionStore.write('homeScrollPosition', '1496');
    const refresh = vi.fn();
    const stop = AppEvents.listen('refreshHomeFeed', refresh);
    await renderNav('/profile');
    fireEvent.click(tab('Home'));
    stop();
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/$/);
    expect(SessionStore.read('feedCache')).not.toBeNull();
    expect(SessionStore.read('homeScrollPosition')).toBe('1496');
  });
});
