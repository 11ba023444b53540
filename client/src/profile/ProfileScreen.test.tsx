/*
 * Tests the signed-in reader's own profile page against a fake backend, with doubles for the
 * platform's dialog and reload. Most cases go through `open`, which installs the fakes, renders
 * the page at /profile and lets the first load settle. The cases then check the screen, the route,
 * the stored values and the requests sent. They cover failed loads, the pending-badge flag, frame
 * choice and sign-out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PersistentStore, SessionStore } from '@/core/storage';
import type { UserProfile } from '@/core/profileApi';
import { network } from '@/platform/network';
import { RouteProgressBar } from '@/app/RouteProgressBar';
import { buttonNamed } from '@/core/testing/buttons';
import ProfileScreen, { PROFILE_OFFLINE, PROFILE_UNAVAILABLE } from './ProfileScreen';
import { fakeBackend, platformDoubles, renderAt, settle, type FakeAnswer, type SentRequest } from './testKit';

// Every test starts signed in as reader 42, the id that `open` expects in the profile path.
beforeEach(() => {
  vi.useFakeTimers();
  // The failure cases make the screen warn on purpose; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  PersistentStore.write('token', 'tok-1');
  PersistentStore.write('authUserId', '42');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The screen over a backend that answers the profile with `profile` and anything else with `other`. */
async function open(
  profile: FakeAnswer,
  other: (r: SentRequest) => FakeAnswer = () => ({ status: 200, body: {} }),
  confirm = true,
) {
  // Only the GET of the record itself gets `profile`. A PUT to the frame path below it goes to
  // `other`, which lets a test fail the save while the load succeeds.
  const sent = fakeBackend((r) => (r.method === 'GET' && r.path === '/api/users/profile/42' ? profile : other(r)));
  const doubles = platformDoubles(confirm);
  // The load starts on mount, so the backend and the doubles have to be in place before this
  // render.
  render(renderAt('/profile', <ProfileScreen />));
  await settle();
  return { sent, doubles };
}
/** The profile's answer; a test names only the fields its case is about. */
const ok = (body: Partial<UserProfile>): FakeAnswer => ({ status: 200, body });
const path = () => screen.getByTestId('path').textContent;
/**
 * Looks a card up by its frame key; a key that no card has gives undefined and fails where the
 * test uses it.
 */
const card = (key: string) => screen.getAllByTestId('frame-card').find((c) => c.getAttribute('data-frame') === key)!;

