/*
 * Checks the administrator's side of articles through app.inject: who may call the routes, how
 * live and removed articles are listed, how an edit is stored, and how an article is removed,
 * restored and deleted for good. Each describe sets up its own app and articles before its tests
 * run. The saving tests share one article and run in order, so each finds the state the last
 * accepted save left. Refusals are checked twice, by status or message and by comparing database
 * rows from before and after.
 */
import { describe, expect, it } from 'vitest';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

/**
 * The article fields these tests read, on the desk and in the feed. It types the parsed JSON
 * without checking it, and fullContent is optional because list answers may lack it.
 */
interface Listed {
  id: number;
  title: string;
  summary: string;
  translatedTitle: Record<string, string>;
  translatedSummary: Record<string, string>;
  language: string;
  fullContent?: string;
  isPublished: boolean;
  updatedAt: string;
}

/**
 * A complete, valid save body. A save with a field left out is refused, so each test starts from
 * this and overrides what it is about; the spread comes last so that the given fields win. The
 * optional updatedAt is not part of it, which means a plain saveBody() skips the check for changes
 * made in the meantime.
 */
const saveBody = (fields: Record<string, unknown> = {}) => ({
  title: 'Corrected headline',
  description: 'Corrected summary.',
  summary: 'Corrected summary.',
  fullContent: 'The whole story.',
  imageUrl: 'https://images.example.com/photo.jpg',
  author: 'Desk',
  sourceUrl: 'https://news.example.com/story',
  category: 'SPORTS',
  language: 'ENGLISH',
  tags: ['cricket'],
  isPublished: true,
  isTrending: false,
  ...fields,
});

describe('the desk paths', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  // One live and one removed article, so that each route is aimed at an article in the state it is
  // meant for and the refusal can only come from the caller's rights.
  const live = await addArticle(app, { title: 'Live one' });
  const gone = await addArticle(app, { title: 'Removed one' });
  await app.articles.remove(gone);

  /** What a refused call must leave as it was. */
  const snapshot = async () => app.db.selectFrom('articles').selectAll().orderBy('id').execute();

  it.each([
    ['live page', 'GET', '/api/content/language/ENGLISH?page=0&size=10', undefined],
    ['removed page', 'GET', '/api/content/admin/removed?page=0&size=10&language=ENGLISH', undefined],
    ['one article', 'GET', `/api/content/admin/${gone}`, undefined],
    ['save', 'PUT', `/api/content/admin/${live}`, saveBody()],
    ['remove', 'PUT', `/api/content/admin/${live}/remove`, {}],
    ['restore', 'PUT', `/api/content/admin/${gone}/restore`, {}],
    ['delete', 'DELETE', `/api/content/admin/${live}`, undefined],
  ] as const)(
    'refuses the %s to a reader (403) and to a caller without a token (401), changing nothing',
    async (_name, method, url, body) => {
      // Takes whole rows of the whole table, so a refused call that changed any column of either
      // article would show.
      const before = await snapshot();
      // Spread into the request so that calls without a body send no payload at all.
      const payload = body === undefined ? {} : { payload: body };
      const asReader = await app.inject({ method, url, headers: reader.auth, ...payload });
      expect(asReader.statusCode).toBe(403);
      expect(asReader.json()).toEqual({ message: 'Administrators only.' });
      expect((await app.inject({ method, url, ...payload })).statusCode).toBe(401);
      expect(await snapshot()).toEqual(before);
      // The administrator is let through.
      expect(
        (await app.inject({ method: 'GET', url: `/api/content/admin/${live}`, headers: admin.auth })).statusCode,
      ).toBe(200);
    },
  );
});

