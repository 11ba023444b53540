/*
 * Drives the guarded onboarding screen through its buttons and fields, with the network,
 * geolocation and push layers replaced by fakes. Each test signs a reader in through storage, lets
 * the guard's profile request answer, then taps through the steps and checks the recorded
 * requests, the stored keys, the floating notice and the current path. Fakes register their undo
 * function in the shared `restores` list, which is emptied after each test. Time is faked as well,
 * so delays pass only when a test advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PersistentStore, SessionStore } from '@/core/storage';
import { buttonNamed } from '@/core/testing/buttons';
import { geolocation, type Geolocation, type Position } from '@/platform/geolocation';
import { push } from '@/platform/push';
import OnboardingScreen from './OnboardingFlow';
import { fakeHttp, renderAt, settle, type FakeAnswer, type SentRequest } from './testing';

/**
 * The geocoder's default answer; tests of detection expect its city and state on screen and in the
 * update.
 */
const place = { address: { city: 'Hyderabad', state: 'Telangana', country: 'India' } };

/**
 * Writes the sign-in straight to storage, so it has to run before the screen renders. The stored
 * '42' later shows up in the update's path, `/api/users/profile/42`.
 */
function signIn() {
  PersistentStore.write('token', 'tok-1');
  PersistentStore.write('authUserId', '42');
  PersistentStore.write('role', 'USER');
  PersistentStore.write('username', 'asha');
}

/**
 * Undo functions of the fakes installed by the running test. Whoever replaces a layer must push
 * its restore here, or the fake leaks into the next test.
 */
let restores: (() => void)[] = [];

/** The backend and the geocoder: a new reader's profile, then `finish` for the update. */
function backend(
  finish: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 200, body: {} }),
  geocode: () => FakeAnswer = () => ({ status: 200, body: place }),
) {
  // The order of the checks matters: the geocoder's path is matched first, then a GET is taken for
  // the profile, and whatever remains goes to `finish`.
  const fake = fakeHttp((r) => {
    if (r.url.pathname === '/reverse') return geocode();
    // `onboardingCompleted: false` is what gets the reader past the guard and into the flow.
    if (r.method === 'GET') return { status: 200, body: { authUserId: 42, onboardingCompleted: false } };
    return finish(r);
  });
  restores.push(fake.restore);
  return fake;
}

/**
 * The defaults play a platform that has not asked yet, is then granted access and reports a fixed
 * position. Overrides are spread last, so a test replaces just the stage it wants to fail or hold
 * back.
 */
function fakeGeolocation(overrides: Partial<Geolocation> = {}) {
  const fake = {
    queryPermission: vi.fn(async () => 'prompt' as const),
    requestPermission: vi.fn(async () => 'granted' as const),
    currentPosition: vi.fn(async () => ({ latitude: 17.385, longitude: 78.4867 })),
    ...overrides,
  };
  // The cast lets an override set a function to `undefined`, which is how a platform without
  // `queryPermission` is played.
  restores.push(geolocation.replaceWith(fake as Geolocation));
  return fake;
}

const path = () => screen.getByTestId('path').textContent;
/**
 * Searches the whole document and gives null when no notice is up.
 */
const notice = () => document.querySelector('[data-testid="floating-notice"]')?.textContent ?? null;
/**
 * Keeps only the profile updates, leaving out the guard's profile request and the geocoder's.
 */
const updates = (sent: SentRequest[]) => sent.filter((r) => r.method === 'PUT');

/**
 * Settles after rendering so that the profile answer is in and the guard has decided before the
 * test goes on.
 */
async function open() {
  render(renderAt('/onboarding', <OnboardingScreen />, null));
  await settle();
}

/** Taps the button whose name is `name` (a text matches a part of the name). */
const tap = (name: string | RegExp, inside?: HTMLElement) =>
  fireEvent.click(buttonNamed(typeof name === 'string' ? new RegExp(escape(name)) : name, inside));
/**
 * Makes a button text match literally once it becomes a pattern: "a.b" turns into "a\.b", so the
 * dot no longer stands for any character. `tap` may use it from above because it runs only after
 * the module has loaded.
 */
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Sets the whole value in one change, replacing what the field held, rather than typing key by
 * key.
 */
