/*
 * Plays a reader at the sign-in screen and checks what reaches the backend, what is stored and in
 * which order, what the error line says and where the app reloads. Each test calls open(), which
 * puts a fake backend and a logged in-memory store in place before it renders the screen, so
 * settings and googleScript have to be changed before that call. Actions run on a fake clock, and
 * a submit is followed by settle() before its results are asserted. The undo functions collect in
 * one shared list that afterEach runs and empties.
 */
import { screen } from '@testing-library/react';
import { overrideSettings } from '@/core/settings';
import { button, errorLine, fakeBackend, field, loggedStore, openSignIn, settle, type FakeAnswer } from './testing';

// Google's own button cannot run here: this one hands over a credential when tapped, and says it
// drew unless `googleScript.loads` is false.
const googleScript = vi.hoisted(() => ({ loads: true }));
// Vitest lifts this call above the imports, so the factory can rely only on what vi.hoisted made
// and has to import React itself.
vi.mock('@/platform/googleSignIn', async () => {
  const { useEffect } = await import('react');
  return {
    GoogleSignInButton: ({
      onCredential,
      width,
      onDrawn,
    }: {
      onCredential: (c: string) => void;
      width: number;
      onDrawn?: () => void;
    }) => {
      // Reports from an effect, after the mount, so the divider depends on a state change as it
      // does with the real button. The screen passes a new onDrawn at each render, which runs this
      // again; setting the same true once more changes nothing, so it comes to rest.
      useEffect(() => {
        if (googleScript.loads) onDrawn?.();
      }, [onDrawn]);
      return googleScript.loads ? (
        <button type="button" data-width={width} onClick={() => onCredential('google-id-token')}>
          Google
        </button>
      ) : null;
    },
  };
});

/**
 * Undo functions of the running test, in the order their effects were set up.
 */
let restores: (() => void)[] = [];
const later = (...fns: (() => void)[]) => restores.push(...fns);
let warn: ReturnType<typeof vi.spyOn>;

// The settings are overridden anew before each test, so a client id set by one does not reach the
// next. The silenced console.warn keeps expected failures out of the output and still counts them.
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  overrideSettings({ googleClientId: '' });
});

// Last in, first out: the screen unmounts while its fakes are still in place, then the reload, the
// store and the backend are put back. The real clock returns last.
afterEach(() => {
  restores.reverse().forEach((r) => r());
  restores = [];
  warn.mockRestore();
  vi.useRealTimers();
});

/**
 * The name here differs from the one in the profile below, so a test can tell which of the two was
 * stored.
 */
const signInAnswer = { token: 'tok-new', email: 'asha@example.com', role: 'USER', userId: 42, userName: 'asha' };
const finishedProfile = { authUserId: 42, userName: 'asha_r', onboardingCompleted: true, language: 'TELUGU' };

/**
 * A test's routes are spread last, so one with the same key replaces the default. What `stored`
 * holds is there from the start and does not show up in store.writes.
 */
function open(routes: Parameters<typeof fakeBackend>[0] = {}, stored: Record<string, string> = {}) {
  const backend = fakeBackend({
    'POST /api/auth/login': () => ({ status: 200, body: signInAnswer }),
    'GET /api/users/profile/42': () => ({ status: 200, body: finishedProfile }),
    ...routes,
  });
  const store = loggedStore(stored);
  const screenParts = openSignIn();
  later(backend.restore, store.restore, screenParts.restore, screenParts.unmount);
  return { ...screenParts, backend, store };
}

/**
 * Types at the end of whatever the fields already hold, so it expects them empty. It returns after
 * settle() even if the backend has not answered yet, which the busy test relies on.
 */
async function signInWith(user: ReturnType<typeof openSignIn>['user'], email = 'asha@example.com', password = 'pw-1') {
  await user.type(field('Email address'), email);
  await user.type(field('Password'), password);
  await user.click(button('Sign In'));
  await settle();
}

