/*
 * Carries one meme from the administrator's queue of candidates to a reader's saved items. The
 * administrator's page publishes it with a picture, the data folder and the API confirm what the
 * server stored, and a demo reader then opens, saves and finds it again. The single test is a
 * chain in which each stage needs the one before, with the title as the thread.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { solidPng } from '../server/test/pictures.ts';
import { journey } from './harness';

const ADMIN = { email: 'studio-admin@example.com', password: 'Studio-Admin-2026!' };
const TITLE = 'When the whole city watches the last ball';
const CONTEXT = 'Six needed. Six hit. Nobody slept.';

describe('memes', () => {
  const j = journey({ ADMIN_EMAIL: ADMIN.email, ADMIN_PASSWORD: ADMIN.password });

  // Each call makes a new context, so the administrator and the reader share no storage. The
  // stored values are returned too, because the test needs the token for a call of its own.
  async function openAs(
    email: string,
    password: string,
    appPath: string,
  ): Promise<{ page: Page; stored: Record<string, string> }> {
    const stored = await j.signIn({ email, password });
    const page = await (await j.context()).newPage();
    await j.openAs(page, stored, appPath);
    return { page, stored };
  }

  it('an administrator publishes a candidate with an uploaded picture; a reader sees it first, saves it and finds it in saved items', async () => {
    const admin = await openAs(ADMIN.email, ADMIN.password, '/admin/memes');
    // A locator is looked up afresh at each use, so once this candidate leaves the queue,
    // `first()` would point at the next one. Its id and the queue's length are therefore read
    // before publishing.
    const candidate = admin.page.locator('[data-testid^="candidate-"]').first();
    await candidate.waitFor();
    const candidateId = Number((await candidate.getAttribute('data-testid'))!.replace('candidate-', ''));
    const queued = await admin.page.locator('[data-testid^="candidate-"]').count();

    await candidate.getByPlaceholder('Meme title...').fill(TITLE);
    await candidate.getByPlaceholder('Short context (1-2 lines)...').fill(CONTEXT);
    await candidate
      .getByTestId('image-input')
      .setInputFiles({ name: 'last-ball.png', mimeType: 'image/png', buffer: await solidPng(60, 75, [255, 106, 0]) });
    await expect.poll(() => candidate.getByText('✓ last-ball.png').count()).toBe(1);
    await candidate.getByRole('button', { name: '▶ Publish' }).click();
    await admin.page.getByText('✓ Meme published successfully!').waitFor();
    await expect.poll(() => admin.page.locator('[data-testid^="candidate-"]').count()).toBe(queued - 1);

    // The picture went to the upload folder under a name of the server's own making.
    const uploads = fs.readdirSync(path.join(j.server.dataDir, 'uploads')).filter((f) => f.endsWith('.png'));
    expect(uploads).toHaveLength(1);
    // The name must be 36 characters of hex digits and dashes, so `last-ball.png` would not pass.
    expect(uploads[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    const listed = (await (
      await fetch(`${j.server.origin}/api/content/memes`, {
        headers: { Authorization: `Bearer ${admin.stored.token}` },
      })
    ).json()) as {
      id: number;
      title: string;
      imageUrl: string;
      sourceContentId: number | null;
    }[];
    expect(listed[0]).toMatchObject({
      title: TITLE,
      sourceContentId: candidateId,
      imageUrl: `${j.server.origin}/uploads/${uploads[0]}`,
    });

    const [reader] = j.readers;
    const { page } = await openAs(reader.email, reader.password, '/memes');
    const card = page.getByTestId('meme-card');
    await card.locator('h2').filter({ hasText: TITLE }).waitFor();
    // `complete` is also true for a picture that failed to load, but its width is then 0. Waiting
    // for 60, the width of the uploaded picture, proves that it was really drawn.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(60);

    const save = page.getByTestId('meme-save');
    // The label names what a click would do next, so "Unsave" means the meme is now saved.
    await expect.poll(() => save.getAttribute('aria-label')).toBe('Save');
    await save.click();
    await expect.poll(() => save.getAttribute('aria-label')).toBe('Unsave');

    // A full navigation drops whatever the page held in memory. The script from `openApp` runs
    // again but returns early on its session flag, so it does not overwrite storage.
    await page.goto(`${j.server.origin}/saved`);
    await page.getByRole('tab', { name: /Memes/ }).click();
    await page.getByTestId('saved-meme').filter({ hasText: TITLE }).waitFor();
  });
});
