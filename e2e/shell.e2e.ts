/*
 * Checks when the splash plays, where the app lands after it, what leaving the app clears, and
 * that a notice raised under the splash stays unseen. A page gets its screen watcher before its
 * first navigation, so even a brief splash or notice is recorded and can be read back at the end.
 * The tests share one administrator sign-in, made once before they run. Waits of a few hundred
 * milliseconds stand before checks that something did not happen, since there is no event to wait
 * for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { journey, openApp } from './harness';

/**
 * The same pair goes to the server's settings and to the sign-in, so the two must stay equal.
 */
const ADMIN = { email: 'shell-admin@example.test', password: 'Amber-Lantern-73' };
const SPLASH_TIMEOUT = 15_000;

/**
 * Leaves out the query; tests that care about it compare the whole address instead.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Notes, from before the app runs, whether the splash or a notice was ever on
 * screen, however briefly.
 */
async function watchScreen(page: Page): Promise<void> {
  // Runs again in each new document, so the record starts empty after a full page load and covers
  // only the document now open.
  await page.addInitScript(() => {
    const seen = { splash: false, toasts: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The observer looks at the document after a batch of changes, not at the single change.
    // Something added and removed within one batch would go unnoticed.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
      const toast = document.querySelector('[data-testid="toast"]');
      // Each different text is kept once, in the order it appeared.
      if (toast?.textContent && !seen.toasts.includes(toast.textContent)) seen.toasts.push(toast.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { splash: boolean; toasts: string[] } }).__seen);

/** The splash comes, runs its course and goes; the router then shows. */
async function splashPlays(page: Page): Promise<void> {
  // The order matters: a wait for "detached" is met at once while the splash has not yet come, so
  // its arrival has to be seen first.
  await page.getByTestId('splash').waitFor({ state: 'attached', timeout: SPLASH_TIMEOUT });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: SPLASH_TIMEOUT });
}

/** Both stores of the app's origin, read from a page of the origin that is not the app. */
async function readStores(page: Page, origin: string) {
  // Must be called with the same page the app ran in, because the session store belongs to the
  // tab. The stores are spread into plain objects so that their entries can be handed back from
  // the browser.
  await page.goto(`${origin}/api/health`);
  return page.evaluate(() => ({ session: { ...sessionStorage }, persistent: { ...localStorage } }));
}

