/*
 * Follows a badge from the read that earns it to its place in the collection, then checks the
 * profile without a connection and with each avatar frame. `signedIn` prepares a reader and a page
 * but leaves the opening to the test, which can first set up what the page will meet. Claiming is
 * checked in three places: on the cards, in localStorage and in the service's own record. Pictures
 * are written only when SCREENSHOT_DIR is set.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, type DemoReader } from './harness';

/** Set to a folder to keep a picture of each frame there. */
const SHOTS = process.env.SCREENSHOT_DIR;
/**
 * Each name becomes a test of its own and serves as the profile's `currentFrame`, the expected
 * `data-frame` and part of the picture's file name.
 */
const FRAMES = ['default', 'blue_glow', 'orange_pulse', 'fire', 'galaxy'] as const;

describe('the profile and the badge collection', () => {
  const j = journey();

  // `open` is returned as a function, not called here, because a route has to be in place before
  // the first request for the profile.
  async function signedIn(reader: DemoReader, at: string, size?: { width: number; height: number }) {
    const stored = await j.signIn(reader);
    // Without a size, `undefined` is passed and the journey's own defaults apply. With one,
    // service workers are blocked: Playwright's `page.route` does not see requests that a worker
    // handles, and a worker's earlier copy could hide the lost connection.
    const context = await j.context(
      size && { serviceWorkers: 'block', viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    );
    const page = await context.newPage();
    return { page, stored, context, open: () => j.openAs(page, stored, at) };
  }

  // Asks the service directly, so a claim is proven by what was stored and not just by what the
  // page draws.
  async function record(stored: Record<string, string>) {
    const res = await fetch(`${j.server.origin}/api/users/profile/${stored.authUserId}`, {
      headers: { Authorization: `Bearer ${stored.token}` },
    });
    return (await res.json()) as { badges: string[]; pendingBadges: string[] };
  }

  const card = (page: Page, key: string) => page.locator(`[data-testid="badge-card"][data-key="${key}"]`);

  // The other tests here use the first reader, so this one finds the second reader's first badge
  // still unearned by them.
  it('a read earns the first badge; the profile offers it, the collection claims it and shows it unlocked after the reload', async () => {
    const { page, stored, open } = await signedIn(j.readers[1], '/');
    await open();
    // Six seconds on the first card count the read that crosses the threshold.
    await page.getByTestId('achievement-popup').waitFor({ timeout: 15_000 });

    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Profile' }).tap();
    const claim = page.getByRole('button', { name: '✦ 1 to claim' });
    await claim.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('hasPendingBadges'))).toBe('true');

    await claim.tap();
    await page.waitForURL('**/badges');
    expect(await card(page, 'NEWS_HUNTER_I').getAttribute('data-state')).toBe('pending');
    await card(page, 'NEWS_HUNTER_I').getByRole('button', { name: '🎁 Claim' }).tap();
    const popup = page.getByTestId('badge-unlock-popup');
    await popup.waitFor();
    expect(await popup.textContent()).toContain('News Hunter I');
    if (SHOTS) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SHOTS, 'claim-popup.png') });
    }

    // The wait starts before the tap and is awaited later. Started after the celebration, it could
    // miss a load that had already happened.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await popup.getByRole('button', { name: 'Claim Badge' }).tap();
    // Being in the DOM is enough here; the default would also require the element to count as
    // visible.
    await page.getByTestId('celebration').waitFor({ state: 'attached' });
    if (SHOTS) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, 'celebration.png') });
    }
    await reloaded;
    expect(new URL(page.url()).pathname).toBe('/badges');
    await card(page, 'NEWS_HUNTER_I').waitFor();
    expect(await card(page, 'NEWS_HUNTER_I').getAttribute('data-state')).toBe('unlocked');
    expect(await card(page, 'NEWS_HUNTER_I').textContent()).toContain('Unlocked');
    // `getItem` gives null for a key that is gone, so both keys must have been removed, not merely
    // set to 'false'.
    expect(
      await page.evaluate(() => [localStorage.getItem('hasPendingBadges'), localStorage.getItem('achievementPopup')]),
    ).toEqual([null, null]);
    // Other fields of the profile are ignored, but the arrays must match in full: exactly one
    // earned badge and none pending.
    expect(await record(stored)).toMatchObject({ badges: ['NEWS_HUNTER_I'], pendingBadges: [] });
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'collection.png'), fullPage: true });

    // Back on the profile the badge is listed as earned and nothing waits.
    await page.goto(`${j.server.origin}/profile`);
    await page.getByRole('button', { name: 'View All' }).waitFor();
    // `exact` matters because a plain text match would also accept a longer name such as NEWS
    // HUNTER II.
    await page.getByText('NEWS HUNTER I', { exact: true }).waitFor();
    await page.getByText('Bronze tier').waitFor();
  });

  it('without a connection says so, with nothing left spinning', async () => {
    const { page, context, open } = await signedIn(j.readers[0], '/profile', { width: 412, height: 823 });
    await open();
    // The profile's code is on the phone; then the connection goes.
    await page.getByTestId('framed-avatar').waitFor();
    // Leaving by the navigation bar and coming back keeps the app running. A reload would fail
    // offline, as no worker is there to serve the app's files.
    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Home' }).tap();
    await page.getByTestId('news-card').first().waitFor();
    await context.setOffline(true);
    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Profile' }).tap();
    await page.getByText('No connection. Your profile shows when you are back online.').waitFor();
    // The request failed at once: neither the route's bar and ring nor a spinner go on.
    expect(await page.getByTestId('route-progress').count()).toBe(0);
    // Counted once, without waiting, so these checks must come after the message has appeared.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    if (SHOTS) {
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, 'profile-offline.png') });
    }
  });

  it.each(FRAMES)('draws the %s frame, animated', async (frame) => {
    const { page, stored, open } = await signedIn(j.readers[0], '/profile', { width: 412, height: 823 });
    // A reader far enough along to wear every frame, wearing this one.
    await page.route(`**/api/users/profile/${stored.authUserId}`, async (route) => {
      // The real answer is fetched first and keeps its status and headers; just two fields of the
      // body change. They stand after the spread, otherwise the reader's own values would win.
      const res = await route.fetch();
      const body = { ...((await res.json()) as object), articlesRead: 1600, currentFrame: frame };
      await route.fulfill({ response: res, json: body });
    });
    await open();
    const avatar = page.getByTestId('framed-avatar');
    await avatar.waitFor();
    expect(await avatar.getAttribute('data-frame')).toBe(frame);
    // `subtree` takes in the elements inside the avatar as well, wherever a frame puts its
    // animation. Paused and finished animations do not count.
    const running = await avatar.evaluate(
      (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
    );
    expect(running).toBeGreaterThan(0);
    if (SHOTS) {
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(SHOTS, `profile-${frame}.png`), fullPage: true });
      const box = (await avatar.boundingBox())!;
      // Leaves 40 pixels on each side for what a frame draws outside the avatar. A box 100 wide at
      // x 150 gives a clip from 110 to 290, 180 wide, which is 360 pixels in the picture at scale
      // factor 2.
      await page.screenshot({
        path: path.join(SHOTS, `frame-${frame}.png`),
        clip: { x: box.x - 40, y: box.y - 40, width: box.width + 80, height: box.height + 80 },
      });
    }
  });
});
