/*
 * Drives the shared article page, the notifications, the feedback form and a category page in a
 * phone context, with a server that one `journey` provides to all four tests. The browser does
 * what a reader would do, while plain `fetch` calls to the same server prepare data beforehand or
 * read back what was recorded. Those calls carry the token in `stored`, the record that a sign-in
 * returns. The share count is compared with a value taken earlier in the same test, so it needs no
 * fixed starting number.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, openApp, PHONE, type DemoReader } from './harness';

/** Where the journeys leave their screenshots, when asked to (E2E_SHOTS=folder). */
const SHOTS = process.env.E2E_SHOTS;

describe('the article page, notifications and feedback', () => {
  // An administrator made at start, with a password made up for this run.
  const admin = { email: 'desk-e2e@example.test', password: `${crypto.randomBytes(12).toString('base64url')}Aa1!` };
  // The feedback test signs in with this same `admin` object, so the server's setting and the
  // sign-in agree in each run. Twelve random bytes make 16 base64url characters; the fixed ending
  // brings the password to 20 and puts in an upper-case letter, a lower-case letter, a digit and a
  // sign whatever the bytes were.
  const j = journey({ ADMIN_EMAIL: admin.email, ADMIN_PASSWORD: admin.password });
  const phone = () => j.context(PHONE);

  // Hands back `stored` with the page, so that a test can call the API as the reader it has on
  // screen.
  async function openAs(reader: DemoReader, appPath: string): Promise<{ page: Page; stored: Record<string, string> }> {
    const stored = await j.signIn(reader);
    const page = await (await phone()).newPage();
    await j.openAs(page, stored, appPath);
    return { page, stored };
  }

  // Without E2E_SHOTS this does nothing, but the pauses written before its calls still run.
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };

  const totalShares = async (userName: string): Promise<number> =>
    (
      (await (await fetch(`${j.server.origin}/api/users/profile/username/${userName}`)).json()) as {
        totalShares: number;
      }
    ).totalShares;

  // Needs a feed with at least one article, since the caller uses the id at once.
  async function firstArticle(stored: Record<string, string>): Promise<{ id: number; title: string }> {
    const res = await fetch(`${j.server.origin}/api/content/feed/${stored.authUserId}?page=0&size=5`, {
      headers: { authorization: `Bearer ${stored.token}` },
    });
    return ((await res.json()) as { id: number; title: string }[])[0];
  }

  it('a visitor without a sign-in opens a shared link, stays six seconds, and the sharer is credited once across two visits', async () => {
    const sharer = j.readers[0];
    const stored = await j.signIn(sharer);
    const article = await firstArticle(stored);
    // Taken before the visitor arrives; the checks below expect exactly one more than this.
    const before = await totalShares(sharer.userName);

    // The page's head carries the article for link previews, before any script runs.
    const head = await (await fetch(`${j.server.origin}/public/article/${article.id}?ref=${stored.authUserId}`)).text();
    expect(head).toContain('<meta property="og:title"');
    // The closing quote makes the match exact: for article 1 it accepts `/public/article/1"` but
    // neither `/public/article/12"` nor an address that goes on with `?ref=`.
    expect(head).toContain(`/public/article/${article.id}"`);

    const visitor = await phone();
    const page = await visitor.newPage();
    const arrivals: string[] = [];
    // Attached before the page opens, so that no early report is missed. The reload further down
    // keeps the same `page` object, so one list covers both visits.
    page.on('request', (r) => {
      if (r.url().includes('/api/users/track/share/')) arrivals.push(r.url());
    });
    await openApp(page, j.server.origin, `/public/article/${article.id}?ref=${stored.authUserId}`);
    await page.getByRole('button', { name: 'Join Free →' }).waitFor();
    await page.getByText('Join ZoltWire to comment').waitFor();
    await shot(page, 'public-article');
    // Twelve seconds leave room for the six-second stay, the loading before it and the report's
    // way to the server.
    await expect.poll(() => totalShares(sharer.userName), { timeout: 12_000, interval: 250 }).toBe(before + 1);
    // The flag belongs to one pair of article and sharer: article 7 shared by reader 3 gives
    // `shared_7_3`. It lies in localStorage and so outlives the reload.
    expect(await page.evaluate((key) => localStorage.getItem(key), `shared_${article.id}_${stored.authUserId}`)).toBe(
      'true',
    );

    // The second visit on the same device reports nothing more.
    await page.reload();
    await page.getByRole('button', { name: 'Join Free →' }).waitFor();
    // Longer than the six seconds that count as a stay, so a second report would have had time to
    // leave.
    await page.waitForTimeout(7000);
    // The list shows that the browser sent nothing more, the total that the server counted nothing
    // more. The total alone could not tell a silent page from a server that drops repeats.
    expect(arrivals).toHaveLength(1);
    expect(await totalShares(sharer.userName)).toBe(before + 1);

    await page.getByRole('button', { name: 'Join Free →' }).click();
    await page.waitForURL(`${j.server.origin}/download`);
  });

  it('a reader opens a BADGE notification and lands on the profile', async () => {
    // The second demo reader is one read away from the first badge.
    const reader = j.readers[1];
    const stored = await j.signIn(reader);
    const feed = (await (
      await fetch(`${j.server.origin}/api/content/feed/${stored.authUserId}?page=0&size=20`, {
        headers: { authorization: `Bearer ${stored.token}` },
      })
    ).json()) as { id: number }[];
    // Reads are posted one at a time until an answer names a new badge, so no more are spent than
    // needed. If none of the 20 articles brings one, the wait for the notification row below
    // fails.
    for (const { id } of feed) {
      const res = await fetch(`${j.server.origin}/api/users/track/read`, {
        method: 'POST',
        headers: { authorization: `Bearer ${stored.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ authUserId: stored.authUserId, contentId: id }),
      });
      if (((await res.json()) as { newlyEarnedBadges: string[] }).newlyEarnedBadges.length > 0) break;
    }

    // This signs the reader in a second time, while the poll at the end still uses the token of
    // the first sign-in; both have to be valid together.
    const { page } = await openAs(reader, '/notifications');
    const row = page.getByTestId('notification-row').filter({ hasText: 'ACHIEVEMENT' }).first();
    await row.waitFor();
    await page.getByTestId('unread-count').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'notifications');
    await row.getByRole('button').first().click();
    await page.waitForURL(`${j.server.origin}/profile`);
    // The tap marked it read on the service.
    await expect
      .poll(async () => {
        // Polled, because arriving on the profile does not prove that the server has already
        // handled the mark. Other unread kinds may remain: the count takes in BADGE alone.
        const res = await fetch(`${j.server.origin}/api/notifications/user/${stored.authUserId}/unread`, {
          headers: { authorization: `Bearer ${stored.token}` },
        });
        return ((await res.json()) as { type: string }[]).filter((n) => n.type === 'BADGE').length;
      })
      .toBe(0);
  });

  it('a reader sends feedback and an administrator could read it', async () => {
    const reader = j.readers[0];
    const { page, stored } = await openAs(reader, '/feedback');
    await page.getByRole('heading', { name: 'Share Feedback' }).waitFor();
    // Sent with nothing chosen on purpose, to see the form ask for a category before the valid
    // attempt.
    await page.getByRole('button', { name: '✦ Submit Feedback' }).click();
    await page.getByText('⚠ Please select a category').waitFor();
    await page.getByRole('radio', { name: /UI\/Design/ }).click();
    await page
      .getByPlaceholder('Describe your feedback in detail...')
      .fill('  The counter under the message could be larger 😀  ');
    await shot(page, 'feedback-form');
    await page.getByRole('button', { name: '✦ Submit Feedback' }).click();
    await page.getByText('Thanks for the feedback!').waitFor();
    await shot(page, 'feedback-sent');
    const boss = await j.signIn(admin);
    const pending = (await (
      await fetch(`${j.server.origin}/api/users/feedback?status=PENDING`, {
        headers: { authorization: `Bearer ${boss.token}` },
      })
    ).json()) as { authUserId: number; category: string; message: string }[];
    // The spaces typed around the message must be gone and the emoji intact, and the choice
    // UI/Design must arrive as `UI`. `Number` is needed because `stored` holds strings and the
    // service answers with a numeric id. Other pending feedback may stand in the list beside this
    // one.
    expect(pending).toContainEqual(
      expect.objectContaining({
        authUserId: Number(stored.authUserId),
        category: 'UI',
        message: 'The counter under the message could be larger 😀',
      }),
    );
  });

  it('a reader opens a category, a tile leads to the article page, and the share button copies the link', async () => {
    const { page } = await openAs(j.readers[0], '/category/TECHNOLOGY');
    await page.getByRole('heading', { name: 'TECHNOLOGY News' }).waitFor();
    const tiles = page.getByTestId('category-card');
    await tiles.first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'category');
    await tiles.first().click();
    await page.waitForURL(/\/article\/\d+$/);
    await page.getByRole('button', { name: '↗ Share' }).waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'article');
    await page.getByRole('button', { name: '↗ Share' }).click();
    await page.getByRole('button', { name: '✓ Copied!' }).waitFor();
    // The label has to return within four seconds of the copy, which shows that the confirmation
    // is temporary.
    await page.getByRole('button', { name: '↗ Share' }).waitFor({ timeout: 4000 });
    await page.getByPlaceholder('Share your thoughts...').fill('Comments from the article page work.');
    await page.getByRole('button', { name: 'Post' }).click();
    await page.getByText('Comments from the article page work.').waitFor();
    // The field empties once the comment is posted, so a second press would not send the same
    // text.
    expect(await page.getByPlaceholder('Share your thoughts...').inputValue()).toBe('');
  });
});
