/*
 * Checks that the different names of a category end up as one stored name, whether they come with
 * a new article, in a page address, with a feed source or from rows written earlier. The tests
 * share one app, an admin and a reader, and most of them look at the result through the category
 * pages. For the earlier rows, a test first puts the former names into the database by hand and
 * then calls the migration itself.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { up as renameCategories } from '../src/db/migrations/101_category_names.js';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

describe('one vocabulary of categories', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app, { onboardingCompleted: true });
  // Keeps the order of the answer, so comparing with an array checks the sorting of the page as
  // well as its content.
  const ids = async (path: string) =>
    (await app.inject({ method: 'GET', url: path, headers: reader.auth })).json<{ id: number }[]>().map((a) => a.id);

  it('stores every other name of a category as the category, so that each of its pages lists the same stories', async () => {
    // The awaits in the array run one after another, so the ids stand in the order the stories
    // were added.
    const tech = [
      await addArticle(app, { category: 'TECH' }),
      await addArticle(app, { category: 'technology' }),
      await addArticle(app, { category: ' Tech ' }),
    ];
    const world = [await addArticle(app, { category: 'WORLD' }), await addArticle(app, { category: 'INTERNATIONAL' })];
    // The page is expected to list the latest addition first. reverse changes an array in place,
    // so a copy is turned round and tech keeps its order.
    const expected = [...tech].reverse();
    for (const path of ['TECH', 'TECHNOLOGY', 'tech'])
      expect(await ids(`/api/content/category/${path}`)).toEqual(expected);
    for (const path of ['WORLD', 'International'])
      expect(await ids(`/api/content/category/${path}`)).toEqual([...world].reverse());
    const stored = await app.db
      .selectFrom('articles')
      .select('category')
      .where('id', 'in', [...tech, ...world])
      .execute();
    expect(new Set(stored.map((r) => r.category))).toEqual(new Set(['TECHNOLOGY', 'INTERNATIONAL']));
  });

  it('renames the articles and sources an older version stored under another name, their list entries too', async () => {
    // The category stands in two places, the column and the JSON bytes in entry_json. Both are set
    // back to SPORT, since a migration that renamed the column alone would leave the list entry
    // with the former name.
    const old = await addArticle(app, { category: 'SPORTS', title: 'Old cricket story' });
    // As an older version wrote it.
    await app.db
      .updateTable('articles')
      .set({
        category: 'SPORT',
        entry_json: sql`${Buffer.from((await app.db.selectFrom('articles').select('entry_json').where('id', '=', old).executeTakeFirstOrThrow()).entry_json.toString('utf8').replace('"category":"SPORTS"', '"category":"SPORT"'))}`,
      })
      .where('id', '=', old)
      .execute();
    const source = await app.sources.add({ url: 'https://old.example/rss' }, Date.now());
    await app.db.updateTable('feed_sources').set({ category: 'WORLD' }).where('id', '=', source.id).execute();
    // Shows that the former name really hides the story, so finding it after the migration is the
    // migration's doing.
    expect(await ids('/api/content/category/SPORTS')).not.toContain(old);

    // Called directly because the rows were changed after the app was built. The cast only
    // satisfies the parameter type.
    await renameCategories(app.db as never);
    expect(await ids('/api/content/category/SPORTS')).toContain(old);
    const answered = (
      await app.inject({ method: 'GET', url: `/api/content/articles/${old}`, headers: reader.auth })
    ).json<{ category: string; title: string }>();
    expect(answered).toMatchObject({ category: 'SPORTS', title: 'Old cricket story' });
    expect((await app.sources.byId(source.id))?.category).toBe('INTERNATIONAL');
  });

  it("takes a source's category by any of its names, and refuses one outside the vocabulary", async () => {
    // The category is part of the address too, so the two calls do not offer the same feed twice.
    const add = (category: string) =>
      app.inject({
        method: 'POST',
        url: '/api/admin/sources',
        headers: admin.auth,
        payload: { url: `https://feeds.example/${category}.xml`, category },
      });
    expect((await add('world')).json()).toMatchObject({ category: 'INTERNATIONAL' });
    const refused = await add('WEATHER');
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ message: string }>().message).toMatch(
      /^The category must be one of POLITICS, BUSINESS, FINANCE, TECHNOLOGY, .*GENERAL\.$/,
    );
  });
});
