/*
 * Takes one reader offline, saves an article and posts a comment, then restores the connection and
 * follows both to the server. The two are treated differently: the save goes out by itself, while
 * the comment waits for the reader to press "Send". The steps build on each other within one page,
 * and its toast shows how far things have got. At the end the server's lists and the phone's own
 * store are checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, journey, PHONE } from './harness';

const SHOTS = process.env.E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'zoltwire-unsent-shots');
const CARD = '[data-slot-id]';

describe('what a reader does without a connection', () => {
  const j = journey();
  beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

  it('keeps a save and a comment, sends the save by itself when the connection is back, and the comment once on "Send"', async () => {
    const stored = await j.signIn(j.readers[0]!);
    const context = await j.context({ ...PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await j.openAs(page, stored, '/');
    const card = page.locator(CARD).first();
    await card.locator('[data-testid="card-front"] h2').waitFor();
    // The card carries its article's number, which later ties the server's answers to this very
    // card.
    const articleId = Number(await card.getAttribute('data-slot-id'));
    const notice = page.getByTestId('toast');

    await context.setOffline(true);
    // The app must have noticed the lost connection before the save is tapped, so the notice is
    // awaited first.
    await expect.poll(() => notice.textContent()).toContain('You are offline');
    await card.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => notice.textContent()).toContain('No connection: kept on this phone');
    // The card shows the article as saved although nothing has reached the server yet.
    await expect.poll(() => card.getByRole('button', { name: 'Saved' }).count()).toBe(1);

    // The time in the text makes it unique, so a count of one further down can only mean this
    // comment.
    const text = `Read on the train, no signal ${Date.now()}`;
    await card.getByRole('button', { name: /^Comments/ }).click();
    const sheet = page.getByTestId('comment-overlay');
    await sheet.getByPlaceholder('Share your thoughts...').fill(text);
    await sheet.getByRole('button', { name: 'Post' }).click();
    await expect.poll(() => notice.textContent()).toContain('No connection: not sent. It is kept');
    await page.screenshot({ path: path.join(SHOTS, 'unsent-kept.png') });
    await sheet.getByRole('button', { name: 'Close' }).click();

    await context.setOffline(false);
    // The save's notice has to be seen before the offer, as both are read from the same toast.
    await expect.poll(() => notice.textContent()).toContain('The saves you made offline have been sent.');
    const offer = page.getByRole('button', { name: 'Send' });
    await offer.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain('Back online — send 1 comment kept while offline?');
    await page.screenshot({ path: path.join(SHOTS, 'unsent-offer.png') });

    await offer.click();
    await expect.poll(() => notice.textContent()).toContain('Sent: 1 comment.');
    await card.getByRole('button', { name: /^Comments/ }).click();
    await expect.poll(() => sheet.getByText(text).count()).toBe(1);
    // Once sent, the text must no longer sit in the field, where it could be posted a second time.
    await expect.poll(() => sheet.getByPlaceholder('Share your thoughts...').inputValue()).toBe('');
    await page.screenshot({ path: path.join(SHOTS, 'unsent-sent.png') });

    const comments = await api<{ commentText: string }[]>(
      j.server.origin,
      'GET',
      `/api/content/articles/${articleId}/comments`,
      undefined,
      stored.token,
    );
    // Exactly one is required: none would mean the comment was lost, two that it was sent twice.
    expect(comments.filter((c) => c.commentText === text)).toHaveLength(1);
    const saved = await api<{ id: number }[]>(
      j.server.origin,
      'GET',
      `/api/content/saved/${stored.authUserId}`,
      undefined,
      stored.token,
    );
    expect(saved.map((a) => a.id)).toContain(articleId);

    // Nothing is left to offer after a reload, and the comment is still there once.
    await page.reload();
    await card.locator('[data-testid="card-front"] h2').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Send' }).count()).toBe(0);
    // The entry must be gone altogether, not merely hold an empty list.
    expect(await page.evaluate(() => localStorage.getItem('unsentActions'))).toBeNull();
  });
});
