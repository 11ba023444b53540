/*
 * Drives the sign-in screen as a user would, through registration and password reset, with the
 * backend's answers scripted per route and the clock under test control. Each case calls open,
 * which renders the screen and queues what must be undone, then walks through the steps, using the
 * helpers when the path to a confirmed address is not what it checks. Requests are awaited with
 * settle, while the resend countdown is moved on with seconds. Assertions look at the visible
 * labels, the field values and the bodies that reached the backend.
 */
import { screen } from '@testing-library/react';
import {
  button,
  errorLine,
  fakeBackend,
  field,
  loggedStore,
  openSignIn,
  seconds,
  settle,
  type FakeAnswer,
} from './testing';

/**
 * Undo functions queued by open during the running case; afterEach runs and empties the list, so
 * nothing carries over to the next case.
 */
let restores: (() => void)[] = [];
/**
 * Silences console.warn, which both forms call when a request fails, so the failure cases do not
 * clutter the output.
 */
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The clock has to be faked before open renders the screen, otherwise the countdown's one-second
  // interval would run on real time and seconds could not move it.
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Reverse order takes the screen down first: unmount was pushed last, so it runs while the faked
  // backend and store are still in place. reverse() reorders the array itself, which does no harm
  // because the list is replaced on the next line.
  restores.reverse().forEach((r) => r());
  restores = [];
  warn.mockRestore();
  // Real timers return last, after the unmount has ended any interval created on the faked clock.
  vi.useRealTimers();
});

/**
 * The success answer shared by the default send, verify and reset routes; registration has its own
 * with status 201.
 */
const ok: FakeAnswer = { status: 200, body: { message: 'ok' } };

/**
 * Renders the screen with a succeeding answer for the four routes these flows use. The case's own
 * routes are spread last, so an entry with the same key replaces the default: passing only the
 * verify route makes verification fail while sending still succeeds.
 */
function open(routes: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({
    'POST /api/auth/otp/send': () => ok,
    'POST /api/auth/otp/verify': () => ok,
    'POST /api/auth/register': () => ({ status: 201, body: { message: 'created' } }),
    'POST /api/auth/reset-password': () => ok,
    ...routes,
  });
  const store = loggedStore();
  const parts = openSignIn();
  // The order matters, because afterEach undoes this list from its end: unmount, then the screen's
  // restore, the store's and the backend's.
  restores.push(backend.restore, store.restore, parts.restore, parts.unmount);
  return { ...parts, backend };
}

/**
 * Taken from openSignIn's return type, so the helpers follow whatever user object it hands out.
 */
type User = ReturnType<typeof openSignIn>['user'];

/** The send button, whatever it reads now. */
const sendButton = (placeholder: string) => field(placeholder).parentElement!.querySelector('button')!;

/**
 * Starts from the sign-in form and ends with a confirmed address, leaving the password empty for
 * the case to fill in.
 */
async function verifyRegistration(user: User, email = 'new@example.com') {
  await user.click(button('Create account →'));
  await fillAndVerify(user, email);
}

/** Puts a whole text in a field at once, as a paste does: for the fields whose typing is not what a case looks at. */
async function fill(user: User, placeholder: string, text: string) {
  // The click gives the field focus, since paste goes to whichever element has it.
  await user.click(field(placeholder));
  await user.paste(text);
}

/** In registration mode: the names, then an address proved with a code. */
async function fillAndVerify(user: User, email = 'new@example.com') {
  await fill(user, 'Full Name', 'Asha Rao');
  await fill(user, 'Username', 'asha');
  await fill(user, 'Email address', email);
  await user.click(button('Send OTP'));
  // The code box is rendered once the send has succeeded, so without this wait the next line would
  // find no field.
  await settle();
  await fill(user, '000000', '123456');
  await user.click(button('Verify'));
  await settle();
}

/**
 * The reset's counterpart of verifyRegistration: from sign-in to a submitted code, with the new
 * password still to be typed. It uses another address and code, so a request body shows which flow
 * sent it.
 */