const typeCity = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('City (e.g. Hyderabad)'), { target: { value: text } });
const chooseState = (name: string) =>
  fireEvent.change(screen.getByRole('combobox', { name: 'State' }), { target: { value: name } });

/**
 * Taps in the given order, and a label given twice is switched on and off again.
 */
const pick = (...labels: string[]) => labels.forEach((l) => tap(l));

/**
 * Picks exactly the minimum of three. The tap order fixes the expected `['politics', 'sports',
 * 'health']` in the update.
 */
function toStep2() {
  pick('Politics', 'Sports', 'Health');
  tap('Continue →');
}

beforeEach(() => {
  // Must come before rendering, so that the 800 ms wait before the feed opens runs on the fake
  // clock.
  vi.useFakeTimers();
  // Failures are logged by design; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  signIn();
});

afterEach(() => {
  // Puts the real layers back before the list is emptied; the other order would lose the undo
  // functions.
  restores.forEach((r) => r());
  restores = [];
  // `notice()` looks at the whole document, so a notice left behind here would be read by the next
  // test as its own.
  document.querySelectorAll('[data-testid="floating-notice"]').forEach((n) => n.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OnboardingGuard', () => {
  // The first two rows get a 200 with an empty body, which would let a reader in. Their redirect
  // can therefore only come from the missing token or identifier.
  it.each([
    { name: 'no token', store: { authUserId: '42' }, answer: { status: 200, body: {} }, to: '/login' },
    { name: 'no identifier', store: { token: 't' }, answer: { status: 200, body: {} }, to: '/login' },
    {
      name: 'finished reader',
      store: { token: 't', authUserId: '42' },
      answer: { status: 200, body: { onboardingCompleted: true } },
      to: '/',
    },
    {
      name: 'failed profile',
      store: { token: 't', authUserId: '42' },
      answer: { status: 500, body: { message: 'down' } },
      to: '/login',
    },
  ])('sends the $name away to $to without showing the flow', async ({ store, answer, to }) => {
    // Drops the sign-in written by `beforeEach`, so each row starts with nothing but its own keys.
    PersistentStore.clear();
    // The cast only satisfies the key type; the loop writes whichever keys the row holds.
    for (const [k, v] of Object.entries(store)) PersistentStore.write(k as 'token', v);
    restores.push(fakeHttp(() => answer).restore);
    await open();
    expect(path()).toBe(to);
    expect(screen.queryByText('Pick what matters to you')).not.toBeInTheDocument();
    // Nothing of the sign-in is dropped on the way.
    expect(PersistentStore.read('token')).toBe(store.token ?? null);
  });

  it('spins until the profile answers, then shows the flow to a new reader', async () => {
    // Holds the profile request open. The resolver is assigned when the request arrives, so
    // `answer` can be called only after `open()`.
    let answer!: (a: FakeAnswer) => void;
    restores.push(fakeHttp(() => new Promise<FakeAnswer>((r) => (answer = r))).restore);
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer({ status: 200, body: { onboardingCompleted: false } });
    await settle();
    expect(screen.getByText('Pick what matters to you')).toBeInTheDocument();
    expect(path()).toBe('/onboarding');
  });
});

describe('step 1', () => {
  it.each([
    [0, 'Select 3 more to continue'],
    [1, 'Select 2 more to continue'],
    [2, 'Select 1 more to continue'],
    [3, 'Continue →'],
  ])('with %i interests the button reads "%s"', async (count, text) => {
    backend();
    await open();
    // Takes the first `count` labels: 2 picks Business and Science, which leaves 3 - 2 = 1 for the
    // button text.
    pick(...['Business', 'Science', 'Crime'].slice(0, count));
    expect(buttonNamed(text)).toBeInTheDocument();
    // With no interests the counter must be absent altogether, not read "0 selected".
    expect(screen.queryByText(`${count} selected`) !== null).toBe(count > 0);
  });

  it('refuses to go on with fewer than three interests', async () => {
    backend();
    await open();
    pick('Business', 'Science');
    // The button is dimmed but not disabled, so this tap goes through and has to be refused by the
    // handler.
    tap('Select 1 more to continue');
    expect(notice()).toBe('Select at least 3 interests');
    expect(screen.getByText('Pick what matters to you')).toBeInTheDocument();
  });

  it('keeps every choice when going back and forth, and sends interests in the order of their last selection', async () => {
    const { sent } = backend();
    await open();
    tap('🇮🇳 Telugu');
    // Politics on, Technology on, Politics off, General on, Politics on. That leaves technology,
    // general, politics: three selections, with Politics last because it was added again at the
    // end.
    pick('Politics', 'Technology', 'Politics', 'General', 'Politics');
    expect(buttonNamed(/Technology/)).toHaveAttribute('aria-pressed', 'true');
    tap('Continue →');
    tap(/Not now/);
    tap(/Enter Manually/);
    typeCity('Warangal');

    // Going back unmounts step 2, so the typed city and the notification choice survive only
    // because they are held above both steps.
    tap('← Back');
    expect(buttonNamed('🇮🇳 Telugu')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    tap('Continue →');
    expect(buttonNamed(/Not now/)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByPlaceholderText('City (e.g. Hyderabad)')).toHaveValue('Warangal');

    tap('Build My Feed →');
    await settle();
    expect(updates(sent)[0].body).toMatchObject({
      language: 'TELUGU',
      preferredCategories: ['technology', 'general', 'politics'],
      notificationsEnabled: false,
      city: 'Warangal',
    });
  });
});

describe('finishing', () => {
  // A missing `city` or `state` means the field is not touched; when both are missing, the manual
  // fields are not even opened.
  type Given = {
    city?: string;
    state?: string;
    notifications: 'Enable' | 'Not now';
    via: 'Build My Feed →' | 'Skip location →';
  };
  it.each<[string, Given, { city: string | null; state: string | null; notificationsEnabled: boolean }]>([
    [
      'a city typed with blanks is sent trimmed',
      { city: '  Hyderabad  ', state: 'Telangana', notifications: 'Enable', via: 'Build My Feed →' },
      { city: 'Hyderabad', state: 'Telangana', notificationsEnabled: true },
    ],
    [
      'a city of blanks and no state are sent as null',
      { city: '   ', state: '', notifications: 'Not now', via: 'Build My Feed →' },
      { city: null, state: null, notificationsEnabled: false },
    ],
    [
      'a state alone is sent with a null city',
      { state: 'Ladakh', notifications: 'Enable', via: 'Build My Feed →' },
      { city: null, state: 'Ladakh', notificationsEnabled: true },
    ],
    [
      'skipping the location sends neither',
      { notifications: 'Not now', via: 'Skip location →' },
      { city: null, state: null, notificationsEnabled: false },
    ],
  ])('%s', async (_name, given, expected) => {
    const { sent } = backend();
    await open();
    toStep2();
    tap(new RegExp(given.notifications));
    // The row with `state: ''` still opens the fields but chooses nothing, while a city of blanks
    // is a truthy string and does get typed. The skipping row stays out of here, which keeps its
    // "Skip location →" button on screen.
    if (given.city !== undefined || given.state !== undefined) {
      tap(/Enter Manually/);
      if (given.city) typeCity(given.city);
      if (given.state) chooseState(given.state);
    }
    tap(given.via);
    await settle();

    const [put] = updates(sent);
    expect(put.path).toBe('/api/users/profile/42');
    expect(put.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    // Compares the whole body with `toEqual`, so a field that is missing or added fails the test.
    // The language is the default one, as no pill was tapped.
    expect(put.body).toEqual({
      language: 'ENGLISH',
      preferredCategories: ['politics', 'sports', 'health'],
      subscriptionPlan: 'FREE',
      country: 'India',
      onboardingCompleted: true,
      ...expected,
    });
    expect(PersistentStore.read('locationAsked')).toBe('true');
  });

  it('marks the reader done, stores the language code and opens the feed 800 ms after the notice', async () => {
    backend();
    await open();
    tap('🇮🇳 Telugu');
    toStep2();
    tap(/Enable/);
    tap('Build My Feed →');
    await settle();
    expect(PersistentStore.read('onboardingCompleted')).toBe('true');
    expect(PersistentStore.read('selectedLanguage')).toBe('te');
    expect(notice()).toBe('Feed is ready! 🎉');
    // 790 ms is just short of the delay and the next 10 ms complete it, so the two path checks pin
    // the wait to 800 ms. `act` lets React apply the navigation before the path is read.
    await act(() => vi.advanceTimersByTimeAsync(790));
    expect(path()).toBe('/onboarding');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(path()).toBe('/');
  });

  it('asks the system for pushes with the tap on "Enable", and ends them with "Not now"', async () => {
    // Stands in for the device's push layer so the test can count calls without a real permission
    // question.
    const device = {
      subscribe: vi.fn(async () => null),
      current: vi.fn(async () => null),
      unsubscribe: vi.fn(async () => undefined),
      timeZone: () => 'Asia/Kolkata',
    };
    restores.push(push.replaceWith(device));
    backend();
    await open();
    toStep2();
    tap(/Enable/);
    // The push code loads on first use.
    await vi.waitFor(() => expect(device.subscribe).toHaveBeenCalledTimes(1));
    tap(/Not now/);
    // Polls because the tap does not wait for the push work: the handler imports the module and
    // calls it in a later promise step.
    await vi.waitFor(() => expect(device.unsubscribe).toHaveBeenCalledTimes(1));
  });

  it('asks for a notification choice before sending anything', async () => {
    const { sent } = backend();
    await open();
    toStep2();
    // Both buttons are tapped, since both end in the same `finish` and neither may get past the
    // missing choice.
    tap('Choose notification preference');
    tap('Skip location →');
    expect(notice()).toBe('Please choose notification preference');
    expect(updates(sent)).toHaveLength(0);
  });

  it('shows the spinner while the update runs and sends only one', async () => {
    let answer!: (a: FakeAnswer) => void;
    // Leaves the update unanswered, so the screen can be examined while the request is running.
    const { sent } = backend(() => new Promise<FakeAnswer>((r) => (answer = r)));
    await open();
    toStep2();
    tap(/Enable/);
    tap('Build My Feed →');
    const main = buttonNamed(/Building your feed…/);
    expect(main).toBeDisabled();
    // This button is not disabled during the request, unlike the main one, so the tap really
    // reaches `finish` and is stopped by its own check.
    tap('Skip location →');
    expect(updates(sent)).toHaveLength(1);
    answer({ status: 200, body: {} });
    await settle();
  });

  it('on 401 empties the sign-in and goes to the sign-in screen', async () => {
    // Lives in session storage; it is here to show that ending the sign-in empties local storage
    // and leaves this entry alone.
    SessionStore.write('feedCache', '{"articles":[],"ts":1}');
    backend(() => ({ status: 401, body: { message: 'expired' } }));
    await open();
    toStep2();
    tap(/Enable/);
    tap('Build My Feed →');
    await settle();
    expect(notice()).toBe('Session expired. Please log in again.');
    expect(window.localStorage.length).toBe(0);
    expect(SessionStore.read('feedCache')).not.toBeNull();
    expect(path()).toBe('/login');
  });

  // Three ways to fail other than a 401, which all take the same path. The thrown `TypeError` is
  // how `fetch` reports that no answer came.
  it.each<[string, () => FakeAnswer]>([
    ['a server error', () => ({ status: 500, body: { message: 'boom' } })],
    ['a refusal', () => ({ status: 400, body: { message: 'bad' } })],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('after %s stays on step 2 with every choice kept', async (_name, failure) => {
    const { sent } = backend(failure);
    await open();
    toStep2();
    tap(/Enable/);
    tap('Build My Feed →');
    await settle();
    expect(notice()).toBe('Failed to complete onboarding. Please try again.');
    expect(path()).toBe('/onboarding');
    // The token stays and the completion mark is not written, which sets these failures apart from
    // a 401.
    expect(PersistentStore.read('token')).toBe('tok-1');
    expect(PersistentStore.read('onboardingCompleted')).toBeNull();
    expect(buttonNamed(/Enable/)).toHaveAttribute('aria-pressed', 'true');
    // The reader can try again.
    tap('Build My Feed →');
    await settle();
    // One failed update plus one retry. The second goes out only because the running mark is
    // cleared after a failure.
    expect(updates(sent)).toHaveLength(2);
  });

  it('without a stored identifier says the session expired and goes to sign in', async () => {
    const { sent } = backend();
    await open();
    // Removed only after the guard has let the reader in, so it is the check inside `finish` that
    // is tested here.
    PersistentStore.remove('authUserId');
    toStep2();
    tap(/Enable/);
    tap('Build My Feed →');
    // No settling is needed: this path shows the notice and navigates without waiting for a
    // request.
    expect(notice()).toBe('Session expired. Please log in again.');
    expect(path()).toBe('/login');
    expect(updates(sent)).toHaveLength(0);
  });
});

describe('location', () => {
  const status = () => screen.queryByRole('status');
  const sheet = () => screen.queryByRole('dialog');

  // Answers the notification question too, so that "Build My Feed →" is ready and the tests below
  // deal with location alone.
  async function openStep2() {
    await open();
    toStep2();
    tap(/Enable/);
  }

  // Two taps: the option opens the app's own sheet, and only the sheet's button starts the
  // permission check and detection.
  function allow() {
    tap(/Use GPS/);
    tap('Allow Location Access');
  }

  it('asks first, and "Not now" closes the sheet leaving everything as it was', async () => {
    backend();
    const geo = fakeGeolocation();
    await openStep2();
    tap(/Use GPS/);
    expect(within(sheet()!).getByText('Allow Location Access?')).toBeInTheDocument();
    expect(sheet()).toHaveTextContent(
      'ZoltWire wants to use your location to show you local news relevant to your area.',
    );
    // Searches inside the sheet, because a notification card on the same screen is also named "Not
    // now".
    tap('Not now', sheet()!);
    expect(sheet()).toBeNull();
    expect(buttonNamed('Skip location →')).toBeInTheDocument();
    expect(geo.requestPermission).not.toHaveBeenCalled();
  });

  it('detects the city and state from a precise position, and sends them', async () => {
    // Keeps the position pending so that the detecting state can be seen before it resolves.
    let position!: (p: Position) => void;
    const { sent } = backend();
    const geo = fakeGeolocation({ currentPosition: vi.fn(() => new Promise<Position>((r) => (position = r))) });
    await openStep2();
    allow();
    await settle();
    expect(sheet()).toBeNull();
    expect(status()).toHaveTextContent('Detecting your location…');
    // Choosing GPS moves the method away from 'none', and the skip button is drawn only for
    // 'none'.
    expect(screen.queryByRole('button', { name: 'Skip location →' })).toBeNull();
    expect(geo.currentPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 15000 });

    position({ latitude: 17.385, longitude: 78.4867 });
    await settle();
    expect(status()).toHaveTextContent('Location detected!');
    expect(status()).toHaveTextContent('📍 Hyderabad, Telangana');
    const reverse = sent.find((r) => r.path === '/reverse')!;
    // The coordinates go into the query unrounded, latitude first.
    expect(reverse.url.search).toBe('?lat=17.385&lon=78.4867&format=json');

    tap('Build My Feed →');
    await settle();
    expect(updates(sent)[0].body).toMatchObject({ city: 'Hyderabad', state: 'Telangana', country: 'India' });
  });

  it('shows no place line when the answer has no address', async () => {
    // Passing `undefined` keeps the default answer for the update while the geocoder's answer is
    // replaced.
    backend(undefined, () => ({ status: 200, body: { error: 'Unable to geocode' } }));
    fakeGeolocation();
    await openStep2();
    allow();
    await settle();
    // The anchors prove the gap: the title is followed directly by the button text, so no place
    // can stand between them.
    expect(status()).toHaveTextContent(/^Location detected!Edit$/);
  });

  it('"Edit" after a detection offers empty fields', async () => {
    backend();
    fakeGeolocation();
    await openStep2();
    allow();
    await settle();
    tap('Edit');
    expect(status()).toBeNull();
    expect(screen.getByPlaceholderText('City (e.g. Hyderabad)')).toHaveValue('');
    const states = screen.getByRole('combobox', { name: 'State' });
    expect(states).toHaveValue('');
    expect(
      within(states)
        .getAllByRole('option')
        .map((o) => o.textContent)
        .slice(0, 3),
    ).toEqual(['Select State', 'Andhra Pradesh', 'Arunachal Pradesh']);
    // One placeholder option and 37 names make 38.
    expect(within(states).getAllByRole('option')).toHaveLength(38);
  });

  // The rows break one stage after another: the permission query, the request, the position and
  // the geocoder. Each has to end in the same sheet.
  it.each<[string, Partial<Geolocation>, () => FakeAnswer]>([
    [
      'the permission is known to be denied',
      { queryPermission: async () => 'denied' },
      () => ({ status: 200, body: place }),
    ],
    ['the reader refuses', { requestPermission: async () => 'denied' }, () => ({ status: 200, body: place })],
    [
      'the permission request fails',
      { requestPermission: () => Promise.reject(new Error('no plugin')) },
      () => ({ status: 200, body: place }),
    ],
    [
      'the position times out',
      { currentPosition: () => Promise.reject(new Error('Timeout expired')) },
      () => ({ status: 200, body: place }),
    ],
    ['the geocoder answers no JSON', {}, () => ({ status: 200, text: '<html>busy</html>' })],
    ['the geocoder fails', {}, () => ({ status: 503, text: '' })],
  ])('when %s the blocked sheet opens and a typed city is kept', async (_name, geo, geocode) => {
    const { sent } = backend(undefined, geocode);
    fakeGeolocation(geo);
    await openStep2();
    // The city is typed before detection is tried, so the test can show that a failure does not
    // wipe it.
    tap(/Enter Manually/);
    typeCity('Guntur');
    allow();
    await settle();
    expect(within(sheet()!).getByText('Location Blocked')).toBeInTheDocument();
    expect(status()).toBeNull();

    tap('Skip location', sheet()!);
    expect(sheet()).toBeNull();
    // Closing the sheet does not finish onboarding.
    expect(updates(sent)).toHaveLength(0);
    // Skipping sets the method back to 'none', yet the typed city is still sent below: the text
    // does not depend on the method being 'manual'.
    expect(buttonNamed('Skip location →')).toBeInTheDocument();
    tap('Build My Feed →');
    await settle();
    expect(updates(sent)[0].body).toMatchObject({ city: 'Guntur', state: null });
  });

  it('a denied permission never asks again nor reads the position', async () => {
    backend();
    const geo = fakeGeolocation({ queryPermission: vi.fn(async () => 'denied' as const) });
    await openStep2();
    allow();
    await settle();
    expect(geo.requestPermission).not.toHaveBeenCalled();
    expect(geo.currentPosition).not.toHaveBeenCalled();
  });

  // An absent query and a failing one are both treated as not knowing, and the reader is asked.
  // Only a definite 'denied' stops the attempt.
  it.each<[string, Partial<Geolocation>]>([
    ['cannot tell the permission', { queryPermission: undefined }],
    ['fails to tell the permission', { queryPermission: () => Promise.reject(new Error('unsupported')) }],
  ])('goes on to ask when the platform %s', async (_name, geo) => {
    backend();
    fakeGeolocation(geo);
    await openStep2();
    allow();
    await settle();
    expect(status()).toHaveTextContent('Location detected!');
  });

  it('"Enter Location Manually" from the blocked sheet opens empty fields', async () => {
    backend();
    fakeGeolocation({ requestPermission: async () => 'denied' });
    await openStep2();
    allow();
    await settle();
    tap('Enter Location Manually', sheet()!);
    expect(sheet()).toBeNull();
    expect(buttonNamed(/Enter Manually/)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByPlaceholderText('City (e.g. Hyderabad)')).toHaveValue('');
  });

  it('a detection still running when the reader starts typing does not overwrite what they type', async () => {
    let position!: (p: Position) => void;
    const { sent } = backend();
    fakeGeolocation({ currentPosition: () => new Promise<Position>((r) => (position = r)) });
    await openStep2();
    allow();
    await settle();
    tap(/Enter Manually/);
    typeCity('Nellore');
    // The position arrives after the reader has switched to typing; the late result must change
    // neither the field nor the status.
    position({ latitude: 17.385, longitude: 78.4867 });
    await settle();
    expect(screen.getByPlaceholderText('City (e.g. Hyderabad)')).toHaveValue('Nellore');
    expect(status()).toBeNull();
    tap('Build My Feed →');
    await settle();
    expect(updates(sent)[0].body).toMatchObject({ city: 'Nellore' });
  });
});