describe('the app shell', () => {
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });
  let signIn: Record<string, string>;

  beforeAll(async () => {
    signIn = await j.signIn(ADMIN);
  });
  const freshPage = async () => {
    const page = await (await j.context()).newPage();
    await watchScreen(page);
    return page;
  };

  it('starts a new run at / without a sign-in with the splash, lands on /login, and back never returns to /', async () => {
    const page = await freshPage();
    await openApp(page, j.server.origin, '/', { skipSplash: false });
    await page.getByTestId('splash').waitFor({ timeout: SPLASH_TIMEOUT });
    // The splash is all there is: no screen has been chosen yet.
    expect(path(page)).toBe('/');
    // The app changes the address itself after the splash, so the path is polled.
    await expect.poll(() => path(page), { timeout: SPLASH_TIMEOUT }).toBe('/login');
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(await page.evaluate(() => sessionStorage.getItem('splashShown'))).toBe('true');

    // Escape stands for the back action here, as it does in the exit test below.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    expect(page.url()).not.toBe(`${j.server.origin}/`);
  });

  it.each(['/public/article/12?ref=7', '/about'])('opens %s at once, without the splash', async (address) => {
    const page = await freshPage();
    await openApp(page, j.server.origin, address, { skipSplash: false });
    await page.getByTestId('route-progress').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    expect((await seen(page)).splash).toBe(false);
    // Compares the whole address, so "?ref=7" must survive the opening too.
    expect(page.url()).toBe(`${j.server.origin}${address}`);
  });

  it('opens /download after the splash', async () => {
    const page = await freshPage();
    await openApp(page, j.server.origin, '/download', { skipSplash: false });
    await splashPlays(page);
    await page.getByRole('button', { name: 'Download APK' }).waitFor();
    expect(path(page)).toBe('/download');
  });

  it('"I\'m Out 💀" empties the session store only: the next launch plays the splash and is still signed in', async () => {
    const page = await freshPage();
    // Seeded by hand rather than by a script that runs on every page, so that what
    // the exit leaves behind can be read afterwards.
    await page.goto(`${j.server.origin}/api/health`);
    // The splash mark makes this first launch skip the splash, and both session entries give the
    // exit something to clear.
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      sessionStorage.setItem('splashShown', 'true');
      sessionStorage.setItem('trackedReads', '[3]');
    }, signIn);
    await page.goto(`${j.server.origin}/`);
    await page.getByTestId('route-progress').waitFor({ state: 'attached' });
    expect((await seen(page)).splash).toBe(false);

    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog', { name: 'Ayo 😭' });
    await dialog.waitFor();
    await dialog.getByText('you really leaving ZoltWire?').waitFor();
    // Declining must close the dialog and leave the app running, so that the next Escape can open
    // it again.
    await dialog.getByRole('button', { name: 'Nah 😎' }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: "I'm Out 💀" }).click();
    // The blank page is the sign that the exit has finished; the stores are read only after it.
    await expect.poll(() => page.url()).toBe('about:blank');

    const stores = await readStores(page, j.server.origin);
    expect(stores.session).toEqual({});
    // Other entries may be present in the persistent store; only the sign-in values are required
    // to have survived.
    expect(stores.persistent).toMatchObject({ token: signIn.token, authUserId: signIn.authUserId, role: 'ADMIN' });

    await page.goto(`${j.server.origin}/`);
    await splashPlays(page);
    await page.waitForTimeout(500);
    // Still being at / rather than /login is the proof that the sign-in held.
    expect(path(page)).toBe('/');
  });

  it('never shows a notice raised while the splash plays', async () => {
    const token = signIn.token;
    const put = await fetch(`${j.server.origin}/api/users/profile/${signIn.authUserId}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ preferredCategories: ['politics', 'business', 'technology'] }),
    });
    // The answer's text is passed as the message, so a refused request shows its reason when the
    // check fails.
    expect(put.status, await put.text()).toBe(200);

    const page = await freshPage();
    const warnings: string[] = [];
    // Collects the console warnings; the failed save is expected to write one, which tells the
    // test that the answer has been handled.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await openApp(page, j.server.origin, '/settings', { persistent: signIn });
    // The save is held until the app has gone away and come back with the splash.
    let held: Route | null = null;
    await page.route(`**/api/users/profile/${signIn.authUserId}`, async (route) => {
      // A held request is neither answered nor passed on, so the screen keeps waiting until the
      // test fulfils it. Other methods go on as usual.
      if (route.request().method() === 'PUT') held = route;
      else await route.fallback();
    });
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => held !== null).toBe(true);

    // Away for 31 minutes: the window loses focus, and its noted time is put 31 minutes back.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      // The blur before this line has to come first, since it notes the time that is moved here.
      // 31 * 60_000 is 1,860,000 ms, so a noted 5,000,000 becomes 3,140,000 before the focus event
      // makes the app look at it.
      sessionStorage.setItem('lastActive', String(Number(sessionStorage.getItem('lastActive')) - 31 * 60_000));
      window.dispatchEvent(new Event('focus'));
    });
    await page.getByTestId('splash').waitFor();
    // The answer comes in during the splash: the settings screen's failure notice is raised now.
    await held!.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await expect.poll(() => warnings.length).toBeGreaterThan(0);
    // The splash must still be up once the warning is there; otherwise the notice would not have
    // been raised under it and the test would prove nothing.
    expect(await page.getByTestId('splash').count()).toBe(1);
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: SPLASH_TIMEOUT });
    await page.getByRole('button', { name: 'Save Changes' }).waitFor();
    await page.waitForTimeout(500);
    // The watcher has run since this document began, so an empty list also rules out a notice that
    // came and went.
    expect((await seen(page)).toasts).toEqual([]);
    expect(path(page)).toBe('/settings');
  });
});
