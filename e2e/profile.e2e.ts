/*
 * Follows a badge from the read that earns it to its place in the collection, then checks that the
 * profile draws each avatar frame with a running animation. The badge journey uses the server's
 * real data and changes it for the second demo reader. The frame cases use the first reader and
 * alter the profile answer on its way to the browser, so the server's record stays as it was.
 * Opening the page is a separate step after signing in, because that alteration must be in place
 * before the first request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiSignIn, launchBrowser, openApp, phoneContext, startServer, type TestServer } from './harness';

interface DemoReader {
  email: string;
  password: string;
}

/** Set to a folder to keep a picture of each frame there. */
const SHOTS = process.env.SCREENSHOT_DIR;
/**
 * Each name serves as the frame in the altered profile, as the value expected on the avatar and as
 * part of the picture's file name.
 */
const FRAMES = ['default', 'blue_glow', 'orange_pulse', 'fire', 'galaxy'] as const;

describe('the profile and the badge collection', () => {
  let server: TestServer;
  let browser: Browser;
  let readers: DemoReader[];
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    readers = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'demo-readers.json'), 'utf8')) as DemoReader[];
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.stop();
  });

  // Prepares a signed-in page but leaves it blank; the caller opens it through the returned
  // function once any request handlers are set.
  async function signedIn(reader: DemoReader, at: string, size?: { width: number; height: number }) {
    const stored = await apiSignIn(server.origin, reader.email, reader.password);
    // With a size given, service workers are blocked, since requests passing through a worker
    // would escape the page's route handler. Without one, the shared phone context is used.
    const context = size
      ? await browser.newContext({ serviceWorkers: 'block', viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      : await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    return { page, stored, open: () => openApp(page, server.origin, at, { persistent: { ...stored, locationAsked: 'true' } }) };
  }

  // Asks the server for the reader's badges, as a check independent of what the page shows.
  async function record(stored: Record<string, string>) {
    const res = await fetch(`${server.origin}/api/users/profile/${stored.authUserId}`, { headers: { Authorization: `Bearer ${stored.token}` } });
    return (await res.json()) as { badges: string[]; pendingBadges: string[] };
  }

  // Matches on the exact key, so a badge whose name merely starts the same way is not picked up.
  const card = (page: Page, key: string) => page.locator(`[data-testid="badge-card"][data-key="${key}"]`);

  it('a read earns the first badge; the profile offers it, the collection claims it and shows it unlocked after the reload', async () => {
    const { page, stored, open } = await signedIn(readers[1], '/');
    await open();
    // Six seconds on the first card count the read that crosses the threshold.
    await page.getByTestId('achievement-popup').waitFor({ timeout: 15_000 });

    await page.getByTestId('bottom-nav').getByRole('button', { name: 'Profile' }).tap();
    // The number in the label matters too: exactly one badge must be waiting.
    const claim = page.getByRole('button', { name: '✦ 1 to claim' });
    await claim.waitFor();
    // The flag is set while a badge waits, and must be gone again after the claim.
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

    // The wait starts before the tap that leads to the reload. Started later, it could miss the
    // load event while the celebration is being checked. Its ten seconds include the celebration
    // and the optional picture.
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await popup.getByRole('button', { name: 'Claim Badge' }).tap();
    // Being in the document is enough here; the element need not count as visible.
    await page.getByTestId('celebration').waitFor({ state: 'attached' });
    if (SHOTS) {
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SHOTS, 'celebration.png') });
    }
    await reloaded;
    // The address is the same before and after, so the load event above is what proves the reload.
    expect(new URL(page.url()).pathname).toBe('/badges');
    await card(page, 'NEWS_HUNTER_I').waitFor();
    expect(await card(page, 'NEWS_HUNTER_I').getAttribute('data-state')).toBe('unlocked');
    expect(await card(page, 'NEWS_HUNTER_I').textContent()).toContain('Unlocked');
    // Both entries must be absent, which getItem reports as null.
    expect(await page.evaluate(() => [localStorage.getItem('hasPendingBadges'), localStorage.getItem('achievementPopup')])).toEqual([null, null]);
    // Arrays are compared whole here, so the reader must hold this one badge and have none
    // pending.
    expect(await record(stored)).toMatchObject({ badges: ['NEWS_HUNTER_I'], pendingBadges: [] });
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'collection.png'), fullPage: true });

    // Back on the profile the badge is listed as earned and nothing waits.
    await page.goto(`${server.origin}/profile`);
    await page.getByRole('button', { name: 'View All' }).waitFor();
    await page.getByText('NEWS HUNTER I', { exact: true }).waitFor();
    await page.getByText('Bronze tier').waitFor();
  });

  it.each(FRAMES)('draws the %s frame, animated', async (frame) => {
    const { page, stored, open } = await signedIn(readers[0], '/profile', { width: 412, height: 823 });
    // A reader far enough along to wear every frame, wearing this one.
    await page.route(`**/api/users/profile/${stored.authUserId}`, async (route) => {
      // The real answer is fetched first and just two fields are replaced, so the rest of the
      // profile, the status and the headers remain the server's.
      const res = await route.fetch();
      const body = { ...((await res.json()) as object), articlesRead: 1600, currentFrame: frame };
      await route.fulfill({ response: res, json: body });
    });
    await open();
    const avatar = page.getByTestId('framed-avatar');
    await avatar.waitFor();
    expect(await avatar.getAttribute('data-frame')).toBe(frame);
    // Includes animations on descendants and pseudo-elements, since a frame need not animate the
    // avatar element itself. Paused or finished ones do not count.
    const running = await avatar.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
    expect(running).toBeGreaterThan(0);
    if (SHOTS) {
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(SHOTS, `profile-${frame}.png`), fullPage: true });
      const box = (await avatar.boundingBox())!;
      // Adds a margin of 40 pixels on each side for what is drawn outside the avatar's box. A box
      // 100 wide at x 156 gives a clip 180 wide from x 116.
      await page.screenshot({ path: path.join(SHOTS, `frame-${frame}.png`), clip: { x: box.x - 40, y: box.y - 40, width: box.width + 80, height: box.height + 80 } });
    }
  });
});
