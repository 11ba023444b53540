/*
 * Drives the home feed by touch and keyboard and compares what the page shows with what the server
 * has stored. Each test begins with `openFeedAs`, which returns the page and the session; the
 * session's token then serves for direct API requests. Position in the feed is worked out from the
 * scroll offset, on which `shownCard` and `swipeUp` both rely. Reads and saves are polled on the
 * server, since they may arrive there after the page has changed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, type DemoReader } from './harness';

const POPUP = '🏆 New achievement unlocked! Visit profile.';
const AREA = '[data-testid="feed-area"]';

describe('the home feed', () => {
  const j = journey();

  /** A demo reader signed in through the API, on the feed, with the position question already answered. */
  async function openFeedAs(reader: DemoReader): Promise<{ page: Page; stored: Record<string, string> }> {
    const stored = await j.signIn(reader);
    const page = await (await j.context()).newPage();
    await j.openAs(page, stored, '/');
    await page.waitForSelector('[data-testid="news-card"] [data-testid="card-front"] h2');
    return { page, stored };
  }

  // One card fills the height of the area, so with a height of 800 an offset of 2400 is index 3.
  // Rounding picks the nearer card while the feed is between two.
  const shownIndex = (page: Page) => page.$eval(AREA, (el) => Math.round(el.scrollTop / el.clientHeight));

  /** The card on screen. */
  const shownCard = async (page: Page) => page.locator('[data-slot-id]').nth(await shownIndex(page));

  /** One finger swipe up on the feed: the pager moves on by one card. */
  async function swipeUp(page: Page) {
    const before = await shownIndex(page);
    // Playwright's own touchscreen only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    const from = 680;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    // Ten steps of 55 pixels take the finger from 680 to 130. The pause of 16 ms, about one frame,
    // makes it a movement over time and not a jump.
    for (let i = 1; i <= 10; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 55 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Exactly one card further: a swipe that skipped a card would fail here as well.
    await expect.poll(() => shownIndex(page)).toBe(before + 1);
    // Settled on the card, snapped to its start.
    await expect.poll(() => page.$eval(AREA, (el) => el.scrollTop % el.clientHeight)).toBe(0);
  }

  // The server's own count; a profile without the field counts as 0.
  async function articlesRead(stored: Record<string, string>): Promise<number> {
    const res = await fetch(`${j.server.origin}/api/users/profile/${stored.authUserId}`, {
      headers: { Authorization: `Bearer ${stored.token}` },
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { articlesRead?: number }).articlesRead ?? 0;
  }

  it('counts exactly one read for a reader who swipes past three cards and stays six seconds on the fourth', async () => {
    const { page, stored } = await openFeedAs(j.readers[0]);
    // Other tests may read as the same reader, so the count is compared with its value at the
    // start and not with a fixed number.
    const before = await articlesRead(stored);
    for (let i = 0; i < 3; i += 1) await swipeUp(page);
    expect(await shownIndex(page)).toBe(3);
    // Half a second more than the six seconds; the poll below then allows for the time the report
    // takes to arrive.
    await page.waitForTimeout(6500);
    await expect.poll(() => articlesRead(stored), { timeout: 5000 }).toBe(before + 1);
    // Staying longer on the same card counts nothing more.
    await page.waitForTimeout(2000);
    // Read once after the wait, not polled: a poll would pass at the first matching value and
    // could miss a later extra read.
    expect(await articlesRead(stored)).toBe(before + 1);
  });

  it('announces the first badge when a read crosses its threshold', async () => {
    const { page } = await openFeedAs(j.readers[1]);
    const popup = page.getByTestId('achievement-popup');
    // No swipe is needed: staying on the first card is the read that earns the badge, and the long
    // timeout leaves time for it.
    await popup.waitFor({ timeout: 12_000 });
    expect(await popup.textContent()).toBe(POPUP);
    // Shown for four seconds, then forgotten.
    await popup.waitFor({ state: 'detached', timeout: 6000 });
    // The stored entry must be gone too, not only the popup on screen.
    expect(await page.evaluate(() => localStorage.getItem('achievementPopup'))).toBeNull();
  });

  it('keeps a save across a reload, on the card and on the server', async () => {
    const { page, stored } = await openFeedAs(j.readers[2] ?? j.readers[0]);
    const card = await shownCard(page);
    // The id is kept so that the same article is found after the reload, wherever it then stands.
    const id = Number(await card.getAttribute('data-slot-id'));
    // `exact` matters here, because `Save` is also part of `Saved`.
    await card.getByRole('button', { name: 'Save', exact: true }).tap();
    await card.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    // The reload has to wait for the server to list the article; otherwise it could cut off the
    // request that saves it.
    await expect
      .poll(async () => {
        const res = await fetch(`${j.server.origin}/api/content/saved/${stored.authUserId}`, {
          headers: { Authorization: `Bearer ${stored.token}` },
        });
        return ((await res.json()) as Array<{ id: number }>).map((a) => a.id);
      })
      .toContain(id);

    await page.reload();
    const again = page.locator(`[data-slot-id="${id}"]`);
    await again.getByRole('button', { name: 'Saved', exact: true }).waitFor();
  });

  it('closes the comment overlay on back without opening the exit dialog; the next back opens it', async () => {
    const { page } = await openFeedAs(j.readers[0]);
    const card = await shownCard(page);
    await card.getByRole('button', { name: 'Comments' }).tap();
    const overlay = page.getByTestId('comment-overlay');
    await overlay.waitFor();
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    // `count()` answers at once, so an exit dialog opened by the same press is given time to
    // appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.getByText('Ayo 😭').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');

    // With the overlay gone the same key must now reach the exit dialog, which shows that the
    // closed layer no longer counts as open.
    await page.keyboard.press('Escape');
    await page.getByText('Ayo 😭').waitFor();
  });
});
