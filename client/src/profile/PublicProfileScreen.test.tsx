/*
 * Tests another reader's public profile page, reached by user name, against a fake HTTP service.
 * Each case signs in or stays a visitor, installs the service with `backend`, and then renders the
 * route with `open`, in that order because the page sends its requests on mount. The cases follow
 * the recorded visit, the appreciate button, the spinner that stays when a step fails, and the
 * defaults for missing data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PublicProfile } from '@/core/profileApi';
import { MemoryRouter, Route, Routes } from '@/core/router';
import { Session } from '@/core/session';
import { fakeHttp, settle, type FakeAnswer, type SentRequest } from '@/personalisation/testing';
import PublicProfileScreen from './PublicProfileScreen';

/**
 * Starts as a no-op so that `afterEach` can call it even if no backend was installed.
 */
let restore: () => void = () => {};

/**
 * `extra` is spread last, so a test's own fields win. The 41 views are the base for the visit
 * cases, where one counted visit makes 42.
 */
const mira = (extra: Partial<PublicProfile> = {}): PublicProfile => ({
  id: 40,
  authUserId: 40,
  userName: 'mira',
  fullName: 'Mira Das',
  articlesRead: 0,
  totalShares: 0,
  totalComments: 0,
  profileLikes: 0,
  profileViews: 41,
  likedUserIds: [],
  badges: [],
  ...extra,
});

/** The service: the profile lookup answers `profile`, the view and appreciation `others`. */
function backend(
  profile: FakeAnswer,
  others: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: {} }),
) {
  // The lookup by user name has to be tested first, because its path contains '/profile/' as well
  // and would otherwise get the answer meant for views and appreciations.
  const fake = fakeHttp((r) =>
    r.path === '/api/users/profile/username/mira'
      ? profile
      : r.path.includes('/profile/')
        ? others(r)
        : { status: 200, body: 0 },
  );
  restore = fake.restore;
  // Filters when called, not when created, so a test can ask after the page has sent its requests.
  const posts = (suffix: string) => fake.sent.filter((r) => r.method === 'POST' && r.path.endsWith(suffix));
  return { views: () => posts('/view'), appreciations: () => posts('/appreciate') };
}

function signIn(authUserId: string) {
  Session.setToken('token');
  Session.setUserId(authUserId);
}

/**
 * The route pattern is what supplies `userName`; rendering the screen on its own would leave it
 * without a name to look up.
 */
async function open() {
  render(
    <MemoryRouter initialEntries={['/u/mira']}>
      <Routes>
        <Route path="/u/:userName" element={<PublicProfileScreen />} />
      </Routes>
    </MemoryRouter>,
  );
  await settle();
}

/**
 * Reads only the first child, the number, and leaves the label out.
 */
const count = (label: string) => screen.getByTestId(`counter-${label}`).firstChild?.textContent;
/**
 * The shortened pattern matches both Appreciate and Appreciated, so one helper finds the button
 * before and after the press. It gives null when there is no button.
 */
