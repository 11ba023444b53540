import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { dialectOf, openDatabase, type Db } from '../src/db/database.js';
import { articleSearchMatches, rebuildArticleSearch, SEARCH_RANGE } from '../src/db/fullText.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { searchWordsOf } from '../src/domain/articleSearch.js';
import { articleSearchRepo } from '../src/repositories/articleSearch.js';
import { articlesRepo } from '../src/repositories/articles.js';
import { addArticle } from './articleFixtures.js';
import { engine, freshPostgresDatabase, makeApp, makeUser } from './helpers.js';

describe('the words of a search text', () => {
  it.each([
    ['Cup fin', { words: ['cup', 'fin'], prefix: true }],
    ['cup final ', { words: ['cup', 'final'], prefix: false }],
    ['"Café" — naïve', { words: ['cafe', 'naive'], prefix: true }],
    ['covid-19', { words: ['covid', '19'], prefix: true }],
    // One character as a beginning would match nearly everything.
    ['river a', { words: ['river', 'a'], prefix: false }],
    ["it's 'x' & y*", { words: ['it', 's', 'x', 'y'], prefix: false }],
    ['రైతులు మార్కె', { words: ['రైతులు', 'మార్కె'], prefix: true }],
    ['बाज़ार', { words: ['बाज़ार'], prefix: true }],
    ['  ?! ', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(searchWordsOf(text)).toEqual(expected);
  });
});

describe('article search', async () => {
  const app = await makeApp();
  const repo = articlesRepo(app.db);
  const reader = await makeUser(app);

  const search = async (q: string, query = '') => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/content/search?q=${encodeURIComponent(q)}${query}`,
      headers: reader.auth,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ id: number; title: string; translatedTitle: Record<string, string> }[]>().map((a) => a.id);
  };

  // Oldest first.
  const harbour = await addArticle(app, {
    title: 'Harbour opens after storm',
    summary: 'Fishermen return to the café by the sea.',
    language: 'ENGLISH',
  });
  const telugu = await addArticle(app, {
    title: 'రైతులు మార్కెట్ బంద్',
    translatedTitle: { en: 'Farmers close the market', hi: 'किसान बाज़ार बंद' },
    summary: 'వర్షం కారణంగా',
    language: 'TELUGU',
  });
  const summaryOnly = await addArticle(app, {
    title: 'Weekend guide',
    summary: 'Where the harbour festival goes next.',
  });
  const titled = await addArticle(app, { title: 'Harbour festival returns', summary: 'Music all night.' });

  it('finds words of the title and summary, the last one by its beginning, the title’s words first', async () => {
    expect(await search('harbour fest')).toEqual([titled, summaryOnly]);
    expect(await search('HARB')).toEqual(expect.arrayContaining([harbour, titled, summaryOnly]));
    expect(await search('harbour festiv ')).toEqual([]);
    expect(await search('cafe')).toEqual([harbour]);
  });

  it.each([
    ['the original Telugu title', 'రైతులు మార్కె', telugu],
    ['the Hindi translation', 'किसान बाज़', telugu],
    ['the English translation', 'farmers close', telugu],
  ])('finds an article by %s', async (_, q, id) => {
    expect(await search(q)).toEqual([id]);
  });

  // Both engines part an article's words where the search text's are parted: at every character that is no letter,
  // mark or digit, a zero-width non-joiner between two Telugu words and the point of a decimal or a host name too.
  it.each([
    ['a decimal', 'Growth slows to 3.5 per cent', '3.5'],
    ['a host name', 'Outage at status.example.com ends', 'status.example'],
    ['a hyphenated word', 'Covid-19 wards close', 'covid 19'],
    ['Telugu words joined by a zero-width non-joiner', 'పంట\u200cనష్టం అంచనా', 'పంట నష్ట'],
  ])('finds %s by its parts', async (_, title, q) => {
    const id = await addArticle(app, { title });
    expect(await search(q)).toEqual([id]);
  });

  it('keeps the index to what readers may see through every write of an article', async () => {
    const id = await addArticle(app, { title: 'Lighthouse keeper retires' });
    expect(await search('lighthouse')).toEqual([id]);

    await repo.update(id, { title: 'Lantern keeper retires' });
    expect(await search('lighthouse')).toEqual([]);
    expect(await search('lantern')).toEqual([id]);

    await repo.update(id, { isPublished: false });
    expect(await search('lantern')).toEqual([]);
    await repo.update(id, { isPublished: true });
    expect(await search('lantern')).toEqual([id]);

    await repo.remove(id);
    expect(await search('lantern')).toEqual([]);
    await repo.restore(id);
    expect(await search('lantern')).toEqual([id]);

    await repo.remove(id);
    await repo.delete(id);
    expect(await search('lantern')).toEqual([]);
  });

  it('finds articles the intake takes in one statement, and never held ones', async () => {
    const [live, held] = await repo.insertMany([
      { title: 'Glacier melts early' },
      { title: 'Glacier report held', isPublished: false },
    ]);
    expect(await search('glacier')).toEqual([live]);
    expect(held).toBeGreaterThan(live);
  });

  it('orders equally relevant articles newest first and pages through them', async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await addArticle(app, { title: `Comet sighting ${i}` }));
    const newestFirst = ids.reverse();
    expect(await search('comet')).toEqual(newestFirst);
    const pages = await Promise.all([0, 1, 2].map((page) => search('comet', `&page=${page}&size=2`)));
    expect(pages).toEqual([newestFirst.slice(0, 2), newestFirst.slice(2, 4), newestFirst.slice(4)]);
  });

  it('shows a story once, by its lead article, at the place of its best match', async () => {
    // The lead is the earliest published; the Telugu paper's later version holds the words in its title.
    const lead = await addArticle(app, { title: 'Dam gates opened', summary: 'Reservoir full after rains.' });
    const version = await addArticle(app, { title: 'Reservoir full, dam gates opened', language: 'TELUGU' });
    const alone = await addArticle(app, { title: 'Reservoir tour for schools' });
    await repo.joinStory(version, lead);
    expect(await search('reservoir full')).toEqual([lead]);
    const found = await search('reservoir');
    expect(found).toHaveLength(2);
    expect(found).toEqual(expect.arrayContaining([lead, alone]));
    const [shown] = (
      await app.inject({ method: 'GET', url: '/api/content/search?q=dam%20gates', headers: reader.auth })
    ).json<{ id: number; storySize: number }[]>();
    expect(shown).toMatchObject({ id: lead, storySize: 2 });
  });

  it('pages through a word in more articles than relevance is worked out among, newest first', async () => {
    const ids = await repo.insertMany(
      Array.from({ length: 230 }, (_, i) => ({ title: `Pollen count ${i}`, publishedAt: '2025-06-01T00:00:00.000Z' })),
    );
    const newest = [...ids].reverse();
    expect(await search('pollen')).toEqual(newest.slice(0, 20));
    expect(await search('pollen', '&page=9')).toEqual(newest.slice(180, 200));
  });

  it('finds the newest matches past the newest thousand articles when those hold some but too few', async () => {
    const at = '2025-07-01T00:00:00.000Z';
    const ids = await repo.insertMany([
      ...Array.from({ length: 100 }, (_, i) => ({ title: `Quartz find ${i}`, publishedAt: at })),
      ...Array.from({ length: 1_000 }, (_, i) => ({
        title: i % 20 < 3 ? `Quartz vein ${i}` : `Slate ${i}`,
        publishedAt: at,
      })),
    ]);
    const quartz = ids.filter((_, i) => i < 100 || (i - 100) % 20 < 3).reverse();
    const found = await articleSearchMatches(app.db, searchWordsOf('quartz')!);
    expect(found).toEqual(quartz.slice(0, 200).map((id) => ({ id, relevance: 0 })));
  });

  it.runIf(engine === 'postgres')(
    'finds the newest matches across the ranges of ids its index is parted by, also while a range is being made',
    async () => {
      const [oldest] = await repo.insertMany([{ title: 'Moraine retreats' }]);
      await sql`select setval('articles_id_seq', ${2 * SEARCH_RANGE - 3})`.execute(app.db);
      const crossing = await repo.insertMany(Array.from({ length: 5 }, (_, i) => ({ title: `Moraine melt ${i}` })));
      // Another writer holds the making of ranges: the article goes to the default part, and is found there.
      const held = await app.db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(hashtext('article_search_range'))`.execute(trx);
        await sql`select setval('articles_id_seq', ${4 * SEARCH_RANGE})`.execute(app.db);
        return repo.insertMany([{ title: 'Moraine lake' }]);
      });
      const parts = await sql<{
        part: string;
      }>`select tableoid::regclass::text as part from article_search where article_id = any(${[oldest, ...crossing, ...held]}) order by article_id`.execute(
        app.db,
      );
      expect(parts.rows.map((r) => r.part)).toEqual([
        'article_search_0',
        ...['1', '1', '2', '2', '2'].map((n) => `article_search_${n}`),
        'article_search_default',
      ]);
      const newest = [...held, ...[...crossing].reverse(), oldest];
      expect(await articleSearchMatches(app.db, searchWordsOf('moraine')!)).toEqual(
        newest.map((id) => ({ id, relevance: 0 })),
      );
    },
  );

  it('answers the feed’s article records', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/content/search?q=harbour%20opens', headers: reader.auth });
    const [found] = res.json<Record<string, unknown>[]>();
    expect(found).toMatchObject({
      id: harbour,
      title: 'Harbour opens after storm',
      commentCount: 0,
      language: 'ENGLISH',
    });
    expect(found).not.toHaveProperty('fullContent');
  });

  it.each([
    ['no words', '?q=%20%3F', 200],
    ['no text', '', 200],
    ['a page past the last', '?q=a&page=10', 400],
    ['a page larger than 20', '?q=a&size=21', 400],
    ['an unknown field', '?q=a&query=b', 400],
    ['a text over 100 characters', `?q=${'a'.repeat(101)}`, 400],
  ])('answers %s with %i', async (_, query, status) => {
    const res = await app.inject({ method: 'GET', url: `/api/content/search${query}`, headers: reader.auth });
    expect(res.statusCode, res.body).toBe(status);
    if (status === 200) expect(res.json()).toEqual([]);
  });

  it('holds the same words when made again in one go as the writes made it', async () => {
    const before = await indexRows(app.db);
    expect(before).not.toHaveLength(0);
    await rebuildArticleSearch(app.db as unknown as Kysely<unknown>, engine, 3);
    expect(await indexRows(app.db)).toEqual(before);
  });

  it('is for signed-in readers only', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/content/search?q=harbour' });
    expect(res.statusCode).toBe(401);
  });
});

