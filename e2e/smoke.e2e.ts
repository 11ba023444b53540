/*
 * Checks that the server delivers a working app: a deep link opens with its settings in place, and
 * a signed-in reader's screens load without breaking the security policy. Both tests share one
 * server and one browser, and each opens its own phone-like page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { apiSignIn, launchBrowser, openApp, phoneContext, policyViolations, startServer, type TestServer } from './harness';

describe('the app is served', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens a deep link as the app, with the settings of this deployment', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, server.origin, '/public/article/12?ref=7');
    await expect.poll(() => page.evaluate(() => typeof window.__ZOLTWIRE_SETTINGS__)).toBe('object');
    expect(new URL(page.url()).pathname).toBe('/public/article/12');
  });

  it('loads every screen of a signed-in reader within its security policy', async () => {
    const { email, password } = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'demo-readers.json'), 'utf8'))[0] as { email: string; password: string };
    const signIn = await apiSignIn(server.origin, email, password);
    const page = await (await phoneContext(browser)).newPage();
    // The list is shared through the harness and may already hold entries. Only those past this
    // length belong to this test: with 2 there now, `slice(2)` is what gets checked.
    const before = policyViolations.length;
    for (const appPath of ['/', '/memes', '/profile', '/search-users', '/public/article/1', '/login']) {
      await openApp(page, server.origin, appPath, { persistent: signIn });
      // Waits for the network to fall quiet, so that requests made after the first paint are
      // covered before the next screen replaces this one.
      await page.waitForLoadState('networkidle');
    }
    expect(policyViolations.slice(before)).toEqual([]);
  });
});