async function verifyReset(user: User, email = 'old@example.com') {
  await user.click(button('Forgot password?'));
  await fill(user, 'Your email address', email);
  await user.click(button('Send OTP'));
  await settle();
  await fill(user, '000000', '654321');
  await user.click(button('Verify'));
  await settle();
}

describe('registration', () => {
  it('counts down 30 s after a send, then offers to resend', async () => {
    const { user, backend } = open();
    await user.click(button('Create account →'));
    // The address is still empty, which alone disables the button.
    expect(sendButton('Email address')).toBeDisabled();
    await user.type(field('Email address'), 'new@example.com');
    await user.click(button('Send OTP'));
    await settle();
    expect(backend.to('POST', '/api/auth/otp/send')[0].body).toEqual({
      email: 'new@example.com',
      purpose: 'REGISTRATION',
    });
    // Starting the countdown reports 30 at once, before the first interval tick.
    expect(sendButton('Email address')).toHaveTextContent('30s');
    expect(sendButton('Email address')).toBeDisabled();
    expect(screen.getByText('Enter the 6-digit OTP sent to new@example.com')).toBeInTheDocument();
    await seconds(1);
    expect(sendButton('Email address')).toHaveTextContent('29s');
    // 29 less 28 ticks leaves 1; the next tick takes the branch for values of 1 or less, which
    // stops the interval and sets 0.
    await seconds(28);
    expect(sendButton('Email address')).toHaveTextContent('1s');
    await seconds(1);
    // At 0 the label depends on whether a code was sent, hence "Resend" and not "Send OTP".
    expect(sendButton('Email address')).toHaveTextContent('Resend');
    expect(sendButton('Email address')).toBeEnabled();
  });

  it('keeps only six digits of what is typed as the code, and verifies only then', async () => {
    const { user } = open();
    await user.click(button('Create account →'));
    await user.type(field('Email address'), 'new@example.com');
    await user.click(button('Send OTP'));
    await settle();
    // Seven characters of which five are digits: the letter and the dash are dropped, leaving
    // 12345, one short of what Verify needs.
    await user.type(field('000000'), '12a3-45');
    expect(field('000000').value).toBe('12345');
    expect(button('Verify')).toBeDisabled();
    // Appending 67 would make seven digits; the last is cut off, so the value stops at 123456.
    await user.type(field('000000'), '67');
    expect(field('000000').value).toBe('123456');
    expect(button('Verify')).toBeEnabled();
  });

  it('locks the confirmed address and enables account creation', async () => {
    const { user, backend } = open();
    await user.click(button('Create account →'));
    expect(button('Create Account')).toBeDisabled();
    expect(screen.getByText('Verify your email to enable account creation')).toBeInTheDocument();
    await fillAndVerify(user);
    expect(backend.to('POST', '/api/auth/otp/verify')[0].body).toEqual({
      email: 'new@example.com',
      otp: '123456',
      purpose: 'REGISTRATION',
    });
    expect(screen.getByText('✓ Email verified successfully')).toBeInTheDocument();
    expect(field('Email address')).toHaveAttribute('readonly');
    // The lookup searches the field's parent element, so null means the button was removed and not
    // merely disabled. The helper's non-null assertion is for the type checker and does not change
    // the result.
    expect(sendButton('Email address')).toBeNull();
    expect(screen.queryByPlaceholderText('000000')).toBeNull();
    expect(button('Create Account')).toBeEnabled();
    expect(screen.queryByText('Verify your email to enable account creation')).toBeNull();
  });

  // Three shapes of failure: an answer with a message, an answer without a body, and no answer at
  // all. Just the first has text worth showing; the others fall back to the fixed one.
  it.each<[string, FakeAnswer, string]>([
    [
      'the body message',
      { status: 429, body: { message: 'Wait a little before asking again' } },
      'Wait a little before asking again',
    ],
    ['a fixed text without one', { status: 500 }, 'Failed to send OTP'],
    ['a fixed text without an answer', { fail: 'Failed to fetch' }, 'Failed to send OTP'],
  ])('shows %s when the send fails', async (_what, answer, shown) => {
    const { user } = open({ 'POST /api/auth/otp/send': () => answer });
    await user.click(button('Create account →'));
    await user.type(field('Email address'), 'new@example.com');
    await user.click(button('Send OTP'));
    await settle();
    expect(errorLine()).toBe(`⚠ ${shown}`);
    // "Send OTP" instead of "30s" or "Resend" shows that a failed send neither starts the
    // countdown nor counts as sent, so the user can try again at once.
    expect(sendButton('Email address')).toHaveTextContent('Send OTP');
    expect(screen.queryByPlaceholderText('000000')).toBeNull();
  });

  // Registration shows a plain text body as it came; the reset flow answers the same kind of body
  // with its fixed text, as its own table below checks.
  it.each<[string, FakeAnswer, string]>([
    ['a text body as it is', { status: 400, text: 'Code expired' }, 'Code expired'],
    ['the body message', { status: 400, body: { message: 'Invalid or expired code' } }, 'Invalid or expired code'],
    ['a fixed text otherwise', { status: 500 }, 'Invalid or expired OTP'],
  ])('shows %s when verification fails', async (_what, answer, shown) => {
    const { user } = open({ 'POST /api/auth/otp/verify': () => answer });
    await verifyRegistration(user);
    expect(errorLine()).toBe(`⚠ ${shown}`);
    // The rejected code stays in its box, so a mistyped digit can be corrected without typing the
    // rest again.
    expect(field('000000').value).toBe('123456');
    expect(button('Create Account')).toBeDisabled();
  });

  it('refuses a weak password, naming the unmet rules, without asking the server', async () => {
    const { user, backend } = open();
    await verifyRegistration(user);
    // Seven characters with upper case, lower case and a special character: three of five rules
    // met, which is the level "Good".
    await user.type(field('Password'), 'Abcdef!');
    // The element's text is joined without separators, so the two unmet rules and the level name
    // run together.
    expect(screen.getByTestId('strength-meter')).toHaveTextContent('✗ At least 8 characters✗ At least one numberGood');
    await user.click(button('Create Account'));
    expect(errorLine()).toBe('⚠ Password must have: At least 8 characters, At least one number');
    expect(backend.to('POST', '/api/auth/register')).toEqual([]);
    // The refusal comes after the form has marked itself busy, so an enabled button proves that
    // the mark was taken back.
    expect(button('Create Account')).toBeEnabled();
  });

  // Creation clears the typed texts and the code state but not the countdown, so opening a fresh
  // form does not get round the wait between two sends.
  it('creates the account and returns to an empty sign-in form, the countdown still running', async () => {
    const { user, backend } = open();
    await verifyRegistration(user);
    await user.type(field('Password'), 'Abcdef1!');
    await user.click(button('Create Account'));
    await settle();
    expect(backend.to('POST', '/api/auth/register')[0].body).toEqual({
      fullName: 'Asha Rao',
      userName: 'asha',
      email: 'new@example.com',
      password: 'Abcdef1!',
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Welcome back');
    expect(field('Email address').value).toBe('');
    expect(field('Password').value).toBe('');
    expect(errorLine()).toBeNull();

    // Registration is opened again because the cleared fields and the surviving countdown can be
    // seen only there.
    await user.click(button('Create account →'));
    expect(field('Full Name').value).toBe('');
    expect(screen.queryByPlaceholderText('000000')).toBeNull();
    expect(button('Create Account')).toBeDisabled();
    // The pattern accepts any number of seconds, as the case is about the countdown still running
    // and not about its exact value. The seconds win over "Send OTP" although no code counts as
    // sent any more.
    expect(sendButton('Email address')).toHaveTextContent(/^\d+s$/);
  });

  // Unlike the send and verify steps, creation shows the whole body as JSON text, not just its
  // message, so the braces and quotes are part of the expected line.
  it('shows a failed creation as the answer body in JSON', async () => {
    const { user } = open({
      'POST /api/auth/register': () => ({ status: 409, body: { message: 'That e-mail already has an account' } }),
    });
    await verifyRegistration(user);
    await user.type(field('Password'), 'Abcdef1!');
    await user.click(button('Create Account'));
    await settle();
    expect(errorLine()).toBe('⚠ {"message":"That e-mail already has an account"}');
    expect(field('Full Name').value).toBe('Asha Rao');
    expect(button('Create Account')).toBeEnabled();
  });

  // The address is confirmed and the password meets the rules, so the submit handler has no reason
  // of its own to refuse: it does not look at the names. The empty request list therefore shows
  // that the form's validation stopped the submit.
  it('lets the form check refuse a missing full name', async () => {
    const { user, backend } = open();
    await verifyRegistration(user);
    await user.clear(field('Full Name'));
    await user.type(field('Password'), 'Abcdef1!');
    await user.click(button('Create Account'));
    await settle();
    expect(backend.to('POST', '/api/auth/register')).toEqual([]);
  });

  it('keeps the code state and countdown across a switch to sign-in and back', async () => {
    const { user } = open();
    await user.click(button('Create account →'));
    await user.type(field('Email address'), 'new@example.com');
    await user.click(button('Send OTP'));
    await settle();
    // An unfinished code, so that its survival can be told apart from a box that was emptied or
    // filled anew.
    await user.type(field('000000'), '12');
    await user.click(button('Sign in →'));
    // Five seconds pass while the registration form is not shown; the label below reads 25s, so
    // the countdown belongs to something that outlives the form.
    await seconds(5);
    await user.click(button('Create account →'));
    expect(field('000000').value).toBe('12');
    expect(sendButton('Email address')).toHaveTextContent('25s');
  });
});

describe('the two countdowns', () => {
  // Registration starts at 30 and is at 20 when the reset's own 30 begins. After 20 more seconds
  // registration has reached 0 and offers "Resend", while the reset still shows 10s.
  it('are independent: a registration code does not hold back a reset code, nor the other way', async () => {
    const { user } = open();
    await user.click(button('Create account →'));
    await user.type(field('Email address'), 'new@example.com');
    await user.click(button('Send OTP'));
    await settle();
    await seconds(10);

    await user.click(button('Sign in →'));
    await user.click(button('Forgot password?'));
    await user.type(field('Your email address'), 'old@example.com');
    // A countdown shared by both flows would show 20s here.
    expect(sendButton('Your email address')).toHaveTextContent('Send OTP');
    expect(sendButton('Your email address')).toBeEnabled();
    await user.click(sendButton('Your email address'));
    await settle();
    expect(sendButton('Your email address')).toHaveTextContent('30s');

    await seconds(20);
    await user.click(button('Back to Sign in →'));
    await user.click(button('Create account →'));
    expect(sendButton('Email address')).toHaveTextContent('Resend');
    await user.click(button('Sign in →'));
    await user.click(button('Forgot password?'));
    expect(sendButton('Your email address')).toHaveTextContent('10s');
  });

  it('stop when the screen closes', async () => {
    const { user, unmount } = open();
    await user.click(button('Create account →'));
    await user.type(field('Email address'), 'new@example.com');
    await user.click(button('Send OTP'));
    await settle();
    // Makes sure a timer is running beforehand; otherwise the zero after the unmount would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // afterEach calls unmount again for this case, so it has to tolerate a second call.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password reset', () => {
  // The code travels twice: once to verify the address and again with the new password, so the
  // form must keep it after the code box is gone.
  it('proves the address, then sends the new password with the same code', async () => {
    const { user, backend } = open();
    await verifyReset(user);
    expect(backend.to('POST', '/api/auth/otp/send')[0].body).toEqual({
      email: 'old@example.com',
      purpose: 'FORGOT_PASSWORD',
    });
    expect(backend.to('POST', '/api/auth/otp/verify')[0].body).toEqual({
      email: 'old@example.com',
      otp: '654321',
      purpose: 'FORGOT_PASSWORD',
    });
    expect(screen.getByText('✓ Email verified')).toBeInTheDocument();
    expect(field('Your email address')).toHaveAttribute('readonly');

    // Two different one-letter texts bring up the mismatch note and keep the button disabled;
    // making them equal is enough to lift both.
    await user.type(field('New password'), 'x');
    await user.type(field('Confirm new password'), 'y');
    expect(screen.getByText("Passwords don't match")).toBeInTheDocument();
    expect(button('Reset Password')).toBeDisabled();

    await user.clear(field('Confirm new password'));
    await user.type(field('Confirm new password'), 'x');
    expect(screen.queryByText("Passwords don't match")).toBeNull();
    await user.click(button('Reset Password'));
    await settle();
    // Any strength is sent: the server is the judge.
    expect(backend.to('POST', '/api/auth/reset-password')[0].body).toEqual({
      email: 'old@example.com',
      otp: '654321',
      newPassword: 'x',
    });
    expect(screen.getByText('Password reset!')).toBeInTheDocument();
    expect(screen.getByText('You can now sign in with your new password.')).toBeInTheDocument();
    expect(screen.queryByText('Remember it?')).toBeNull();
  });

  // A message in the body is shown, whereas the text body "oops" is not: this form reads the
  // body's message field or uses its fixed text.
  it.each<[string, FakeAnswer, string]>([
    ['the body message', { status: 400, body: { message: 'Code already used' } }, 'Code already used'],
    ['a fixed text otherwise', { status: 500, text: 'oops' }, 'Failed to reset password'],
  ])('shows %s when the reset fails', async (_what, answer, shown) => {
    const { user } = open({ 'POST /api/auth/reset-password': () => answer });
    await verifyReset(user);
    await user.type(field('New password'), 'Newpass1!');
    await user.type(field('Confirm new password'), 'Newpass1!');
    await user.click(button('Reset Password'));
    await settle();
    expect(errorLine()).toBe(`⚠ ${shown}`);
    // The typed password survives the failure, so the user can submit again directly.
    expect(field('New password').value).toBe('Newpass1!');
  });

  // "Wrong code" appears in both rows, but only as a message field does it reach the user.
  it.each<[string, FakeAnswer, string]>([
    ['the body message', { status: 400, body: { message: 'Wrong code' } }, 'Wrong code'],
    ['a fixed text for a text body', { status: 400, text: 'Wrong code' }, 'Invalid or expired OTP'],
  ])('shows %s when verification fails', async (_what, answer, shown) => {
    const { user } = open({ 'POST /api/auth/otp/verify': () => answer });
    await verifyReset(user);
    expect(errorLine()).toBe(`⚠ ${shown}`);
    // The password fields are rendered for a confirmed address alone, so their absence shows that
    // the failed check did not count as one.
    expect(screen.queryByPlaceholderText('New password')).toBeNull();
  });

  // This button belongs to the success panel. It is a different one from "Back to Sign in →",
  // which the countdown case above uses to leave an unfinished reset.
  it('"Back to Sign In" empties the reset while its countdown keeps running', async () => {
    const { user } = open();
    await verifyReset(user);
    await user.type(field('New password'), 'Newpass1!');
    await user.type(field('Confirm new password'), 'Newpass1!');
    await user.click(button('Reset Password'));
    await settle();
    await user.click(button('Back to Sign In'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Welcome back');

    await user.click(button('Forgot password?'));
    expect(field('Your email address').value).toBe('');
    expect(field('Your email address')).not.toHaveAttribute('readonly');
    expect(screen.queryByPlaceholderText('000000')).toBeNull();
    expect(screen.queryByPlaceholderText('New password')).toBeNull();
    // An empty address would disable the button too; with one typed in, the running countdown is
    // what keeps it disabled.
    await user.type(field('Your email address'), 'old@example.com');
    expect(sendButton('Your email address')).toHaveTextContent(/^\d+s$/);
    expect(sendButton('Your email address')).toBeDisabled();
  });
});
