/*
 * Takes new accounts through registration, sign-in and password reset in the browser, and checks
 * how a refused sign-in is shown. The helpers work on the form that is on screen: `register`
 * starts and ends at the sign-in form, and `signIn` only submits it, leaving the caller to wait
 * for success or failure. Codes come from the server's outbox, polled until the mail is there. The
 * tests share one server but each opens a fresh browser context, so accounts last from test to
 * test while browser storage does not.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, openApp, outbox, type TestServer } from './harness';

/** The code of the newest e-mail whose text holds `marker`; the six digits stand on their own line. */
function latestCode(server: TestServer, to: string, marker: string): string | undefined {
  // Taking the last match relies on the outbox listing its mails oldest first. The marker keeps a
  // sign-up code and a reset code sent to the same address apart.
  const mail = outbox(server.dataDir)
    .filter((m) => m.includes(to) && m.includes(marker))
    .at(-1);
  // The `m` flag lets `^` and `$` match at each line, so six digits within a sentence do not
  // count. The code stays text: `042917` keeps its leading zero. No mail or no such line gives
  // undefined.
  return mail?.match(/^\s*(\d{6})\s*$/m)?.[1];
}

async function waitForCode(server: TestServer, to: string, marker: string): Promise<string> {
  // While there is no mail the value is undefined and fails the match, so the poll tries again. It
  // does not hand back the value, hence the second read.
  await expect.poll(() => latestCode(server, to, marker)).toMatch(/^\d{6}$/);
  return latestCode(server, to, marker)!;
}

/**
 * Without `exact`, `Password` would also match `New password` and `Confirm new password`.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const path = (page: Page) => new URL(page.url()).pathname;

async function register(
  page: Page,
  server: TestServer,
  who: { fullName: string; userName: string; email: string; password: string },
) {
  await tap(page, 'Create account →');
  await field(page, 'Full Name').fill(who.fullName);
  await field(page, 'Username').fill(who.userName);
  await field(page, 'Email address').fill(who.email);
  await tap(page, 'Send OTP');
  // A button labelled with seconds, such as `30s`, shows that the page has moved on from sending
  // before the code is looked for.
  await expect.poll(() => page.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1);
  await field(page, '000000').fill(await waitForCode(server, who.email, 'sign-up'));
  await tap(page, 'Verify');
  await page.getByText('✓ Email verified successfully').waitFor();
  await field(page, 'Password').fill(who.password);
  await tap(page, 'Create Account');
  await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
}

async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await tap(page, 'Sign In');
}

describe('accounts in the browser', () => {
  const j = journey();

  async function freshPage(): Promise<Page> {
    const page = await (await j.context()).newPage();
    await openApp(page, j.server.origin, '/login');
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    return page;
  }

  it('registers with the e-mailed code, signs in, and the app reloads at onboarding', async () => {
    const page = await freshPage();
    const who = { fullName: 'Asha Rao', userName: 'asha_e2e', email: 'asha.e2e@example.com', password: 'Signal#2024' };
    await register(page, j.server, who);
    // Both fields must be empty after registering, so the sign-in below depends on what it types
    // itself.
    expect(await field(page, 'Email address').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');

    await signIn(page, who.email, who.password);
    // The sign-in checks the password with the real scrypt, then the app reloads: waited for as a navigation, not a one-second poll.
    await page.waitForURL((url) => url.pathname === '/onboarding');
    // The spread copies the entries into a plain object, which can be passed from the page to the
    // test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ email: who.email, username: who.userName, role: expect.any(String) });
    expect(stored.token).toBeTruthy();
    expect(stored.authUserId).toMatch(/^\d+$/);
    expect(stored.selectedLanguage).toBeUndefined();
  });

  it("shows the server's answer to a wrong password as JSON text in the error line", async () => {
    const page = await freshPage();
    // Listening starts before the form is sent, so a quick answer is not missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await signIn(page, 'asha.e2e@example.com', 'not-the-password');
    const body: unknown = await (await answer).json();
    // The expected text is built from the body just received, so the test fixes the form of the
    // error line and not the server's wording.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(`⚠ ${JSON.stringify(body)}`);
    expect(path(page)).toBe('/login');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it('resets a password end to end, and the new one signs in', async () => {
    const page = await freshPage();
    const who = {
      fullName: 'Ravi Kumar',
      userName: 'ravi_e2e',
      email: 'ravi.e2e@example.com',
      password: 'Signal#2024',
    };
    await register(page, j.server, who);

    await tap(page, 'Forgot password?');
    await field(page, 'Your email address').fill(who.email);
    await tap(page, 'Send OTP');
    await field(page, '000000').fill(await waitForCode(j.server, who.email, 'password reset'));
    await tap(page, 'Verify');
    await page.getByText('✓ Email verified', { exact: true }).waitFor();
    await field(page, 'New password').fill('Fresh#Signal9');
    await field(page, 'Confirm new password').fill('Fresh#Signal9');
    await tap(page, 'Reset Password');
    await page.getByText('Password reset!').waitFor();
    await tap(page, 'Back to Sign In');

    // The old password is tried against the API directly, which leaves the page at the sign-in
    // form for the new one.
    const old = await fetch(`${j.server.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: who.email, password: who.password }),
    });
    expect(old.status).toBe(401);

    await signIn(page, who.email, 'Fresh#Signal9');
    await page.waitForURL((url) => url.pathname === '/onboarding');
  });
});