describe('opening', () => {
  it('spins until the record arrives', async () => {
    // Holds the backend's answer open so the test can look at the screen while the request is
    // still running. The first `settle` has to come before `answer` is called, because the
    // resolver is only assigned once the request arrives.
    let answer!: (a: FakeAnswer) => void;
    fakeBackend(() => new Promise<FakeAnswer>((r) => (answer = r)));
    render(renderAt('/profile', <ProfileScreen />));
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer(ok({ fullName: 'Asha Rao' }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
  });

  // Statuses that speak against the sign-in or the account. 429 is a 4xx as well, but it belongs
  // to the next table because it passes with time.
  it.each([
    ['an expired sign-in', 401],
    ['a refused sign-in', 403],
    ['an account that is gone', 404],
    ['a refused request', 400],
    ['a refusal of another kind', 422],
  ])('after %s (%i) forgets the sign-in and goes to /login', async (_name, status) => {
    // A key besides the token and the id, so the length check below proves that the whole storage
    // is emptied and not just the sign-in.
    PersistentStore.write('shownBadges', '["NEWS_HUNTER_I"]');
    await open({ status, body: { message: 'No.' } });
    expect(path()).toBe('/login');
    expect(window.localStorage.length).toBe(0);
  });

  // A null answer means that no response came at all and gives the offline message; any status in
  // this table gives the other one. The 502 row carries HTML, so an error body that is not JSON is
  // covered too.
  it.each<[string, FakeAnswer, string]>([
    ['no answer', null, PROFILE_OFFLINE],
    ['a server fault', { status: 500, body: { message: 'down' } }, PROFILE_UNAVAILABLE],
    ['a gateway without its server', { status: 502, text: '<html>Bad Gateway</html>' }, PROFILE_UNAVAILABLE],
    ['a server restarting', { status: 503, body: { message: 'Starting.' } }, PROFILE_UNAVAILABLE],
    ['too many requests', { status: 429, body: { message: 'Slow down.' } }, PROFILE_UNAVAILABLE],
  ])(
    'after %s keeps the sign-in and what was kept offline, and Try again asks again',
    async (_name, answer, message) => {
      // Stands for work kept offline, which would be lost if a passing failure were treated as a
      // sign-out.
      PersistentStore.write('unsentActions', '[{"kind":"comment"}]');
      await open(answer);
      expect(path()).toBe('/profile');
      expect(screen.getByRole('status')).toHaveTextContent(message);
      expect(PersistentStore.read('token')).toBe('tok-1');
      expect(PersistentStore.read('unsentActions')).not.toBeNull();

      // The healthy backend replaces the failing one before the press, because the press sends the
      // new request.
      fakeBackend(() => ok({ fullName: 'Asha Rao' }));
      fireEvent.click(buttonNamed('Try again'));
      await settle();
      expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    },
  );

  it('without a connection keeps the sign-in and what was kept offline, and asks again when the connection is back', async () => {
    PersistentStore.write('unsentActions', '[{"kind":"comment"}]');
    // The fake network hands its listener to the test, which can then announce the connection
    // itself. No retry button is pressed here, so the record can only appear through that
    // listener.
    let online: (up: boolean) => void = () => {};
    const restore = network.replaceWith({
      online: () => false,
      onChange: (listener) => ((online = listener), () => {}),
    });
    await open(null);
    expect(path()).toBe('/profile');
    expect(screen.getByRole('status')).toHaveTextContent(PROFILE_OFFLINE);
    expect(PersistentStore.read('token')).toBe('tok-1');
    expect(PersistentStore.read('unsentActions')).not.toBeNull();

    fakeBackend(() => ok({ fullName: 'Asha Rao' }));
    // The listener sets off a reload and with it React state updates, hence the `act`.
    act(() => online(true));
    await settle();
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    restore();
  });

  it('ends the route progress as soon as the record cannot be fetched for want of a connection', async () => {
    fakeBackend(() => null);
    render(renderAt('/profile', <ProfileScreen />, <RouteProgressBar />));
    // The bar has to be seen first; otherwise its absence at the end could also mean that it never
    // appeared.
    expect(screen.getByTestId('route-progress')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent(PROFILE_OFFLINE);
    expect(screen.queryByTestId('route-progress')).toBeNull();
  });

  it('shows 0 for every counter the record lacks, and the empty badge state', async () => {
    await open(ok({ fullName: 'New Reader', articlesRead: 7 }));
    const counters = ['articlesRead', 'totalShares', 'totalComments', 'profileLikes', 'profileViews'].map(
      (f) => screen.getByTestId(`counter-${f}`).textContent,
    );
    // `textContent` joins the number and its label without a space, so 7 and Read become '7Read'.
    // The four fields left out of the record have to come out as 0.
    expect(counters).toEqual(['7Read', '0Shared', '0Comments', '0Likes', '0Views']);
    expect(screen.getByText('Keep reading to earn badges')).toBeInTheDocument();
  });

  it('says a badge waits to be claimed, not to keep reading, when the first one is earned but unclaimed', async () => {
    // No claimed badge but one pending is the case where the list is empty and yet the usual
    // advice to keep reading would be wrong.
    await open(ok({ badges: [], pendingBadges: ['NEWS_HUNTER_I'] }));
    expect(screen.queryByText('Keep reading to earn badges')).toBeNull();
    expect(screen.getByText('Your first badge is waiting to be claimed')).toBeInTheDocument();
  });

  it('shows each interest once, in first-seen order', async () => {
    await open(ok({ preferredCategories: ['sports', 'sports', 'health', 'sports'] }));
    // The search stays inside the section around the heading, so the same words elsewhere on the
    // page cannot add to the result.
    const chips = screen.getByRole('heading', { name: 'Interests' }).parentElement!;
    expect(
      within(chips)
        .getAllByText(/^(Sports|Health)$/)
        .map((c) => c.textContent),
    ).toEqual(['Sports', 'Health']);
  });
});

describe('pending badges', () => {
  // An empty list and a missing one have to behave alike: the plain button and no flag.
  it.each<[string, string[] | undefined, string, string | null]>([
    ['three pending', ['NEWS_HUNTER_II', 'SIGNAL_BOOSTER_I', 'DEBATE_LORD_I'], '✦ 3 to claim', 'true'],
    ['none pending', [], 'View All', null],
    ['no pending list', undefined, 'View All', null],
  ])('%s: the button reads "%s" and the device flag follows', async (_name, pendingBadges, label, flag) => {
    // The flag starts out wrong for each row: 'stale' where 'true' is expected, 'true' where it
    // should be gone. A screen that left the stored value alone would fail every row.
    PersistentStore.write('hasPendingBadges', pendingBadges?.length ? 'stale' : 'true');
    await open(ok({ badges: ['NEWS_HUNTER_I'], pendingBadges }));
    expect(PersistentStore.read('hasPendingBadges')).toBe(flag);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(path()).toBe('/badges');
  });
});

describe('frames', () => {
  it('wears the automatic frame when none was chosen', async () => {
    // With no `currentFrame` in the record, 230 reads select orange_pulse. The worn frame and the
    // automatic one are then the same card, which reads ON and not AUTO.
    await open(ok({ articlesRead: 230 }));
    expect(screen.getByTestId('framed-avatar')).toHaveAttribute('data-frame', 'orange_pulse');
    expect(screen.getByTestId('frame-pill')).toHaveTextContent('ORANGE PULSE');
    expect(within(card('orange_pulse')).getByText('ON')).toBeInTheDocument();
    expect(screen.queryByText('AUTO')).toBeNull();
  });

  it('shows a chosen frame at once and saves it; a failed save keeps it on screen', async () => {
    // At 500 reads the automatic frame is fire while the record names blue_glow, so the two marks
    // sit on different cards. The second argument makes the save fail with a 503.
    const { sent } = await open(ok({ articlesRead: 500, currentFrame: 'blue_glow' }), () => ({
      status: 503,
      body: { message: 'down' },
    }));
    expect(within(card('fire')).getByText('AUTO')).toBeInTheDocument();
    fireEvent.click(card('fire'));
    await settle();
    // Checked after the failed save has settled, so this also shows that the choice is not rolled
    // back.
    expect(screen.getByTestId('framed-avatar')).toHaveAttribute('data-frame', 'fire');
    expect(screen.getByTestId('frame-pill')).toHaveTextContent('FIRE 🔥');
    // Cut down to method, path and body, so other fields of a recorded request do not affect the
    // comparison.
    expect(sent.filter((r) => r.method === 'PUT').map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'PUT', path: '/api/users/profile/42/frame', body: { frame: 'fire' } },
    ]);
  });

  it('ignores a tap on a locked frame', async () => {
    // One read short of the 500 at which the test above could choose fire.
    const { sent } = await open(ok({ articlesRead: 499 }));
    fireEvent.click(card('fire'));
    await settle();
    expect(screen.getByTestId('framed-avatar')).toHaveAttribute('data-frame', 'orange_pulse');
    expect(sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('sign-out', () => {
  it('asks, then forgets the sign-in and reloads at /login without the splash', async () => {
    const { doubles } = await open(ok({ fullName: 'Asha' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await settle();
    expect(doubles.questions).toEqual(['Are you sure you want to logout?']);
    expect(window.localStorage.length).toBe(0);
    // The splash mark lives in the session store, so it is there for the reloaded app although
    // local storage has been emptied.
    expect(SessionStore.read('splashShown')).toBe('true');
    expect(doubles.reloads).toEqual(['/login']);
  });

  it('changes nothing when the reader says no', async () => {
    // Passing undefined keeps the default answer for other requests, so that the third argument
    // can make the dialog say no.
    const { doubles } = await open(ok({ fullName: 'Asha' }), undefined, false);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await settle();
    expect(doubles.questions).toEqual(['Are you sure you want to logout?']);
    expect(PersistentStore.read('token')).toBe('tok-1');
    expect(SessionStore.read('splashShown')).toBeNull();
    expect(doubles.reloads).toEqual([]);
    expect(path()).toBe('/profile');
  });
});
