/*
 * Drives the whole settings screen through its rendered page, with the backend, the dialogs, the
 * push device and the clock replaced by fakes. A test sets up its answers first, then opens the
 * screen and lets the profile load settle, and only then taps, because the controls do not exist
 * while the spinner shows. Results are read from three places: the page, the requests the fake
 * backend recorded, and the device's storage. Replacements are collected in one shared list and
 * undone after each test, so none leaks into the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PersistentStore, SessionStore } from '@/core/storage';
import { dialogs } from '@/platform/dialogs';
import { push } from '@/platform/push';
import { NoticeView } from '@/ui/ToastBus';
import SettingsScreen from './SettingsScreen';
import { fakeHttp, renderAt, settle, type FakeAnswer, type SentRequest } from './testing';

// Google's own button cannot run here: this one hands over a credential when tapped.
vi.mock('@/platform/googleSignIn', () => ({
  // The string handed over here is the one the Google deletion test expects back as `credential`
  // in the request body.
  GoogleSignInButton: ({ onCredential }: { onCredential: (c: string) => void }) => (
    <button type="button" onClick={() => onCredential('google-id-token')}>
      Google
    </button>
  ),
}));

/**
 * Undo functions of the fakes put in place by the running test; afterEach calls them and empties
 * the list.
 */
let restores: (() => void)[] = [];

/** A backend answering the profile with `profile` and every update with `update`. */
function backend(profile: FakeAnswer, update: (r: SentRequest) => FakeAnswer = () => ({ status: 200, body: {} })) {
  // Splits by method alone: a GET is taken for the profile load, and any other request goes to
  // `update`, whatever its path.
  const fake = fakeHttp((r) => (r.method === 'GET' ? profile : update(r)));
  restores.push(fake.restore);
  // Filtered anew on each call, so a test can take `puts` before tapping and still see the
  // requests sent later.
  return { puts: () => fake.sent.filter((r) => r.method === 'PUT') };
}

/**
 * Replaces the confirm dialog with one that gives the same answer every time. The returned array
 * fills as questions are asked, so read it after the tap that asks.
 */
function answerDialogs(answer: boolean) {
  const questions: string[] = [];
  restores.push(
    dialogs.replaceWith({
      confirm: async (q) => {
        questions.push(q);
        return answer;
      },
      alert: async () => {},
    }),
  );
  return questions;
}

/**
 * Renders the notice view beside the screen, since the error messages appear there and not in the
 * screen itself. Settling lets the profile answer arrive before the test goes on.
 */