describe('the desk’s lists', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  // Reduces a list to its ids, so the expectations below compare both membership and order.
  const get = async (url: string) => {
    const res = await app.inject({ method: 'GET', url, headers: admin.auth });
    expect(res.statusCode).toBe(200);
    return res.json<Listed[]>().map((a) => a.id);
  };
  const en: number[] = [];
  for (let i = 0; i < 12; i += 1) en.push(await addArticle(app, { language: 'ENGLISH' }));
  const te = await addArticle(app, { language: 'TELUGU' });
  // Added after the twelve English articles, which makes it the newest of its language: it should
  // come first although it is not published.
  const unpublished = await addArticle(app, { language: 'ENGLISH', isPublished: false });
  // Takes the two oldest English articles for removal and adds a second Telugu one to go with
  // them; `te` stays live.
  const [firstGone, secondGone, teluguGone] = [en[0], en[1], await addArticle(app, { language: 'TELUGU' })];
  // Removed a minute apart, in this order.
  for (const [i, id] of [secondGone, teluguGone, firstGone].entries()) {
    await app.articles.remove(id);
    // Sets the removal times by hand: secondGone 10:00, teluguGone 10:01, firstGone 10:02. Without
    // this the removals could lie too close together to order. The oldest article is removed last,
    // so sorting by id would give a different list from sorting by removal time.
    await app.db
      .updateTable('articles')
      .set({ removed_at: `2025-04-01T10:0${i}:00.000Z` })
      .where('id', '=', id)
      .execute();
  }

  it('pages the articles of one language that are not removed, newest first, unpublished ones among them', async () => {
    // Twelve English articles less the two removed leave ten, and the unpublished one makes
    // eleven. A page size of ten therefore puts ten on the first page and the single oldest,
    // en[2], on the second.
    const expected = [unpublished, ...en.slice(2).reverse()];
    expect(await get('/api/content/language/ENGLISH?page=0&size=10')).toEqual(expected.slice(0, 10));
    expect(await get('/api/content/language/ENGLISH?page=1&size=10')).toEqual(expected.slice(10));
    // The language is matched without regard to case, and 200 is the largest size accepted, as the
    // refusal of 201 below shows.
    expect(await get('/api/content/language/english?page=0&size=200')).toEqual(expected);
    expect(await get('/api/content/language/TELUGU')).toEqual([te]);
  });

  it('pages the removed articles of a language, the latest removed first', async () => {
    expect(await get('/api/content/admin/removed?page=0&size=10&language=ENGLISH')).toEqual([firstGone, secondGone]);
    // With one article to a page, page 1 is the second latest removal.
    expect(await get('/api/content/admin/removed?page=1&size=1&language=ENGLISH')).toEqual([secondGone]);
    expect(await get('/api/content/admin/removed?page=0&size=10&language=TELUGU')).toEqual([teluguGone]);
    // Without a language the removed articles of both languages come in one list, with the Telugu
    // one between the two English ones by its removal time.
    expect(await get('/api/content/admin/removed?page=0&size=10')).toEqual([firstGone, teluguGone, secondGone]);
  });

  it('answers one article in any state, with its full text', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/content/admin/${firstGone}`, headers: admin.auth });
    expect(res.statusCode).toBe(200);
    // The article has been removed and is still answered here. Its full text is present even
    // though it is empty.
    expect(res.json<Listed>()).toMatchObject({ id: firstGone, fullContent: '' });
    expect(
      (await app.inject({ method: 'GET', url: '/api/content/admin/999999', headers: admin.auth })).statusCode,
    ).toBe(404);
  });

  it.each([
    ['/api/content/language/ENGLISH?size=201', '"size" must be at most 200'],
    ['/api/content/language/ENG LISH', '"language" must be a language name such as ENGLISH'],
    ['/api/content/admin/removed?page=-1', '"page" must be at least 0'],
  ])('refuses %s', async (url, message) => {
    const res = await app.inject({ method: 'GET', url, headers: admin.auth });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});

describe('saving an article', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  // Has translations in its own language and in Telugu, so a test can tell that the first is
  // replaced by an edit and the second is left alone.
  const article = await addArticle(app, {
    title: 'Old headline',
    summary: 'Old summary.',
    translatedTitle: { en: 'Old headline', te: 'పాత శీర్షిక' },
    translatedSummary: { en: 'Old summary.', te: 'పాత సారాంశం.' },
  });
  // Accepts any value as the body; the cast only satisfies inject's types, so the tests can send
  // bodies the server has to refuse.
  const save = (id: number, body: unknown) =>
    app.inject({ method: 'PUT', url: `/api/content/admin/${id}`, headers: admin.auth, payload: body as object });

  it('stores every field, makes the own language’s translation the edited text and answers the article', async () => {
    // The title comes with spaces around it and the category in lower case; the answer must show
    // the title trimmed and the category as SPORTS.
    const res = await save(article, saveBody({ title: '  Corrected headline ', isTrending: true, category: 'sports' }));
    expect(res.statusCode).toBe(200);
    // toMatchObject compares just the fields written here, nested ones too, so further
    // translations in the answer would not fail the test. The Telugu texts keep their old wording
    // because only the article's own language follows the edit.
    expect(res.json<Listed>()).toMatchObject({
      id: article,
      title: 'Corrected headline',
      summary: 'Corrected summary.',
      description: 'Corrected summary.',
      fullContent: 'The whole story.',
      imageUrl: 'https://images.example.com/photo.jpg',
      author: 'Desk',
      sourceUrl: 'https://news.example.com/story',
      category: 'SPORTS',
      language: 'ENGLISH',
      tags: ['cricket'],
      isTrending: true,
      isPublished: true,
      translatedTitle: { en: 'Corrected headline', te: 'పాత శీర్షిక' },
      translatedSummary: { en: 'Corrected summary.', te: 'పాత సారాంశం.' },
    });
    const feed = (
      await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}`, headers: reader.auth })
    ).json<Listed[]>();
    expect(feed.find((a) => a.id === article)).toMatchObject({
      title: 'Corrected headline',
      translatedTitle: { en: 'Corrected headline' },
    });
  });

  it('stores a picture of this server, saved back as answered, as its path again', async () => {
    // Puts the path straight into the row, to start from the form in which the server keeps its
    // own pictures.
    await app.db.updateTable('articles').set({ image_url: '/uploads/seed/7.png' }).where('id', '=', article).execute();
    const answered = (
      await app.inject({ method: 'GET', url: `/api/content/admin/${article}`, headers: admin.auth })
    ).json<{ imageUrl: string }>().imageUrl;
    expect(answered).toBe('http://localhost:80/uploads/seed/7.png');
    expect((await save(article, saveBody({ imageUrl: answered }))).statusCode).toBe(200);
    const row = await app.db
      .selectFrom('articles')
      .select('image_url')
      .where('id', '=', article)
      .executeTakeFirstOrThrow();
    expect(row.image_url).toBe('/uploads/seed/7.png');
    // Asks under a different Host; the address must still start with the configured origin.
    const other = await app.inject({
      method: 'GET',
      url: `/api/content/admin/${article}`,
      headers: { ...admin.auth, host: 'phone.example:8080' },
    });
    expect(other.json<{ imageUrl: string }>().imageUrl).toBe('http://localhost:80/uploads/seed/7.png');
  });

  it('takes an unpublished article off the feed and keeps it on the desk', async () => {
    expect((await save(article, saveBody({ isPublished: false }))).statusCode).toBe(200);
    const feed = (
      await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}`, headers: reader.auth })
    ).json<Listed[]>();
    expect(feed.map((a) => a.id)).not.toContain(article);
    const desk = (await app.inject({ method: 'GET', url: '/api/content/language/ENGLISH', headers: admin.auth })).json<
      Listed[]
    >();
    expect(desk.map((a) => a.id)).toContain(article);
    // Publishes the article again, which shows that the switch works both ways and leaves it live
    // for the tests that follow.
    expect((await save(article, saveBody({ isPublished: true }))).statusCode).toBe(200);
  });

  it.each([
    ['a blank title', { title: '   ' }, '"title" must be a text that is not blank'],
    ['an empty title', { title: '' }, '"title" must not be empty'],
    [
      'a picture still being uploaded',
      { imageUrl: 'data:image/png;base64,AAAA' },
      '"imageUrl" must be an http(s) address',
    ],
    ['a script as the source', { sourceUrl: 'javascript:alert(1)' }, '"sourceUrl" must be an http(s) address'],
    ['a switch as text', { isTrending: 'true' }, '"isTrending" must be true or false'],
    ['a field it does not know', { commentCount: 99 }, 'unknown field "commentCount"'],
    ['tags that are no list', { tags: 'cricket' }, '"tags" must be a list'],
    ['a bell in the title', { title: 'Ring\u0007' }, 'The title may not hold control characters.'],
    ['a NUL in the summary', { summary: 'Cut\u0000here' }, 'The summary may not hold control characters.'],
    [
      'an escape in the full content',
      { fullContent: 'Colour \u001b[31mred' },
      'The full content may not hold control characters.',
    ],
    [
      'a control in the picture address',
      { imageUrl: 'https://images.example.com/a\u0001.jpg' },
      'The image address may not hold control characters.',
    ],
    ['a control in a tag', { tags: ['ok', 'b\u0008ad'] }, 'A tag may not hold control characters.'],
    [
      'a direction override in the author',
      { author: 'Desk \u202Eevil' },
      'The author may not hold direction overrides.',
    ],
    [
      'a picture on this machine',
      { imageUrl: 'https://127.0.0.1:8080/api/health' },
      'A picture must be one of our uploads or an https address on a public host.',
    ],
    [
      'a path out of the uploads',
      { imageUrl: '/uploads/../../token-secret' },
      'A picture must be one of our uploads or an https address on a public host.',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    // Compares the complete row, so a refused save may not even touch the time of the last change.
    // Each case spoils one field of a valid body, and the exact message proves that this field was
    // the reason.
    const before = await app.db.selectFrom('articles').selectAll().where('id', '=', article).executeTakeFirstOrThrow();
    const res = await save(article, saveBody(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect(await app.db.selectFrom('articles').selectAll().where('id', '=', article).executeTakeFirstOrThrow()).toEqual(
      before,
    );
  });

  it('keeps the line breaks and tabs of the texts', async () => {
    // The counterpart of the refused control characters: line feed, carriage return and tab are
    // allowed in longer texts and come back exactly as sent, with \r\n not shortened to \n.
    const res = await save(
      article,
      saveBody({ summary: 'First line.\nSecond\tline.', fullContent: 'One.\r\n\r\nTwo.' }),
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ summary: 'First line.\nSecond\tline.', fullContent: 'One.\r\n\r\nTwo.' });
  });

  it('refuses a body without a field', async () => {
    // Destructuring drops the summary from a valid body. A save is not a partial update: the
    // missing field is an error and does not mean "keep the old value".
    const { summary: _left, ...body } = saveBody();
    expect((await save(article, body)).json()).toEqual({ message: 'missing field "summary"' });
  });

  it('answers an unknown article with 404', async () => {
    expect((await save(999999, saveBody())).statusCode).toBe(404);
  });

  it('refuses a save over a change made since the article was loaded, with 409, and keeps that change', async () => {
    const loaded = (
      await app.inject({ method: 'GET', url: `/api/content/admin/${article}`, headers: admin.auth })
    ).json<Listed>();
    // Both bodies carry the time read at the same load. The first save moves the article's
    // updatedAt on, so the time in the second no longer matches and it gets 409.
    const [first, second] = [
      saveBody({ title: 'First editor', updatedAt: loaded.updatedAt }),
      saveBody({ author: 'Second editor', updatedAt: loaded.updatedAt }),
    ];
    expect((await save(article, first)).statusCode).toBe(200);
    const refused = await save(article, second);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toMatch(/changed by someone else/);
    const now = (await app.inject({ method: 'GET', url: `/api/content/admin/${article}`, headers: admin.auth })).json<
      Listed & { author: string }
    >();
    // The author is "Desk" from the first editor's body, so nothing of the refused save was
    // written.
    expect(now).toMatchObject({ title: 'First editor', author: 'Desk' });
    // Loaded again, the second editor's save goes through; one without the time (the command line, older apps) always does.
    expect((await save(article, saveBody({ author: 'Second editor', updatedAt: now.updatedAt }))).statusCode).toBe(200);
    expect((await save(article, saveBody({ author: 'No time sent' }))).statusCode).toBe(200);
    // A time that cannot be read is bad input and answers 400, not the 409 of an outdated one.
    expect((await save(article, saveBody({ updatedAt: 'yesterday' }))).statusCode).toBe(400);
  });

  it('keeps every one of many saves arriving at once whole', async () => {
    // None of the eight sends updatedAt, so none is refused as outdated and the last one written
    // stands. If "Take 3" is the final title, the author has to be "Author 3"; any other number
    // would mean that two saves were mixed.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => save(article, saveBody({ title: `Take ${i}`, author: `Author ${i}` }))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200));
    const final = (await app.inject({ method: 'GET', url: `/api/content/admin/${article}`, headers: admin.auth })).json<
      Listed & { author: string }
    >();
    // Title and author come from the same save.
    expect(final.author).toBe(final.title.replace('Take', 'Author'));
  });
});

describe('removing, restoring and deleting', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  const article = await addArticle(app);
  // Gives a PUT an empty JSON object as its body and a DELETE none.
  const call = (method: 'PUT' | 'DELETE', url: string) =>
    app.inject({ method, url, headers: admin.auth, ...(method === 'PUT' ? { payload: {} } : {}) });
  // Asks for 50 articles, the largest feed page, so that the article is not missed merely for
  // lying on a later page.
  const inFeed = async () =>
    (await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}?size=50`, headers: reader.auth }))
      .json<Listed[]>()
      .some((a) => a.id === article);

  it('restores a removed article to the feed, again and again alike', async () => {
    expect((await call('PUT', `/api/content/admin/${article}/remove`)).statusCode).toBe(200);
    expect(await inFeed()).toBe(false);
    const restored = await call('PUT', `/api/content/admin/${article}/restore`);
    expect(restored.json()).toEqual({ id: article, removed: false });
    expect(await inFeed()).toBe(true);
    // Restoring an article that is already live answers 200 again, while an unknown id answers
    // 404.
    expect((await call('PUT', `/api/content/admin/${article}/restore`)).statusCode).toBe(200);
    expect((await call('PUT', '/api/content/admin/999999/restore')).statusCode).toBe(404);
  });

  /** An article a reader commented on, saved and reported; removed or not. */
  const followed = async (removed: boolean): Promise<number> => {
    // The comment, the save and the report are made while the article is still live, and the
    // removal follows. Their statuses are not checked here: the live case below does that by
    // expecting one row of each.
    const id = await addArticle(app);
    const as = { headers: reader.auth };
    await app.inject({
      method: 'POST',
      url: '/api/content/comments',
      ...as,
      payload: { contentId: id, authUserId: reader.id, commentText: 'Hm.' },
    });
    await app.inject({ method: 'POST', url: `/api/content/saved/${reader.id}/${id}`, ...as, payload: {} });
    await app.inject({
      method: 'POST',
      url: '/api/reports',
      ...as,
      payload: { contentId: id, reason: 'SPAM', description: '' },
    });
    if (removed) expect((await call('PUT', `/api/content/admin/${id}/remove`)).statusCode).toBe(200);
    return id;
  };
  /** How many rows the article, its comments, saves and reports have. */
  const traces = async (id: number) => {
    // The article itself is found by its id, the rows that belong to it by article_id.
    const count = async (table: 'articles' | 'comments' | 'saved_articles' | 'reports', column: 'id' | 'article_id') =>
      (await app.db.selectFrom(table).select(column).where(column, '=', id).execute()).length;
    return [
      await count('articles', 'id'),
      await count('comments', 'article_id'),
      await count('saved_articles', 'article_id'),
      await count('reports', 'article_id'),
    ];
  };

  it.each<[string, number, () => Promise<number>, object, number[]]>([
    ['a removed article', 200, () => followed(true), { deleted: true }, [0, 0, 0, 0]],
    // The desk's Removed view may still show an article restored since: deleting it would lose it for good.
    [
      'a live article',
      409,
      () => followed(false),
      { message: 'Only a removed article can be deleted. Reload the Removed list.' },
      [1, 1, 1, 1],
    ],
    ['an unknown article', 404, async () => 999999, { message: 'No such article.' }, [0, 0, 0, 0]],
  ])('answers the delete of %s with %i, leaving its rows as told', async (_what, status, make, answer, left) => {
    // Creates the article inside the test, so each case deletes one of its own and the counts
    // cannot be affected by another case.
    const id = await make();
    const res = await call('DELETE', `/api/content/admin/${id}`);
    expect(res.statusCode).toBe(status);
    // The id is known only now, so it is added to the expected answer of the successful delete;
    // the refusals carry just a message.
    expect(res.json()).toEqual(status === 200 ? { id, ...answer } : answer);
    // The order is article, comments, saves, reports. The live case ends with [1, 1, 1, 1], which
    // proves that the rows are really created, so the zeros of the removed case mean that the
    // delete took them along.
    expect(await traces(id)).toEqual(left);
    // Once deleted it is not there to delete again; a live one is still the desk's as it was.
    const again = await call('DELETE', `/api/content/admin/${id}`);
    // A successful delete turns into 404 the second time, while 409 and 404 repeat themselves,
    // since a refused delete changes nothing.
    expect(again.statusCode).toBe(status === 200 ? 404 : status);
  });
});
