/*
 * Deletes an account in two ways, from the settings of a signed-in reader and from the public web
 * page, and checks that the credentials are then refused. Each test creates its own account on the
 * journey's server, so neither depends on the other. The browser does the deleting, while
 * `signsIn` asks the login route directly and returns its HTTP status. Mails are read from the
 * server's outbox, where the codes and the sign-up message arrive.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { api, journey, mailedCode, newReader, openApp, outbox } from './harness';

describe('taking one’s data and deleting one’s account', () => {
  const j = journey();
  const password = 'Str0ng!pass';

  /** Whether the e-mail and password still sign in. */
  const signsIn = async (email: string) =>
    (
      await fetch(`${j.server.origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      })
    ).status;

  it('from settings: the reader downloads their data, deletes the account, and the address is free again', async () => {
    const email = 'leaving@example.test';
    const stored = await newReader(j.server, email, password, 'leaving_reader');
    const page = await (await j.context()).newPage();
    await j.openAs(page, stored, '/settings');
    await page.getByRole('tab', { name: /Account/ }).click();

    // The wait starts before the click; a download that began between the two would otherwise be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '📦 Download my data' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^zoltwire-data-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` resolves once the download has finished, so the JSON is read complete.
    const data = JSON.parse(fs.readFileSync((await download.path())!, 'utf8')) as {
      profile: { email: string; userName: string };
    };
    expect(data.profile).toMatchObject({ email, userName: 'leaving_reader' });

    const questions: string[] = [];
    // The listener must be there before the deletion starts: without one Playwright dismisses
    // dialogs, which answers the question with no.
    page.on('dialog', (d) => {
      questions.push(d.message());
      void d.accept();
    });
    // Role names match by substring unless `exact` is set, and `Delete` is also part of `Delete my
    // account`.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.waitForURL(`${j.server.origin}/login`);
    // Comparing the whole list also proves that the question was asked just once.
    expect(questions).toEqual(['Are you sure you want to delete your account? This cannot be undone.']);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await signsIn(email)).toBe(401);

    // A new sign-up with the address gets a code, not the notice that an account has it.
    const before = outbox(j.server.dataDir).length;
    await api(j.server.origin, 'POST', '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    await expect.poll(() => outbox(j.server.dataDir).length).toBe(before + 1);
    expect(outbox(j.server.dataDir).at(-1)).toContain('Your ZoltWire sign-up code');
  });

  it('from the web page the privacy page links to: someone without the app signs in, confirms with a code, and is done', async () => {
    const email = 'webonly@example.test';
    // The returned session is not used, so the page starts signed out, as for someone who has only
    // the web.
    await newReader(j.server, email, password, 'web_only');
    const page = await (await j.context()).newPage();
    page.on('dialog', (d) => void d.accept());
    await openApp(page, j.server.origin, '/privacy');
    await page.getByRole('link', { name: 'Delete your account' }).click();
    await page.waitForURL(`${j.server.origin}/account/delete`);

    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText(`Signed in as ${email}.`).waitFor();

    // This button is pressed twice: here it leads to the proof of identity, and after the code is
    // filled in it carries out the deletion.
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('button', { name: 'No password? E-mail me a code' }).click();
    const code = await mailedCode(j.server.dataDir, 'deletes your ZoltWire account');
    await page.getByLabel('6-digit code').fill(code);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Your account was deleted.').waitFor();
    expect(await signsIn(email)).toBe(401);
  });
});
