/*
 * Runs four reader journeys against one server and one browser: a shared article link, a badge
 * notification, the feedback form and a category with its article page. Each journey acts in the
 * page and, where the effect belongs to the server, confirms it with a direct API request.
 * Journeys open fresh phone-sized contexts, so browser storage does not carry over between them,
 * while the server's data does; counts are therefore compared with a value read beforehand. The
 * demo readers come from a file in the server's data folder, so they can be read only once the
 * server has started.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiSignIn, launchBrowser, openApp, startServer, type TestServer } from './harness';

/**
 * Shape of an entry in the demo readers file. The user name is needed here because the share count
 * is looked up by name.
 */
interface DemoReader {
  email: string;
  password: string;
  userName: string;
}

/** Where the journeys leave their screenshots, when asked to (E2E_SHOTS=folder). */
const SHOTS = process.env.E2E_SHOTS;

describe('the article page, notifications and feedback', () => {
  let server: TestServer;
  let browser: Browser;
  let readers: DemoReader[];
  // An administrator made at start, with a password made up for this run.
  const admin = { email: 'desk-e2e@example.test', password: `${crypto.randomBytes(12).toString('base64url')}Aa1!` };
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startServer({ ADMIN_EMAIL: admin.email, ADMIN_PASSWORD: admin.password });
    browser = await launchBrowser();
    readers = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'demo-readers.json'), 'utf8')) as DemoReader[];
  });
  afterAll(async () => {
    // Contexts go first, then the browser, then the server the pages talk to. The optional calls
    // keep a failed start from raising a second error here.
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.stop();
  });

  // Each call makes an isolated context with empty storage and records it for the cleanup, so
  // callers need not close it.
  const phone = async (): Promise<BrowserContext> => {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    contexts.push(context);
    return context;
  };

  // Signs in through the API instead of the form and hands the session values to the page as
  // persistent storage. They are also returned, for journeys that call the API as the same reader.
  async function openAs(reader: DemoReader, appPath: string): Promise<{ page: Page; stored: Record<string, string> }> {
    const stored = await apiSignIn(server.origin, reader.email, reader.password);
    const page = await (await phone()).newPage();
    await openApp(page, server.origin, appPath, { persistent: { ...stored, locationAsked: 'true' } });
    return { page, stored };
  }

  // Does nothing unless a folder was given, so a normal run writes no pictures.
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };

  // Reads the sharer's count from the profile by user name, without a token.
  const totalShares = async (userName: string): Promise<number> =>
    ((await (await fetch(`${server.origin}/api/users/profile/username/${userName}`)).json()) as { totalShares: number }).totalShares;

  // Takes the head of the reader's own feed. An empty feed would give undefined, so the callers
  // rely on the server having articles.
  async function firstArticle(stored: Record<string, string>): Promise<{ id: number; title: string }> {
    const res = await fetch(`${server.origin}/api/content/feed/${stored.authUserId}?page=0&size=5`, { headers: { authorization: `Bearer ${stored.token}` } });
    return ((await res.json()) as { id: number; title: string }[])[0];
  }

  it('a visitor without a sign-in opens a shared link, stays six seconds, and the sharer is credited once across two visits', async () => {
    const sharer = readers[0];
    const stored = await apiSignIn(server.origin, sharer.email, sharer.password);
    const article = await firstArticle(stored);
    // The baseline makes the check relative: a sharer who starts at 4 must stand at 5 after the
    // first visit and still at 5 after the second.
    const before = await totalShares(sharer.userName);

    // The page's head carries the article for link previews, before any script runs.
    const head = await (await fetch(`${server.origin}/public/article/${article.id}?ref=${stored.authUserId}`)).text();
    expect(head).toContain('<meta property="og:title"');
    // The closing quote pins the end of the address: article 1 cannot pass for article 12, and a
    // link still carrying the ref parameter would not match.
    expect(head).toContain(`/public/article/${article.id}"`);

    const visitor = await phone();
    const page = await visitor.newPage();
    const arrivals: string[] = [];
    // Attached before the page opens, so the first report cannot be missed. The listener belongs
    // to the page and outlasts the reload, so the list covers both visits.
    page.on('request', (r) => {
      if (r.url().includes('/api/users/track/share/')) arrivals.push(r.url());
    });
    await openApp(page, server.origin, `/public/article/${article.id}?ref=${stored.authUserId}`);
    await page.getByRole('button', { name: 'Join Free →' }).waitFor();
    await page.getByText('Join ZoltWire to comment').waitFor();
    await shot(page, 'public-article');
    // The credit comes after a stay of six seconds, so the poll gets twelve.
    await expect.poll(() => totalShares(sharer.userName), { timeout: 12_000, interval: 250 }).toBe(before + 1);
    // The mark is kept per article and sharer: article 7 shared by user 3 gives shared_7_3.
    expect(await page.evaluate((key) => localStorage.getItem(key), `shared_${article.id}_${stored.authUserId}`)).toBe('true');

    // The second visit on the same device reports nothing more.
    await page.reload();
    await page.getByRole('button', { name: 'Join Free →' }).waitFor();
    // Longer than the six-second stay, so a repeated report would have been sent by now. A shorter
    // wait would pass without proving anything.
    await page.waitForTimeout(7000);
    expect(arrivals).toHaveLength(1);
    expect(await totalShares(sharer.userName)).toBe(before + 1);

    await page.getByRole('button', { name: 'Join Free →' }).click();
    await page.waitForURL(`${server.origin}/download`);
  });

  it('a reader opens a BADGE notification and lands on the profile', async () => {
    // The second demo reader is one read away from the first badge.
    const reader = readers[1];
    const stored = await apiSignIn(server.origin, reader.email, reader.password);
    const feed = (await (
      await fetch(`${server.origin}/api/content/feed/${stored.authUserId}?page=0&size=20`, { headers: { authorization: `Bearer ${stored.token}` } })
    ).json()) as { id: number }[];
    // Reports feed articles as read one by one and stops at the first answer that names a new
    // badge. If none does, the loop ends quietly and the wait for the notification row fails
    // instead.
    for (const { id } of feed) {
      const res = await fetch(`${server.origin}/api/users/track/read`, {
        method: 'POST',
        headers: { authorization: `Bearer ${stored.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ authUserId: stored.authUserId, contentId: id }),
      });
      if (((await res.json()) as { newlyEarnedBadges: string[] }).newlyEarnedBadges.length > 0) break;
    }

    const { page } = await openAs(reader, '/notifications');
    // The row is found by the label on screen, ACHIEVEMENT, while the API calls the same kind of
    // notification BADGE.
    const row = page.getByTestId('notification-row').filter({ hasText: 'ACHIEVEMENT' }).first();
    await row.waitFor();
    await page.getByTestId('unread-count').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'notifications');
    await row.getByRole('button').first().click();
    await page.waitForURL(`${server.origin}/profile`);
    // The tap marked it read on the service.
    await expect
      .poll(async () => {
        // Polled, because the page may change before the server has recorded the tap.
        const res = await fetch(`${server.origin}/api/notifications/user/${stored.authUserId}/unread`, { headers: { authorization: `Bearer ${stored.token}` } });
        return ((await res.json()) as { type: string }[]).filter((n) => n.type === 'BADGE').length;
      })
      .toBe(0);
  });

  it('a reader sends feedback and an administrator could read it', async () => {
    const reader = readers[0];
    const { page, stored } = await openAs(reader, '/feedback');
    await page.getByRole('heading', { name: 'Share Feedback' }).waitFor();
    // Sent empty on purpose: the form must refuse and stay open, so that the same page can be
    // filled in next.
    await page.getByRole('button', { name: '✦ Submit Feedback' }).click();
    await page.getByText('⚠ Please select a category').waitFor();
    await page.getByRole('radio', { name: /UI\/Design/ }).click();
    // The blanks around the text are deliberate. The stored message is expected without them, and
    // with the emoji intact.
    await page.getByPlaceholder('Describe your feedback in detail...').fill('  The counter under the message could be larger 😀  ');
    await shot(page, 'feedback-form');
    await page.getByRole('button', { name: '✦ Submit Feedback' }).click();
    await page.getByText('Thanks for the feedback!').waitFor();
    await shot(page, 'feedback-sent');
    const boss = await apiSignIn(server.origin, admin.email, admin.password);
    const pending = (await (
      await fetch(`${server.origin}/api/users/feedback?status=PENDING`, { headers: { authorization: `Bearer ${boss.token}` } })
    ).json()) as { authUserId: number; category: string; message: string }[];
    // Session values are strings and the API returns a numeric id, hence the conversion. The list
    // may hold other entries and further fields.
    expect(pending).toContainEqual(
      expect.objectContaining({ authUserId: Number(stored.authUserId), category: 'UI', message: 'The counter under the message could be larger 😀' }),
    );
  });

  it('a reader opens a category, a tile leads to the article page, and the share button copies the link', async () => {
    const { page } = await openAs(readers[0], '/category/TECHNOLOGY');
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
    // The button is looked up by its label, so this passes once the confirmation has turned back
    // into the share label, within four seconds.
    await page.getByRole('button', { name: '↗ Share' }).waitFor({ timeout: 4000 });
    await page.getByPlaceholder('Share your thoughts...').fill('Comments from the article page work.');
    await page.getByRole('button', { name: 'Post' }).click();
    await page.getByText('Comments from the article page work.').waitFor();
    // An emptied field shows that the post was completed and the same text is not left ready to be
    // sent twice.
    expect(await page.getByPlaceholder('Share your thoughts...').inputValue()).toBe('');
  });
});
