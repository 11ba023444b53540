/*
 * Opens the app at a deep link and then walks one signed-in reader through a list of screens,
 * checking that the settings object is present and that no policy violation is added on the way.
 */
import { describe, expect, it } from 'vitest';
import { journey, openApp, policyViolations } from './harness';

describe('the app is served', () => {
  const j = journey();

  it('opens a deep link as the app, with the settings of this deployment', async () => {
    const page = await (await j.context()).newPage();
    await openApp(page, j.server.origin, '/public/article/12?ref=7');
    await expect.poll(() => page.evaluate(() => typeof window.__ZOLTWIRE_SETTINGS__)).toBe('object');
    expect(new URL(page.url()).pathname).toBe('/public/article/12');
  });

  it('loads every screen of a signed-in reader within its security policy', async () => {
    const signIn = await j.signIn(j.readers[0]);
    const page = await (await j.context()).newPage();
    // The list is shared through the harness, so only entries added after this point count for
    // this test.
    const before = policyViolations.length;
    for (const appPath of ['/', '/memes', '/profile', '/search-users', '/public/article/1', '/login']) {
      await openApp(page, j.server.origin, appPath, { persistent: signIn });
      await page.waitForLoadState('networkidle');
    }
    expect(policyViolations.slice(before)).toEqual([]);
  });
});
