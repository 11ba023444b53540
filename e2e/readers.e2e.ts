/*
 * Drives pages as two demo readers and as a visitor without a sign-in through reader search,
 * public profiles, appreciation, story search and saved items. The tests share one journey, so
 * what one test changes on its server is still there for the next. For that reason the profile
 * tests read the counters first and compare against that reading, while the saved-item tests
 * expect a total of exactly one and need a reader who has saved nothing of that kind before.
 * Several results are checked twice, on the page and by asking the server directly.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, openApp, PHONE, type DemoReader } from './harness';

/** Where the journeys leave their screenshots, when asked to (E2E_SHOTS=folder). */
const SHOTS = process.env.E2E_SHOTS;

describe('readers find and appreciate each other', () => {
  const j = journey();

  // The sign-in is fetched first and handed to the page as it opens, so the app starts at appPath
  // already signed in. Each call asks for its own context.
  async function openAs(reader: DemoReader, appPath: string): Promise<Page> {
    const page = await (await j.context(PHONE)).newPage();
    await j.openAs(page, await j.signIn(reader), appPath);
    return page;
  }

  // Without E2E_SHOTS this does nothing, so no check may depend on a picture having been taken.
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };

  // Asks the server without a sign-in and past the page, so it shows what was stored rather than
  // what a screen displays. A counter missing from the answer reads as 0. The visitor test also
  // relies on this request not counting as a view.
  async function profileCounts(userName: string): Promise<{ likes: number; views: number }> {
    const res = await fetch(`${j.server.origin}/api/users/profile/username/${encodeURIComponent(userName)}`);
    const body = (await res.json()) as { profileLikes?: number; profileViews?: number };
    return { likes: body.profileLikes ?? 0, views: body.profileViews ?? 0 };
  }

  // Takes the counter's first child element alone, so the text can be compared with a bare number
  // such as "5", without the label.
  const counter = (page: Page, label: string) => page.locator(`[data-testid="counter-${label}"] > :first-child`);

  it('another reader finds a reader by search, opens the public profile and appreciates once; the count grows by one', async () => {
    const [owner, fan] = j.readers;
    // The baseline must be read before the fan opens the profile, because that visit itself adds a
    // view.
    const before = await profileCounts(owner.userName);
    const page = await openAs(fan, '/search-users');

    const field = page.getByRole('searchbox', { name: 'Search by username' });
    await field.click();
    // One request per keystroke; the list is the answer to the whole text.
    await field.pressSequentially(owner.fullName.split(' ')[0].slice(0, 4).toLowerCase(), { delay: 30 });
    // The typed text is at most four letters of the first name and may match several readers; the
    // user name after the @ picks the right one.
    const result = page.getByRole('button', { name: new RegExp(`@${owner.userName}`) });
    await result.waitFor();
    // The results fade up; the picture is of the settled list.
    if (SHOTS) await page.waitForTimeout(500);
    await shot(page, 'reader-search');
    await result.click();

    await page.getByTestId('public-profile').waitFor();
    expect(page.url()).toBe(`${j.server.origin}/u/${owner.userName}`);
    // Opening the profile counts as one view: with 7 views before, the page has to come to show 8.
    // The number is polled because it may arrive after the profile is on screen.
    await expect.poll(() => counter(page, 'Views').textContent()).toBe(String(before.views + 1));
    await expect.poll(() => counter(page, 'Likes').textContent()).toBe(String(before.likes));
    await page.waitForTimeout(400);
    await shot(page, 'public-profile');

    const appreciate = page.getByRole('button', { name: '🤍 Appreciate' });
    await appreciate.click();
    // The changed label is the signal that the appreciation went through. The checks below read
    // once without polling, so they need this wait.
    await page.getByRole('button', { name: '❤️ Appreciated' }).waitFor();
    expect(await page.getByRole('button', { name: '❤️ Appreciated' }).isDisabled()).toBe(true);
    expect(await counter(page, 'Likes').textContent()).toBe(String(before.likes + 1));
    // The server must agree with the page: 4 likes before means exactly 5 now, not a number raised
    // on the screen alone.
    expect((await profileCounts(owner.userName)).likes).toBe(before.likes + 1);

    // After a reload the appreciation holds and cannot be given twice.
    await page.reload();
    await page.getByRole('button', { name: '❤️ Appreciated' }).waitFor();
    expect(await counter(page, 'Likes').textContent()).toBe(String(before.likes + 1));
    expect((await profileCounts(owner.userName)).likes).toBe(before.likes + 1);
  });

  it('a reader finds a story again by two words of its Telugu headline on the Stories tab, and opens it', async () => {
    // Skips the first reader and takes the second.
    const [, reader] = j.readers;
    const article = (await (await fetch(`${j.server.origin}/api/content/articles/1`)).json()) as {
      id: number;
      translatedTitle: { en: string; te: string };
    };
    const page = await openAs(reader, '/search-users');
    await page.getByRole('tab', { name: 'Stories' }).click();
    const field = page.getByRole('searchbox', { name: 'Search stories' });
    await field.click();
    await field.pressSequentially(article.translatedTitle.te.split(' ').slice(0, 2).join(' '), { delay: 30 });
    // The reader reads English: the result shows the English headline (a name matches any part of it).
    const result = page
      .getByRole('list', { name: 'Stories' })
      .getByRole('button', { name: article.translatedTitle.en.slice(0, 20) });
    // The shortened headline may match more than one result, and a Playwright locator with several
    // matches refuses to act, hence the first one.
    await result.first().waitFor();
    await shot(page, 'story-search');
    await result.first().click();
    // The article number in the address proves that the first result was the story searched for,
    // not just one with a similar headline.
    await page.waitForURL(`${j.server.origin}/article/${article.id}`);
  });

  it('a visitor without a sign-in sees the profile, with no appreciate button and no view counted', async () => {
    const [owner] = j.readers;
    const before = await profileCounts(owner.userName);
    // No sign-in is made here, and the page is opened without any stored values, which is what
    // makes this a visitor.
    const page = await (await j.context(PHONE)).newPage();
    await openApp(page, j.server.origin, `/u/${owner.userName}`);
    await page.getByTestId('public-profile').waitFor();
    // The pattern covers both labels, "Appreciate" and "Appreciated". A count does not wait, so it
    // means something only after the profile has appeared above.
    expect(await page.getByRole('button', { name: /Appreciat/ }).count()).toBe(0);
    expect(await counter(page, 'Views').textContent()).toBe(String(before.views));
    expect((await profileCounts(owner.userName)).views).toBe(before.views);
  });

  it('saved items show the saved articles as cards that lead back to the feed', async () => {
    const [, reader] = j.readers;
    const stored = await j.signIn(reader);
    const feed = (await (
      await fetch(`${j.server.origin}/api/content/feed/${stored.authUserId}?page=0&size=5`, {
        headers: { Authorization: `Bearer ${stored.token}` },
      })
    ).json()) as { id: number }[] | { content: { id: number }[] };
    // The feed may come as a plain list or as a page object with the list under content; both lead
    // to the first article.
    const first = (Array.isArray(feed) ? feed : feed.content)[0];
    // Saving through the server gives the screen a known start: one saved article and no saved
    // meme.
    const saved = await fetch(`${j.server.origin}/api/content/saved/${stored.authUserId}/${first.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${stored.token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(saved.ok).toBe(true);

    const page = await openAs(reader, '/saved');
    await page.getByTestId('saved-items').waitFor();
    await expect.poll(() => page.getByRole('tab', { name: /Articles/ }).textContent()).toBe('Articles 1');
    await page.getByTestId('saved-article').waitFor();
    expect(await page.getByTestId('saved-article').getByRole('button', { name: /Saved/ }).count()).toBe(1);
    await shot(page, 'saved-articles');
    await page.getByRole('tab', { name: /Memes/ }).click();
    await page.getByText('No saved memes yet.').waitFor();
    await shot(page, 'saved-memes');
    await page.getByRole('tab', { name: /Articles/ }).click();
    await page.getByText('Feed ↗').click();
    await page.waitForURL(`${j.server.origin}/`);
  });

  it('a reader saves a meme in the viewer and finds it in saved items, which leads back to it', async () => {
    const [reader] = j.readers;
    const page = await openAs(reader, '/memes');
    const title = page.getByTestId('meme-card').locator('h2');
    await title.waitFor();
    // Moves on from the meme the viewer opens with, so that the last check can tell a return to
    // the chosen meme from a plain opening of the viewer.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    // Waits until a single card is left before its title is read; with two cards present the title
    // locator would match twice and fail.
    await expect.poll(() => page.getByTestId('meme-card').count()).toBe(1);
    const chosen = await title.textContent();
    // Without exact, the name matches as part of a longer one, so "Unsave" would fit as well.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Unsave' }).waitFor();

    // A full page load drops what the viewer held in memory, so the saved meme has to come from
    // somewhere more lasting.
    await page.goto(`${j.server.origin}/saved`);
    await page.getByTestId('saved-items').waitFor();
    await page.getByRole('tab', { name: /Memes/ }).click();
    expect(await page.getByRole('tab', { name: /Memes/ }).textContent()).toBe('Memes 1');
    const card = page.getByTestId('saved-meme');
    expect(await card.locator('h2').textContent()).toBe(chosen);
    await page.waitForTimeout(400);
    await shot(page, 'saved-meme');
    await card.getByRole('button', { name: '🎭 View in Memes' }).click();
    await page.waitForURL(`${j.server.origin}/memes`);
    // The title locator is looked up afresh on each use, so it now reads the card of the newly
    // opened viewer.
    await expect.poll(() => title.textContent()).toBe(chosen);
  });
});
