/*
 * Runs the home feed's journeys in a phone-sized touch page, against one server and one browser
 * shared by the whole suite. Each test signs a demo reader in over the API, seeds the page's
 * storage with the answer and starts once a news card has its headline. Gestures go through the
 * page, and the results are looked up on screen, in local storage or through the API. Server state
 * carries over between tests, so read counts are compared with a value taken beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiSignIn, launchBrowser, openApp, phoneContext, startServer, type TestServer } from './harness';

interface DemoReader {
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

const POPUP = '🏆 New achievement unlocked! Visit profile.';
const AREA = '[data-testid="feed-area"]';

describe('the home feed', () => {
  let server: TestServer;
  let browser: Browser;
  let readers: DemoReader[];
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    // Read after `startServer` has resolved, because the path comes from that server's own data
    // folder.
    readers = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'demo-readers.json'), 'utf8')) as DemoReader[];
  });
  afterAll(async () => {
    // Contexts close before their browser, and the server goes last, as `stop` also deletes the
    // data folder. The `?.` covers a setup that failed half-way.
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.stop();
  });

  /** A demo reader signed in through the API, on the feed, with the position question already answered. */
  async function openFeedAs(reader: DemoReader): Promise<{ page: Page; stored: Record<string, string> }> {
    const stored = await apiSignIn(server.origin, reader.email, reader.password);
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    await openApp(page, server.origin, '/', { persistent: { ...stored, locationAsked: 'true' } });
    await page.waitForSelector('[data-testid="news-card"] [data-testid="card-front"] h2');
    return { page, stored };
  }

  // Relies on each card being as tall as the scroll area. In an area 800 px high, a scrollTop of
  // 1600 gives 2, but so does 1300 (1.625 rounded), so a new index doesn't yet mean that the
  // scroll has ended.
  const shownIndex = (page: Page) =>
    page.$eval(AREA, (el) => Math.round(el.scrollTop / el.clientHeight));

  /** The card on screen. */
  const shownCard = async (page: Page) => page.locator('[data-slot-id]').nth(await shownIndex(page));

  /** One finger swipe up on the feed: the pager moves on by one card. */
  async function swipeUp(page: Page) {
    const before = await shownIndex(page);
    // Raw touch events through the DevTools protocol make Chromium scroll as for a real finger;
    // Playwright's own touchscreen offers a tap.
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    const from = 680;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    // Ten moves of 55 px take the finger from y 680 to 130, inside the 844 px viewport. The pauses
    // make it a drag over time, not a single jump.
    for (let i = 1; i <= 10; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 55 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => shownIndex(page)).toBe(before + 1);
    // Settled on the card, snapped to its start.
    await expect.poll(() => page.$eval(AREA, (el) => el.scrollTop % el.clientHeight)).toBe(0);
  }

  async function articlesRead(stored: Record<string, string>): Promise<number> {
    // Asks the server, not the page, so a read counts here once it is stored. A profile without
    // the field counts as 0.
    const res = await fetch(`${server.origin}/api/users/profile/${stored.authUserId}`, { headers: { Authorization: `Bearer ${stored.token}` } });
    expect(res.status).toBe(200);
    return ((await res.json()) as { articlesRead?: number }).articlesRead ?? 0;
  }

  it('counts exactly one read for a reader who swipes past three cards and stays six seconds on the fourth', async () => {
    const { page, stored } = await openFeedAs(readers[0]);
    const before = await articlesRead(stored);
    for (let i = 0; i < 3; i += 1) await swipeUp(page);
    expect(await shownIndex(page)).toBe(3);
    await page.waitForTimeout(6500);
    // Exactly one more: a read counted for any of the three cards passed on the way would make
    // this fail.
    await expect.poll(() => articlesRead(stored), { timeout: 5000 }).toBe(before + 1);
    // Staying longer on the same card counts nothing more.
    await page.waitForTimeout(2000);
    expect(await articlesRead(stored)).toBe(before + 1);
  });

  it('announces the first badge when a read crosses its threshold', async () => {
    // A different reader from the first test, whose read count has already gone up. No swipe is
    // needed: resting on the opening card brings the read.
    const { page } = await openFeedAs(readers[1]);
    const popup = page.getByTestId('achievement-popup');
    await popup.waitFor({ timeout: 12_000 });
    expect(await popup.textContent()).toBe(POPUP);
    // Shown for four seconds, then forgotten.
    await popup.waitFor({ state: 'detached', timeout: 6000 });
    expect(await page.evaluate(() => localStorage.getItem('achievementPopup'))).toBeNull();
  });

  it('keeps a save across a reload, on the card and on the server', async () => {
    const { page, stored } = await openFeedAs(readers[2] ?? readers[0]);
    const card = await shownCard(page);
    const id = Number(await card.getAttribute('data-slot-id'));
    // `exact` matters, since a plain name match is by substring and "Save" would also find
    // "Saved".
    await card.getByRole('button', { name: 'Save', exact: true }).tap();
    await card.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    await expect
      .poll(async () => {
        const res = await fetch(`${server.origin}/api/content/saved/${stored.authUserId}`, { headers: { Authorization: `Bearer ${stored.token}` } });
        return ((await res.json()) as Array<{ id: number }>).map((a) => a.id);
      })
      .toContain(id);

    // The seeding script in `openApp` runs again here but returns early on its session flag, so
    // the stored values are not reset.
    await page.reload();
    const again = page.locator(`[data-slot-id="${id}"]`);
    await again.getByRole('button', { name: 'Saved', exact: true }).waitFor();
  });

  it('closes the comment overlay on back without opening the exit dialog; the next back opens it', async () => {
    const { page } = await openFeedAs(readers[0]);
    const card = await shownCard(page);
    await card.getByRole('button', { name: 'Comments' }).tap();
    const overlay = page.getByTestId('comment-overlay');
    await overlay.waitFor();
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    // A count of 0 would pass at once, so a dialog that opens late gets 300 ms to show itself
    // first.
    await page.waitForTimeout(300);
    expect(await page.getByText('Ayo 😭').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.keyboard.press('Escape');
    await page.getByText('Ayo 😭').waitFor();
  });
});