describe('the frame and its modes', () => {
  // A null control means the mode the screen opens in; the others are reached by the button named.
  it.each([
    ['login', null, 'Welcome back', 'The internet, zolted for you.'],
    ['register', 'Create account →', 'Join the feed', 'Be part of something signal-first.'],
    ['forgot', 'Forgot password?', 'Reset password', "We'll send a code to your inbox."],
  ])('%s mode has its heading and subtitle', async (_mode, control, heading, subtitle) => {
    const { user } = open();
    if (control) await user.click(button(control));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByText('zolt the noise · keep the signal')).toBeInTheDocument();
  });

  // Sign-in and registration share one account form, while the reset keeps its own texts. That is
  // why the second address typed here must not replace the first.
  it('keeps every typed text across mode switches and clears the error line', async () => {
    const { user } = open({
      'POST /api/auth/login': () => ({ status: 401, body: { message: 'Invalid email or password' } }),
    });
    await signInWith(user, 'asha@example.com', 'secret');
    expect(errorLine()).not.toBeNull();

    await user.click(button('Create account →'));
    expect(errorLine()).toBeNull();
    expect(field('Email address').value).toBe('asha@example.com');
    expect(field('Password').value).toBe('secret');
    await user.type(field('Full Name'), 'Asha Rao');
    await user.type(field('Username'), 'asha');

    await user.click(button('Sign in →'));
    await user.click(button('Forgot password?'));
    await user.type(field('Your email address'), 'other@example.com');
    // This link only switches the mode. The reset form's own onBack would also clear the texts
    // checked at the end.
    await user.click(button('Back to Sign in →'));
    expect(field('Email address').value).toBe('asha@example.com');

    await user.click(button('Create account →'));
    expect(field('Full Name').value).toBe('Asha Rao');
    expect(field('Username').value).toBe('asha');
    await user.click(button('Sign in →'));
    await user.click(button('Forgot password?'));
    expect(field('Your email address').value).toBe('other@example.com');
  });

  it('shows the sign-in screen even while a token is stored', () => {
    open({}, { token: 'old' });
    expect(button('Sign In')).toBeInTheDocument();
  });
});

