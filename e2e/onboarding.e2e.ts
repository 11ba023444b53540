import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, journey, newReader, openApp, phoneContext } from './harness';
import { startGeocodingStandIn, type GeocodingStandIn } from './standins/geocoding';

const HYDERABAD = { latitude: 17.385, longitude: 78.4867 };
const TELUGU_SCRIPT = /[\u0C00-\u0C7F]/;

const path = (page: Page) => new URL(page.url()).pathname;

/** Moves inside the running app, as an in-app link does: no reload, the feed's state stays in memory. */
const followLink = (page: Page, to: string) =>
  page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, to);
const firstHeadline = (page: Page) => page.locator('[data-testid="news-card"] [data-testid="card-front"] h2').first();

describe('a new reader sets up the feed', () => {
  let geocoder: GeocodingStandIn;
  beforeAll(async () => {
    geocoder = await startGeocodingStandIn({ city: 'Hyderabad', state: 'Telangana', country: 'India' });
  });
  afterAll(async () => {
    await geocoder?.stop();
  });
  const j = journey(() => ({ GEOCODING_ORIGIN: geocoder.origin }));

  it('finishes onboarding with the detected city, lands on the feed, and reads it in Telugu after switching in settings', async () => {
    const signIn = await newReader(j.server, 'asha@example.test', 'Saffron-Kite-42');
    const page = await (await phoneContext(j.browser, { geolocation: HYDERABAD })).newPage();
    await openApp(page, j.server.origin, '/onboarding', { persistent: signIn });

    // Step 1: language stays English; three interests.
    await page.getByText('Pick what matters to you').waitFor();
    for (const name of ['Politics', 'Technology', 'Sports'])
      await page.getByRole('button', { name: new RegExp(name) }).click();
    await page.getByRole('button', { name: 'Continue →' }).click();

    // Step 2: notifications on, location from the device.
    await page.getByRole('button', { name: /Enable/ }).click();
    await page.getByRole('button', { name: /Use GPS/ }).click();
    await page.getByRole('button', { name: 'Allow Location Access' }).click();
    await page.getByText('📍 Hyderabad, Telangana').waitFor();
    expect(geocoder.requests[0]).toEqual({ url: '/reverse?lat=17.385&lon=78.4867&format=json', acceptLanguage: 'en' });

    await page.getByRole('button', { name: 'Build My Feed →' }).click();
    await page.getByText('Feed is ready! 🎉').waitFor();
    await expect.poll(() => path(page)).toBe('/');

    const profile = await api<Record<string, unknown>>(
      j.server.origin,
      'GET',
      `/api/users/profile/${signIn.authUserId}`,
      undefined,
      signIn.token,
    );
    expect(profile).toMatchObject({
      onboardingCompleted: true,
      language: 'ENGLISH',
      preferredCategories: ['politics', 'technology', 'sports'],
      notificationsEnabled: true,
      city: 'Hyderabad',
      state: 'Telangana',
      country: 'India',
    });
    expect(
      await page.evaluate(() => [
        localStorage.getItem('onboardingCompleted'),
        localStorage.getItem('selectedLanguage'),
      ]),
    ).toEqual(['true', 'en']);

    // The feed in English first.
    await firstHeadline(page).waitFor();
    expect(await firstHeadline(page).textContent()).not.toMatch(TELUGU_SCRIPT);

    // Settings (the profile screen links there): switch to Telugu and save.
    await followLink(page, '/settings');
    await page.getByRole('button', { name: /Telugu/ }).click();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('button', { name: '✓ Saved!' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('selectedLanguage'))).toBe('te');
    await page.getByRole('tab', { name: /Account/ }).click();
    await expect.poll(() => page.getByText('TELUGU', { exact: true }).count()).toBe(1);

    // Back to the feed. Its first page may come from the session's cache, written
    // while the reader read English; the cards carry every translation and draw the
    // one of the stored language, so the cached page shows Telugu as well. The
    // refresh then fetches the page afresh under the new profile.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/');
    await firstHeadline(page).waitFor();
    await expect.poll(() => firstHeadline(page).textContent()).toMatch(TELUGU_SCRIPT);

    await page.evaluate(() => sessionStorage.removeItem('feedCache'));
    await page.reload();
    await firstHeadline(page).waitFor();
    const shown = await firstHeadline(page).textContent();
    expect(shown).toMatch(TELUGU_SCRIPT);
    const fresh = await api<unknown>(
      j.server.origin,
      'GET',
      `/api/content/feed/${signIn.authUserId}?page=0&size=20`,
      undefined,
      signIn.token,
    );
    const articles = (Array.isArray(fresh) ? fresh : ((fresh as { content?: unknown[] }).content ?? [])) as {
      title?: string;
      translatedTitle?: Record<string, string>;
    }[];
    // An article written in Telugu may carry no translation of its own.
    expect(
      articles.map((a) => (a.translatedTitle && 'te' in a.translatedTitle ? a.translatedTitle.te : a.title)),
    ).toContain(shown?.trim());
  });
});