async function open() {
  render(renderAt('/settings', <SettingsScreen />, <NoticeView />));
  await settle();
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const tab = (name: RegExp) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Gives null when no notice is shown, which lets a test tell a missing notice from one with empty
 * text.
 */
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;
const path = () => screen.getByTestId('path').textContent;
/**
 * Reads the value next to a label in the account list: the `dt` is found by its text and the `dd`
 * is its next sibling.
 */
const row = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

beforeEach(() => {
  // The clock is faked before anything renders, so that the saved state's timer is created on it
  // and can be moved by exact amounts.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  PersistentStore.write('token', 'tok-9');
  // Stored with a leading zero: the path keeps the text, the body gets the number.
  PersistentStore.write('authUserId', '007');
});

afterEach(() => {
  // Undoing happens before the list is replaced; without the reset, the next test would run these
  // functions a second time.
  restores.forEach((r) => r());
  restores = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Holds exactly three interests, the least a save accepts, so a test can save without choosing
 * any. Language and notifications differ from the defaults, which shows that the values came from
 * the profile.
 */
const reader = {
  status: 200,
  body: { language: 'TELUGU', preferredCategories: ['sports', 'politics', 'science'], notificationsEnabled: false },
};

describe('loading', () => {
  it('spins until the profile answers, then shows its choices', async () => {
    // Filled in when the request is made, so the test decides when the profile answers and can
    // look at the spinner before that.
    let answer!: (a: FakeAnswer) => void;
    restores.push(fakeHttp(() => new Promise<FakeAnswer>((r) => (answer = r))).restore);
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Settings')).toBeNull();
    answer(reader);
    await settle();
    expect(screen.getByRole('button', { name: /Telugu/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Select at least 3 — currently 3 selected')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'In-app notifications' })).toHaveAttribute('aria-checked', 'false');
  });

  // The two cases reach the same choices by different ways: the failed load is caught and replaced
  // by the defaults, while the second profile loads and has each empty or absent field filled in
  // singly.
  it.each([
    ['a failed load', { status: 500, body: { message: 'down' } }],
    ['a profile without those fields', { status: 200, body: { language: '' } }],
  ])('after %s shows English, no interests and notifications on, and asks for 3 interests', async (_name, profile) => {
    const { puts } = backend(profile);
    await open();
    expect(screen.getByRole('button', { name: /English/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Select at least 3 — currently 0 selected')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'In-app notifications' })).toHaveAttribute('aria-checked', 'true');
    tap('Save Changes');
    expect(toast()).toBe('⚠ Please select at least 3 interests');
    // Too few interests end the save before any request goes out, so defaults shown after a failed
    // load are not written over the stored profile by a mere tap on Save.
    expect(puts()).toHaveLength(0);
  });
});

describe('saving', () => {
  it('asks the system for pushes when the switch is turned on, and ends them when it is turned off', async () => {
    // Stands in for the browser's push support; only the calls to subscribe and unsubscribe are
    // checked.
    const device = {
      subscribe: vi.fn(async () => null),
      current: vi.fn(async () => null),
      unsubscribe: vi.fn(async () => undefined),
      timeZone: () => 'Asia/Kolkata',
    };
    restores.push(push.replaceWith(device));
    backend(reader);
    await open();
    const toggle = () => fireEvent.click(screen.getByRole('switch', { name: 'In-app notifications' }));
    // The reader's profile has notifications off, so the first tap turns them on and the second
    // turns them off.
    toggle();
    // The push code loads on first use.
    await vi.waitFor(() => expect(device.subscribe).toHaveBeenCalledTimes(1));
    // Tapped only after the subscription was seen, so the two lazily loaded calls cannot overlap.
    toggle();
    await vi.waitFor(() => expect(device.unsubscribe).toHaveBeenCalledTimes(1));
  });

  it('sends the choices with the identifier as a number, in the path as stored', async () => {
    const { puts } = backend(reader);
    await open();
    tap(/English/);
    fireEvent.click(screen.getByRole('switch', { name: 'In-app notifications' }));
    // Politics was chosen and is removed, Health was not and is added at the end: sports,
    // politics, science becomes sports, science, health.
    tap(/Politics/);
    tap(/Health/);
    tap('Save Changes');
    await settle();
    // The PUT is compared whole further down, so a field added to the request body must be added
    // there as well.
    const [put] = puts();
    expect(put.path).toBe('/api/users/profile/007');
    expect(put.headers.Authorization).toBe('Bearer tok-9');
    expect(put.body).toEqual({
      language: 'ENGLISH',
      preferredCategories: ['sports', 'science', 'health'],
      subscriptionPlan: 'FREE',
      notificationsEnabled: true,
      authUserId: 7,
    });
    expect(PersistentStore.read('selectedLanguage')).toBe('en');
  });

  it('keeps ids it does not know, counts them and sends them back with a language it does not offer', async () => {
    const { puts } = backend({
      status: 200,
      body: { language: 'HINDI', preferredCategories: ['cricket', 'politics', 'astrology'] },
    });
    await open();
    expect(screen.getByText('Select at least 3 — currently 3 selected')).toBeInTheDocument();
    // A language that is not offered leaves both buttons unpressed; neither is picked as a
    // substitute.
    for (const name of [/English/, /Telugu/])
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'false');
    // Taking Politics out leaves cricket and astrology, a count of 2. The second tap puts it back
    // at the end and not in its old middle place, hence the order expected in the request.
    tap(/Politics/);
    expect(screen.getByText('Select at least 3 — currently 2 selected')).toBeInTheDocument();
    tap(/Politics/);
    tap('Save Changes');
    await settle();
    expect(puts()[0].body).toMatchObject({
      language: 'HINDI',
      preferredCategories: ['cricket', 'astrology', 'politics'],
    });
    expect(PersistentStore.read('selectedLanguage')).toBe('hi');
  });

  it('shows the saved state for 2500 ms, then the button again', async () => {
    backend(reader);
    await open();
    tap(/English/);
    tap('Save Changes');
    // Looked at before settling, while the request is still open: the saving state is set in the
    // same tap that starts the save.
    expect(screen.getByRole('button', { name: 'Saving' })).toBeDisabled();
    await settle();
    expect(screen.getByRole('button', { name: '✓ Saved!' })).toBeEnabled();
    expect(screen.getByText('✓ Settings saved successfully')).toBeInTheDocument();
    // Stops one millisecond short of the limit, then steps over it, which pins the length at 2500
    // and not merely near it.
    await act(() => vi.advanceTimersByTimeAsync(2499));
    expect(screen.getByRole('button', { name: '✓ Saved!' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeInTheDocument();
    expect(screen.queryByText('✓ Settings saved successfully')).toBeNull();
  });

  // The first timer is due 2500 ms after the first save. The second save comes at 1000, and 1500
  // more reach that limit, although the second save's own timer would not be due before 3500.
  it("a second save inside the window is ended by the first one's timer", async () => {
    backend(reader);
    await open();
    tap('Save Changes');
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    tap('✓ Saved!');
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeInTheDocument();
  });

  it('a save that succeeds after a refused one replaces the red notice with its own, and the other way round', async () => {
    // One answer is taken from the front for each save, so the three saves are refused, accepted
    // and refused in that order.
    const answers: FakeAnswer[] = [{ status: 500 }, { status: 200, body: {} }, { status: 500 }];
    backend(reader, () => answers.shift()!);
    await open();
    tap('Save Changes');
    await settle();
    expect(toast()).toBe('⚠ Failed to save settings. Please try again.');
    tap('Save Changes');
    await settle();
    expect(toast()).toBeNull();
    expect(screen.getByText('✓ Settings saved successfully')).toBeInTheDocument();
    // The button is still in its saved state here, so it has to be found by that label; tapping it
    // starts a further save.
    tap('✓ Saved!');
    await settle();
    expect(toast()).toBe('⚠ Failed to save settings. Please try again.');
    expect(screen.queryByText('✓ Settings saved successfully')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it.each<[string, () => FakeAnswer]>([
    ['a refusal', () => ({ status: 400, body: { message: 'language not offered' } })],
    [
      'no answer',
      () => {
        // Throwing from the answer function makes the request itself fail, as when the network is
        // down, in contrast to an answer with an error status.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('after %s says so and keeps the choices and the stored language', async (_name, failure) => {
    // Set beforehand so that the check has something to lose: had the failed save stored its
    // choice, "en" would be read instead.
    PersistentStore.write('selectedLanguage', 'te');
    backend(reader, failure);
    await open();
    tap(/English/);
    tap('Save Changes');
    await settle();
    expect(toast()).toBe('⚠ Failed to save settings. Please try again.');
    expect(PersistentStore.read('selectedLanguage')).toBe('te');
    expect(screen.getByRole('button', { name: /English/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });
});

describe('account', () => {
  // Both tabs draw on the same state held above them, so changes survive switching tabs and appear
  // under Account without a save.
  it('shows the choices as they are now, saved or not', async () => {
    backend(reader);
    await open();
    tap(/English/);
    fireEvent.click(screen.getByRole('switch', { name: 'In-app notifications' }));
    tab(/Account/);
    expect(row('User ID')).toBe('007');
    expect(row('Language')).toBe('ENGLISH');
    expect(row('Notifications')).toBe('Enabled');
    expect(row('Plan')).toBe('FREE');
    tab(/Preferences/);
    tap(/Telugu/);
    fireEvent.click(screen.getByRole('switch', { name: 'In-app notifications' }));
    tab(/Account/);
    expect(row('Language')).toBe('TELUGU');
    expect(row('Notifications')).toBe('Disabled');
  });

  it('signs out after "Log out?": the device forgets the sign-in but keeps the session caches', async () => {
    // Written to session storage, which signing out must leave alone while it empties local
    // storage.
    SessionStore.write('trackedReads', '[1,2]');
    backend(reader);
    const questions = answerDialogs(true);
    await open();
    tab(/Account/);
    tap('Sign Out');
    await settle();
    expect(questions).toEqual(['Log out?']);
    // Zero entries means that the user id and every other stored value went too, not just the
    // token.
    expect(window.localStorage.length).toBe(0);
    expect(SessionStore.read('trackedReads')).toBe('[1,2]');
    expect(path()).toBe('/login');
  });

  describe('deleting the account', () => {
    const withEmail = { status: 200, body: { ...reader.body, email: 'asha@example.com' } };
    /** The profile answers `withEmail`; the deletion and the code e-mail answer as given. */
    function deletionBackend(deletion: FakeAnswer) {
      // Checked in this order: any GET gets the profile, the code request gets its message, and
      // whatever is left gets the deletion's answer.
      const fake = fakeHttp((r) =>
        r.method === 'GET'
          ? withEmail
          : r.path === '/api/auth/otp/send'
            ? { status: 200, body: { message: 'If an account uses asha@example.com, a 6-digit code is on its way.' } }
            : deletion,
      );
      restores.push(fake.restore);
      return fake.sent;
    }
    const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
    const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });

    // Each row gives the title, the step that supplies the proof, and the exact body the deletion
    // must then send.
    it.each<[string, () => void, object]>([
      ['with the password', () => type(screen.getByLabelText('Password'), 'Str0ng!pass'), { password: 'Str0ng!pass' }],
      [
        'with an e-mailed code',
        () => {
          // This tap only asks for the code. The code field is filled in later, in the test body,
          // once the answer has settled.
          tap('No password? E-mail me a code');
        },
        { code: '123456' },
      ],
    ])('asks first, then deletes %s, signs out and goes to the sign-in', async (how, prove, body) => {
      const sent = deletionBackend({ status: 204 });
      const questions = answerDialogs(true);
      await open();
      tab(/Account/);
      tap('Delete');
      await settle();
      expect(questions).toEqual(['Are you sure you want to delete your account? This cannot be undone.']);
      prove();
      await settle();
      // The row's title selects this branch: "with an e-mailed code" contains the word, "with the
      // password" does not. Rewording a title can therefore skip these checks.
      if (how.includes('code')) {
        expect(screen.getByText('If an account uses asha@example.com, a 6-digit code is on its way.')).toBeTruthy();
        expect(sent.find((r) => r.path === '/api/auth/otp/send')?.body).toEqual({
          email: 'asha@example.com',
          purpose: 'ACCOUNT_DELETION',
        });
        type(field('6-digit code'), '123456');
      }
      tap('Delete my account');
      await settle();
      // Found by method, because the recorded requests also include the profile load and, in one
      // row, the code request.
      const deletion = sent.find((r) => r.method === 'DELETE');
      expect(deletion?.path).toBe('/api/users/account');
      expect(deletion?.body).toEqual(body);
      expect(PersistentStore.read('token')).toBeNull();
      expect(path()).toBe('/login');
      expect(toast()).toContain('Your account was deleted.');
    });

    // The plain reader profile has no e-mail field, so there is nowhere to send a code and that
    // button is not offered.
    it('confirms with a fresh Google sign-in an account that has no e-mail address', async () => {
      const fake = fakeHttp((r) => (r.method === 'GET' ? reader : { status: 204 }));
      restores.push(fake.restore);
      answerDialogs(true);
      await open();
      tab(/Account/);
      tap('Delete');
      await settle();
      expect(screen.queryByRole('button', { name: 'No password? E-mail me a code' })).toBeNull();
      tap('Google');
      await settle();
      expect(fake.sent.find((r) => r.method === 'DELETE')?.body).toEqual({ credential: 'google-id-token' });
      expect(path()).toBe('/login');
    });

    // The server's own message must reach the form, and a refusal must leave both the token and
    // the page as they were.
    it('shows why a deletion was refused and keeps the sign-in', async () => {
      deletionBackend({ status: 403, body: { message: 'That password is not right.' } });
      answerDialogs(true);
      await open();
      tab(/Account/);
      tap('Delete');
      await settle();
      type(screen.getByLabelText('Password'), 'wrong');
      tap('Delete my account');
      await settle();
      expect(screen.getByRole('alert').textContent).toBe('That password is not right.');
      expect(PersistentStore.read('token')).toBe('tok-9');
      expect(path()).toBe('/settings');
    });
  });

  // Both buttons ask first. With the answer no, neither may show a notice, touch the sign-in,
  // leave the page or send an update.
  it.each(['Sign Out', 'Delete'])('cancelling "%s" changes nothing', async (button) => {
    const { puts } = backend(reader);
    answerDialogs(false);
    await open();
    tab(/Account/);
    tap(button);
    await settle();
    expect(toast()).toBeNull();
    expect(PersistentStore.read('token')).toBe('tok-9');
    expect(path()).toBe('/settings');
    expect(puts()).toHaveLength(0);
  });
});

describe('the opening animation', () => {
  it('is on until turned off, and the choice is kept on the device at once, without Save or a request', async () => {
    const { puts } = backend(reader);
    await open();
    const opening = screen.getByRole('switch', { name: 'Play the opening animation' });
    expect(opening).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(opening);
    expect(opening).toHaveAttribute('aria-checked', 'false');
    expect(PersistentStore.read('openingAnimation')).toBe('off');
    fireEvent.click(opening);
    // Turning it on removes the entry instead of storing an "on" value, so absence is what counts
    // as on.
    expect(PersistentStore.read('openingAnimation')).toBeNull();
    expect(puts()).toEqual([]);
  });
});

it('the About tab links to the info pages', async () => {
  backend(reader);
  await open();
  tab(/About/);
  // Limited to the tab panel so that links elsewhere on the page cannot join the list. The
  // expected texts end in the chevron because textContent includes elements hidden from assistive
  // technology.
  const links = within(screen.getByRole('tabpanel')).getAllByRole('link');
  expect(links.map((l) => [l.textContent, l.getAttribute('href')])).toEqual([
    ['Terms of Service›', '/terms'],
    ['Privacy Policy›', '/privacy'],
    ['About Us›', '/about'],
  ]);
  expect(screen.getByText('Version 1.0.0')).toBeInTheDocument();
  expect(screen.getByText(/2025/)).toHaveTextContent('ZoltWire');
});