const appreciateButton = () => screen.queryByRole('button', { name: /Appreciat/ });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('PublicProfileScreen', () => {
  // Another reader's visit is sent and counted, 41 + 1 = 42. The owner's visit is sent too, but
  // the number shown stays 41. Without a sign-in nothing is sent.
  it.each<[string, string | null, string, boolean]>([
    ['another reader', '7', '42', true],
    ['the owner', '40', '41', true],
    ['a visitor without a sign-in', null, '41', false],
  ])('shows the views to %s after recording the visit as it should', async (_who, viewer, views, recorded) => {
    if (viewer) signIn(viewer);
    const calls = backend({ status: 200, body: mira() });
    await open();
    expect(count('Views')).toBe(views);
    // The session keeps the id as text while the request carries a number, hence the conversion.
    expect(calls.views().map((r) => [r.path, r.body])).toEqual(
      recorded ? [['/api/users/profile/40/view', { viewerId: Number(viewer) }]] : [],
    );
  });

  it.each<[string, string | null, string | null]>([
    ['another reader', '7', '🤍 Appreciate'],
    ['the owner', '40', null],
    ['a visitor without a sign-in', null, null],
  ])('offers the appreciate button to %s only when they may use it', async (_who, viewer, label) => {
    if (viewer) signIn(viewer);
    backend({ status: 200, body: mira() });
    await open();
    // A missing button yields undefined, which `?? null` turns into the null used in the table.
    expect(appreciateButton()?.textContent ?? null).toBe(label);
  });

  it('keeps the spinner until the visit is recorded, and for good when that fails', async () => {
    signIn('7');
    // Keeps the visit request open until the test fails it, so the spinner can be checked both
    // during the wait and after the failure.
    let fail: () => void = () => {};
    backend(
      { status: 200, body: mira() },
      () => new Promise<FakeAnswer>((resolve) => (fail = () => resolve({ status: 500, body: {} }))),
    );
    await open();
    expect(screen.getByTestId('profile-loading')).toBeInTheDocument();
    fail();
    await settle();
    expect(screen.getByTestId('profile-loading')).toBeInTheDocument();
    expect(screen.queryByText('Mira Das')).toBeNull();
  });

  it('keeps the spinner for a user name the service does not know', async () => {
    signIn('7');
    backend({ status: 404, body: { message: 'No reader has that user name.' } });
    await open();
    expect(screen.getByTestId('profile-loading')).toBeInTheDocument();
  });

  it('appreciates once: the count grows by one from a missing count and the button stays disabled', async () => {
    signIn('7');
    // The explicit undefined values override the builder's 0 and empty list, so the count has to
    // start from nothing and still reach 1.
    const calls = backend({ status: 200, body: { ...mira(), profileLikes: undefined, likedUserIds: undefined } });
    await open();
    expect(count('Likes')).toBe('0');
    fireEvent.click(appreciateButton()!);
    // Pressed again without settling in between, so the second press comes while the first request
    // may still be running. Exactly one request is expected.
    fireEvent.click(appreciateButton()!);
    await settle();
    expect(calls.appreciations().map((r) => [r.path, r.body])).toEqual([
      ['/api/users/profile/40/appreciate', { viewerId: 7 }],
    ]);
    expect(count('Likes')).toBe('1');
    expect(appreciateButton()).toHaveTextContent('❤️ Appreciated');
    expect(appreciateButton()).toBeDisabled();
  });

  it('changes nothing when the appreciation fails', async () => {
    signIn('7');
    // Only the appreciation fails. The view has to succeed, or the page would stay on its spinner
    // and show no button to press.
    backend({ status: 200, body: mira({ profileLikes: 3 }) }, (r) =>
      r.path.endsWith('/appreciate') ? { status: 500, body: {} } : { status: 200, body: {} },
    );
    await open();
    fireEvent.click(appreciateButton()!);
    await settle();
    expect(count('Likes')).toBe('3');
    expect(appreciateButton()).toHaveTextContent('🤍 Appreciate');
    expect(appreciateButton()).toBeEnabled();
  });

  it('shows "❤️ Appreciated", disabled, to a reader who already appreciated', async () => {
    signIn('7');
    backend({ status: 200, body: mira({ likedUserIds: [3, 7] }) });
    await open();
    expect(appreciateButton()).toHaveTextContent('❤️ Appreciated');
    expect(appreciateButton()).toBeDisabled();
  });

  // Even 900 reads do not bring an automatic frame here, unlike on the reader's own page, where a
  // record without a chosen frame gets one by its reads.
  it('draws the default frame without a chosen one, and reveals the badges one by one', async () => {
    signIn('7');
    backend({ status: 200, body: mira({ articlesRead: 900, badges: ['NEWS_HUNTER_I', 'SOMETHING_NEW'] }) });
    await open();
    expect(screen.getByTestId('framed-avatar')).toHaveAttribute('data-frame', 'default');
    expect(screen.getByTestId('frame-pill')).toHaveTextContent('DEFAULT');
    const rows = () => screen.getAllByTestId('badge-row').map((r) => r.getAttribute('aria-hidden'));
    expect(rows()).toEqual(['true', 'true']);
    // The first row shows within 100 ms and the second within another 80, so after 180 ms both are
    // visible.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(rows()).toEqual(['false', 'true']);
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(rows()).toEqual(['false', 'false']);
  });

  // The first row lacks the badge list as well as the counters. Nobody signs in, so no visit is
  // counted and the views stay at 0 instead of rising to 1.
  it.each([
    ['missing', { authUserId: 40, userName: 'mira', fullName: 'Mira Das' }],
    ['at zero', mira({ profileViews: 0 })],
  ])('says "No badges yet" without badges, and counters %s as 0', async (_case, body) => {
    backend({ status: 200, body });
    await open();
    expect(screen.getByText('No badges yet')).toBeInTheDocument();
    expect(['Reads', 'Comments', 'Shares', 'Likes', 'Views'].map(count)).toEqual(['0', '0', '0', '0', '0']);
  });
});