describe('e-mail sign-in', () => {
  // The store starts with a stale token and another language, so both must be seen to be
  // overwritten.
  it('stores the sign-in in order, then the handle and language, and reloads at the feed', async () => {
    const { user, backend, store, reloads } = open({}, { token: 'stale', selectedLanguage: 'en' });
    await signInWith(user, 'asha@example.com', 'pw-1');

    expect(backend.to('POST', '/api/auth/login')[0].body).toEqual({ email: 'asha@example.com', password: 'pw-1' });
    // The first four come from the sign-in answer. The last two have to wait for the profile, and
    // no device token is written because this answer carries none.
    expect(store.writes).toEqual(['token', 'email', 'role', 'authUserId', 'username', 'selectedLanguage']);
    expect(store.read('token')).toBe('tok-new');
    expect(store.read('email')).toBe('asha@example.com');
    expect(store.read('authUserId')).toBe('42');
    expect(store.read('username')).toBe('asha_r');
    // The profile says TELUGU, and the store takes its short code.
    expect(store.read('selectedLanguage')).toBe('te');
    // The profile is asked for with the token just received, not the one stored before.
    expect(backend.to('GET', '/api/users/profile/42')[0].headers.Authorization).toBe('Bearer tok-new');
    expect(reloads).toEqual(['/']);
  });

  // Two different values show both directions: device-1 goes out with the request, device-2 from
  // the answer takes its place.
  it('sends the device token of the last sign-in on this device and keeps the one answered', async () => {
    const { user, backend, store } = open(
      { 'POST /api/auth/login': () => ({ status: 200, body: { ...signInAnswer, deviceToken: 'device-2' } }) },
      { signInDevice: 'device-1' },
    );
    await signInWith(user, 'asha@example.com', 'pw-1');
    expect(backend.to('POST', '/api/auth/login')[0].body).toEqual({
      email: 'asha@example.com',
      password: 'pw-1',
      deviceToken: 'device-1',
    });
    expect(store.read('signInDevice')).toBe('device-2');
  });

  // emailSignIn returns before its language write when onboarding is open, so the stored `hi`
  // stays. The write log is checked too, since a rewrite of the same value would not show in the
  // store.
  it('sends a reader who has not finished onboarding there and leaves the language as it was', async () => {
    const { user, store, reloads } = open(
      {
        'GET /api/users/profile/42': () => ({ status: 200, body: { ...finishedProfile, onboardingCompleted: false } }),
      },
      { selectedLanguage: 'hi' },
    );
    await signInWith(user);
    expect(store.read('selectedLanguage')).toBe('hi');
    expect(store.writes).not.toContain('selectedLanguage');
    expect(reloads).toEqual(['/onboarding']);
  });

  // Each row drops the identifier that won the row before: 7 wins over 8 and 9, then 8 over 9,
  // then 9 stands alone.
  it.each([
    ['userId', { userId: 7, id: 8, authUserId: 9 }, '7'],
    ['id', { id: 8, authUserId: 9 }, '8'],
    ['authUserId', { authUserId: 9 }, '9'],
  ])('takes the identifier from %s first', async (_name, ids, expected) => {
    const { user, store, backend } = open({
      'POST /api/auth/login': () => ({ status: 200, body: { token: 't', email: 'e@x.io', role: 'USER', ...ids } }),
      // The profile route is built from the expected identifier, so the value stored and the value
      // asked for must agree.
      [`GET /api/users/profile/${expected}`]: () => ({ status: 200, body: finishedProfile }),
    });
    await signInWith(user);
    expect(store.read('authUserId')).toBe(expected);
    expect(backend.to('GET', `/api/users/profile/${expected}`)).toHaveLength(1);
  });

  // signInWithEmail throws before emailSignIn reaches its first write, so even the token in this
  // answer is dropped.
  it('stores nothing and says why when the answer names no account', async () => {
    const { user, store, reloads } = open({
      'POST /api/auth/login': () => ({ status: 200, body: { token: 't', email: 'e@x.io', role: 'USER' } }),
    });
    await signInWith(user);
    expect(store.writes).toEqual([]);
    expect(errorLine()).toBe('⚠ "The sign-in answer names no account"');
    expect(reloads).toEqual([]);
  });

  // Storing happens step by step, not all or nothing: the four values of the sign-in answer stay,
  // and username is missing because it would have come from the profile.
  it('keeps what it stored when the profile fails, and shows why', async () => {
    const { user, store, reloads } = open({
      'GET /api/users/profile/42': () => ({ status: 503, body: { message: 'profiles are resting' } }),
    });
    await signInWith(user);
    expect(store.writes).toEqual(['token', 'email', 'role', 'authUserId']);
    expect(errorLine()).toBe('⚠ {"message":"profiles are resting"}');
    expect(reloads).toEqual([]);
    expect(button('Sign In')).toBeEnabled();
  });

  it('stores nothing when the sign-in itself is refused', async () => {
    const { user, store } = open({
      'POST /api/auth/login': () => ({ status: 401, body: { message: 'Invalid email or password' } }),
    });
    await signInWith(user);
    expect(store.writes).toEqual([]);
  });

  // One row for each shape a failure can take: a JSON record, plain text, a status without a body,
  // and no answer at all. Plain messages appear in double quotes because the line shows JSON.
  it.each<[string, FakeAnswer, string]>([
    [
      'a record body as its JSON',
      { status: 401, body: { message: 'Invalid email or password' } },
      '{"message":"Invalid email or password"}',
    ],
    ['a text body between double quotes', { status: 502, text: 'Bad Gateway' }, '"Bad Gateway"'],
    ['no body as the transport describes it', { status: 500 }, '"Request failed with status 500"'],
    ['no answer as the transport describes it', { fail: 'Failed to fetch' }, '"Failed to fetch"'],
  ])('shows %s in the error line', async (_what, answer, shown) => {
    const { user } = open({ 'POST /api/auth/login': () => answer });
    await signInWith(user);
    // errorLine() reads the text of the whole alert, so the warning sign counts although it is
    // hidden from screen readers.
    expect(errorLine()).toBe(`⚠ ${shown}`);
    expect(warn).toHaveBeenCalled();
    // The form keeps its content for another try.
    expect(field('Password').value).toBe('pw-1');
  });

  it('is busy while the sign-in runs: a spinner, a disabled button, and Enter sends nothing more', async () => {
    // Holds the resolver of the pending answer, so the test decides when the sign-in ends.
    let answer: (a: FakeAnswer) => void = () => {};
    const { user, backend } = open({ 'POST /api/auth/login': () => new Promise<FakeAnswer>((r) => (answer = r)) });
    await signInWith(user);
    expect(button('Signing in')).toBeDisabled();
    // The length of 1 below is the first request; Enter must not add a second while that one is
    // open.
    await user.type(field('Password'), '{Enter}');
    expect(backend.to('POST', '/api/auth/login')).toHaveLength(1);

    answer({ status: 401, body: { message: 'no' } });
    await settle();
    expect(button('Sign In')).toBeEnabled();
  });

  // signIn has no check of its own for empty or malformed fields and would send them as they are,
  // so these rows prove that the form never calls it.
  it.each([
    ['an empty password', 'asha@example.com', ''],
    ['an empty e-mail', '', 'pw'],
    ['an address without a domain', 'asha', 'pw'],
  ])('lets the form check refuse %s before anything is sent', async (_what, email, password) => {
    const { user, backend } = open();
    if (email) await user.type(field('Email address'), email);
    if (password) await user.type(field('Password'), password);
    await user.click(button('Sign In'));
    await settle();
    expect(backend.sent).toEqual([]);
  });
});

