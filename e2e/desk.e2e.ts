import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, openApp } from './harness';
import { startImageHostStandIn, type ImageHostStandIn } from './standins/imageHost';

const ADMIN = { email: 'desk-admin@example.test', password: 'Copper-Harbour-58' };
// A made-up key for the local stand-in only.
const HOST_KEY = 'f00dfeedf00dfeedf00dfeedf00dfeed';
// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The fields of a feed article that the test reads; the answer is cast to this type, not checked
 * against it.
 */
interface Listed {
  id: number;
  language: string;
  title: string;
}

/**
 * Both tables are looked up by the article's language: this one gives the stored language setting,
 * the next the desk's button. A language missing from either would give undefined.
 */
const CODES: Record<string, string> = { ENGLISH: 'en', TELUGU: 'te', HINDI: 'hi' };
const LABELS: Record<string, string> = { ENGLISH: 'English', TELUGU: 'Telugu', HINDI: 'Hindi' };

describe('the news desk', () => {
  let host: ImageHostStandIn;
  let admin: Record<string, string>;
  let reader: Record<string, string>;

  // Stands ahead of the journey, whose settings read `host.uploadUrl`. They are passed as a
  // function because `host` is still unassigned when this block is set up.
  beforeAll(async () => {
    host = await startImageHostStandIn(HOST_KEY);
  });
  afterAll(async () => {
    await host?.stop();
  });
  // The image host's stand-in serves its pictures over plain http on loopback, which the server refuses unless told.
  const j = journey(() => ({
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
    IMAGE_HOST_KEY: HOST_KEY,
    IMAGE_HOST_UPLOAD_URL: host.uploadUrl,
    PICTURES_ALLOW_HTTP: 'true',
    PICTURES_ALLOW_PRIVATE: 'true',
  }));
  beforeAll(async () => {
    admin = await j.signIn(ADMIN);
    reader = await j.signIn(j.readers[0]);
  });

  async function pageWith(persistent: Record<string, string>, appPath: string): Promise<Page> {
    const page = await (await j.context()).newPage();
    await openApp(page, j.server.origin, appPath, { persistent });
    return page;
  }

  // The view is part of the selector because the test must tell the same article under Live from
  // the one under Modified.
  const card = (page: Page, view: string, id: number) =>
    page.locator(`[data-testid="desk-view-${view}"] [data-testid="desk-card"][data-article-id="${id}"]`);

  it('an edited title moves the card to Modified and reaches a reader’s feed, with an uploaded picture', async () => {
    // The reader's first card, so that a fresh feed shows it at once.
    const feed = (await (
      await fetch(`${j.server.origin}/api/content/feed/${reader.authUserId}?page=0&size=20`, {
        headers: { Authorization: `Bearer ${reader.token}` },
      })
    ).json()) as Listed[];
    const target = feed[0];
    // The time makes the title differ from run to run, so finding it later proves that this edit
    // arrived.
    const newTitle = `Corrected at the desk ${Date.now()}`;

    const desk = await pageWith(admin, '/admin/news');
    await desk.getByRole('button', { name: LABELS[target.language] }).click();
    // Whatever else the filter leaves in the list, `card` picks the article by its exact id.
    await desk.getByTestId('desk-view-live').getByPlaceholder('Filter by ID or title…').fill(String(target.id));
    await card(desk, 'live', target.id).getByRole('button', { name: 'Edit' }).click();

    const editor = desk.getByRole('dialog');
    await editor.getByText(`ID #${target.id}`).waitFor();
    await editor.getByRole('tab', { name: '📁 Upload' }).click();
    await editor.getByTestId('image-picker').setInputFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PIXEL });
    await editor.getByText('✓ Uploaded').waitFor();
    // Equality of the whole list shows that there was one upload, with the configured key and the
    // picture's bytes unchanged.
    expect(host.uploads).toEqual([{ key: HOST_KEY, image: PIXEL.toString('base64') }]);
    await editor.getByPlaceholder('Article title').fill(newTitle);
    await editor.getByRole('button', { name: 'Save Changes' }).click();

    await desk.getByText('✓ Saved! Moved to Modified.').waitFor();
    // `count()` does not wait, so these two checks must come after the notice that the save is
    // done.
    expect(await editor.count()).toBe(0);
    expect(await card(desk, 'live', target.id).count()).toBe(0);

    // Opened again, the desk lists it under Modified.
    await desk.reload();
    await desk.getByRole('button', { name: LABELS[target.language] }).click();
    await desk.getByRole('tab', { name: '✎ Modified' }).click();
    const modified = card(desk, 'modified', target.id);
    await modified.waitFor();
    expect(await modified.getByText('MODIFIED').count()).toBe(1);
    expect(await modified.locator('h3').textContent()).toBe(newTitle);
    expect(await desk.getByText('1 article edited in this session').count()).toBe(1);

    // A reader opening the feed afresh (no cached first page) sees the new title and picture.
    const feedPage = await pageWith(
      { ...reader, locationAsked: 'true', selectedLanguage: CODES[target.language] },
      '/',
    );
    // The feed was opened in the article's language, `te` for TELUGU for example, so the article
    // that led the feed at the start is expected first again.
    const first = feedPage.locator('[data-testid="news-card"]').first();
    await first.locator('[data-testid="card-front"] h2').waitFor();
    expect(await first.locator('[data-testid="card-front"] h2').textContent()).toBe(newTitle);
    expect(await first.locator('[data-testid="card-front"] img').first().getAttribute('src')).toBe(
      `${host.origin}/i/0.png`,
    );
  });

  it('sends a reader who opens the desk to the feed', async () => {
    const page = await pageWith({ ...reader, locationAsked: 'true' }, '/admin/news');
    // Polled because the page opens at the desk's address and is sent on from there.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(await page.getByTestId('news-desk').count()).toBe(0);
  });
});