describe('the article search migration', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-migration-'));
  const databaseUrl = engine === 'postgres' ? await freshPostgresDatabase({ empty: true }) : null;
  const { db, dialect } = openDatabase(testConfig(dataDir, { databaseUrl }));
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    allowUnorderedMigrations: true,
  });
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('makes the live articles written before it findable, and no others', async () => {
    expect((await migrator.migrateTo('095_comment_keys')).error).toBeUndefined();
    const repo = articlesRepo(db);
    const [live, removed] = await repo.insertMany([
      { title: 'Monsoon arrives', translatedTitle: { te: 'రుతుపవనాలు వచ్చాయి' } },
      { title: 'Monsoon delayed' },
      { title: 'Monsoon held back', isPublished: false },
    ]);
    // Removed as the desk did then (today's repository writes columns made later).
    await db
      .updateTable('articles')
      .set({ is_removed: 1, removed_at: new Date().toISOString() })
      .where('id', '=', removed)
      .execute();
    expect((await migrator.migrateTo('135_article_search_words')).error).toBeUndefined();
    // Written while the index was kept as it first was: one table of both fields.
    const [later] = await repo.insertMany([{ title: 'Flood warning', summary: 'The monsoon swells the river.' }]);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const found = async (q: string) =>
      JSON.parse((await articleSearchRepo(db).pageJson(q, 0, 20, '')).toString()).map((a: { id: number }) => a.id);
    // The titles' match first.
    expect(await found('monsoon')).toEqual([live, later]);
    expect(await found('రుతుపవ')).toEqual([live]);
    expect(await found('flood warn')).toEqual([later]);
  });
});

/** Every word of the index with the article (and on PostgreSQL the field) it is in, in a stable order. */
async function indexRows(db: Db): Promise<unknown[]> {
  if (dialectOf(db) === 'postgres')
    return (
      await sql<{
        id: number;
        words: string;
      }>`select article_id as id, words::text as words from article_search order by article_id`.execute(db)
    ).rows;
  const rows = [];
  for (const table of ['article_search', 'article_search_titles']) {
    await sql`create virtual table if not exists temp.${sql.id(`${table}_words`)} using fts5vocab(main, ${sql.id(table)}, instance)`.execute(
      db,
    );
    rows.push(
      ...(await sql`select term, doc from temp.${sql.id(`${table}_words`)} order by doc, term`.execute(db)).rows,
    );
  }
  return rows;
}