describe('Google sign-in', () => {
  // The profile answer is the part that varies. The name asha_g differs from the profile's asha_r,
  // which shows that this way of signing in stores the name from the sign-in answer.
  const googleRoutes = (profile: FakeAnswer) => ({
    'POST /api/auth/google': () => ({
      status: 200,
      body: { token: 'g-tok', userId: 42, userName: 'asha_g', role: 'USER', email: 'asha@gmail.com' },
    }),
    'GET /api/users/profile/42': () => profile,
  });

  it('is offered only when the app has a Google client id', () => {
    open();
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
    expect(screen.queryByText('or')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the "or" divider only once the button has drawn (script loads: %s)', (loads, dividers) => {
    // Both have to be set before open(), because the form reads the setting and the fake button
    // reads the flag while rendering.
    overrideSettings({ googleClientId: 'client-1' });
    googleScript.loads = loads;
    // The flag lives in one object shared by the tests of this file, so it must be put back.
    // Registered before open(), this runs after the screen has unmounted.
    later(() => (googleScript.loads = true));
    open();
    expect(screen.queryAllByText('or')).toHaveLength(dividers);
  });

  // The answer does carry an e-mail address, yet none may be stored, and the language stays `hi`
  // even when onboarding is done.
  it.each([
    [true, '/'],
    [false, '/onboarding'],
  ])('stores the sign-in in order, never the e-mail or language (onboarding done: %s → %s)', async (done, target) => {
    overrideSettings({ googleClientId: 'client-1' });
    const { user, store, reloads, backend } = open(
      googleRoutes({ status: 200, body: { ...finishedProfile, onboardingCompleted: done } }),
      { selectedLanguage: 'hi' },
    );
    await user.click(button('Google'));
    await settle();
    expect(backend.to('POST', '/api/auth/google')[0].body).toEqual({ credential: 'google-id-token' });
    // Unlike the e-mail sign-in, username is written before the role and before the profile is
    // fetched.
    expect(store.writes).toEqual(['token', 'authUserId', 'username', 'role']);
    expect(store.read('username')).toBe('asha_g');
    expect(store.read('email')).toBeNull();
    expect(store.read('selectedLanguage')).toBe('hi');
    expect(backend.to('GET', '/api/users/profile/42')[0].headers.Authorization).toBe('Bearer g-tok');
    expect(reloads).toEqual([target]);
  });

  // The four writes come before the profile request, so its failure cannot undo them. The Sign In
  // button stays enabled because the Google path never sets busy.
  it('only logs a failed profile: no error line, no reload, and the sign-in stays stored', async () => {
    overrideSettings({ googleClientId: 'client-1' });
    const { user, store, reloads } = open(googleRoutes({ status: 500, body: { message: 'down' } }));
    await user.click(button('Google'));
    await settle();
    expect(store.writes).toEqual(['token', 'authUserId', 'username', 'role']);
    expect(errorLine()).toBeNull();
    expect(reloads).toEqual([]);
    expect(warn).toHaveBeenCalled();
    expect(button('Sign In')).toBeEnabled();
  });
});
