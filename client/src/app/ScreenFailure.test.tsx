/*
 * Drives ScreenFailure with two kinds of failing screen, one whose loader rejects and one that
 * throws while drawn, and checks the message, what stays around it and the way out. Before each
 * test the network is replaced by one that reports offline and hands its listener to `online`, so
 * a test can announce the connection itself. MemoryRouter is needed because ScreenFailure reads
 * the location key.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { MemoryRouter, useLocation } from '@/core/router';
import { Session } from '@/core/session';
import { fakeBackend } from '@/core/testing/fakeBackend';
import { network } from '@/platform/network';
import { retryFailedScreens, screen } from './routes';
import { SCREEN_BROKE, SCREEN_NOT_LOADED, ScreenFailure } from './ScreenFailure';

let online: (up: boolean) => void = () => {};
let restore: () => void = () => {};
beforeEach(() => {
  // Failures are expected here, and the boundary logs each one it catches through console.error.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Keeps the latest listener, which Failed registers only for a chunk that did not load;
  // unsubscribing does nothing.
  restore = network.replaceWith({ online: () => false, onChange: (listener) => ((online = listener), () => {}) });
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets the loader's promise settle and React redraw before the assertions run.
 */
const settle = () => act(async () => {});

function show(Screen: ComponentType) {
  render(
    <MemoryRouter>
      <p>top bar</p>
      <ScreenFailure retry={retryFailedScreens}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenFailure>
    </MemoryRouter>,
  );
}

describe('a screen whose chunk does not arrive', () => {
  it.each([
    ['the reader taps Try again', () => fireEvent.click(view.getByRole('button', { name: 'Try again' }))],
    ['the connection comes back', () => online(true)],
  ])('says so, keeps the rest of the app, and shows once %s', async (_when, again) => {
    // Rejects once, then resolves. A lazy component remembers its rejection, so the second answer
    // is reached only if `retryFailedScreens` swapped in a fresh one.
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <h1>Profile</h1> });
    show(screen(load));
    await settle();
    expect(view.getByRole('alert')).toHaveTextContent(SCREEN_NOT_LOADED);
    expect(view.getByText('top bar')).toBeInTheDocument();

    act(again);
    await settle();
    expect(view.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    // One failed fetch and one retry; redrawing alone must not fetch again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

it('a screen that throws while drawn says something went wrong instead of blanking the app', async () => {
  const Broken = () => {
    throw new Error('boom');
  };
  show(Broken);
  await settle();
  expect(view.getByRole('alert')).toHaveTextContent(SCREEN_BROKE);
  expect(view.getByText('top bar')).toBeInTheDocument();
});

describe('the bars while a screen could not be shown', () => {
  const Broken = () => {
    throw new Error('boom');
  };
  const Where = () => <span data-testid="path">{useLocation().pathname}</span>;

  it('stay for a signed-in reader, who can leave by them', async () => {
    const backend = fakeBackend({ 'GET /api/notifications/user/7/unread': () => ({ status: 200, body: [] }) });
    onTestFinished(backend.restore);
    // Stored before rendering, because Failed reads the session while it draws.
    Session.setToken('t');
    Session.setUserId('7');
    render(
      <MemoryRouter initialEntries={['/profile']}>
        <ScreenFailure retry={retryFailedScreens}>
          <Broken />
        </ScreenFailure>
        <Where />
      </MemoryRouter>,
    );
    await settle();
    expect(view.getByRole('alert')).toHaveTextContent(SCREEN_BROKE);
    expect(view.getByTestId('top-bar')).toBeInTheDocument();
    fireEvent.click(view.getByRole('button', { name: 'Home' }));
    // The pattern is anchored because a plain '/' would also match inside '/profile'. Where sits
    // outside the boundary, so it still reports the path although Broken throws again after the
    // move.
    expect(view.getByTestId('path')).toHaveTextContent(/^\/$/);
  });

  it('are none for a visitor not signed in', async () => {
    render(
      <MemoryRouter initialEntries={['/login']}>
        <ScreenFailure retry={retryFailedScreens}>
          <Broken />
        </ScreenFailure>
      </MemoryRouter>,
    );
    await settle();
    expect(view.getByRole('alert')).toHaveTextContent(SCREEN_BROKE);
    expect(view.queryByTestId('top-bar')).toBeNull();
    expect(view.queryByTestId('bottom-nav')).toBeNull();
  });
});
