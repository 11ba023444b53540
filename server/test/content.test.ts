/*
 * Exercises the content, comment, saved-article and report routes through app.inject, so requests
 * reach the handlers without a listening port. Each top-level describe builds its own app,
 * articles and users in an async callback, which Vitest awaits while collecting, so the ids are
 * known before the first test runs. Tests in a group share that app and run in order, and several
 * build on rows left by earlier ones, as the comment counter and the administrator's removal do.
 * Where the answer alone would not prove an effect, the tests read the database through readerRow
 * or app.db.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS } from '../src/domain/limits.js';
import { INTEREST_IDS } from '../src/domain/profileRules.js';
import { articlesRepo } from '../src/repositories/articles.js';
import { addArticle, readerRow, setInterests } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

/**
 * The part of an article's JSON these tests read. Passing it to res.json is a compile-time cast
 * and checks nothing at run time, so a missing field shows up only where a test asserts on it.
 */
type Listed = {
  id: number;
  translatedTitle: Record<string, string>;
  translatedSummary: Record<string, string>;
  imageUrl?: string;
  fullContent?: string;
};

describe('the feed', async () => {
  const app = await makeApp();
  // Oldest first; each a minute newer than the one before.
  const sports = await addArticle(app, {
    category: 'SPORTS',
    title: 'Cup final',
    translatedTitle: { te: 'కప్ ఫైనల్', hi: 'कप फ़ाइनल' },
  });
  // Stored as "Tech", yet the first test expects it among the articles of the interest
  // "technology", next to the one stored as "TECHNOLOGY".
  const tech = await addArticle(app, { category: 'Tech' });
  const politics = await addArticle(app, { category: 'POLITICS' });
  const technology = await addArticle(app, { category: 'TECHNOLOGY' });
  // The removed and the unpublished article are both SPORTS, one of the reader's interests, so
  // their state and not their category is what has to keep them out of the feed.
  const removed = await addArticle(app, { category: 'SPORTS' });
  await articlesRepo(app.db).remove(removed);
  await addArticle(app, { category: 'SPORTS', isPublished: false });
  const world = await addArticle(app, { category: 'WORLD' });

  const reader = await makeUser(app);
  // No article here belongs to "education", so the list also covers an interest that contributes
  // nothing.
  await setInterests(app, reader.id, ['sports', 'technology', 'education']);

  // Takes the id in the path and the token from the same user, so the request is always for that
  // user's own feed. The body is handed to expect as its message, which puts the server's answer
  // in the failure report. Cases that expect another status than 200 have to call inject
  // themselves.
  const feed = async (query: string, who = reader) => {
    const res = await app.inject({ method: 'GET', url: `/api/content/feed/${who.id}${query}`, headers: who.auth });
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Listed[]>();
  };

  it('puts the articles of the reader’s interests first, newest first, then the rest, leaving out removed and unpublished ones', async () => {
    const ids = (await feed('?page=0&size=20')).map((a) => a.id);
    // Added in the order sports, tech, politics, technology, world. The interests pick technology,
    // tech and sports, newest first; world is the newest of all, yet comes fourth because it
    // belongs to the rest.
    expect(ids).toEqual([technology, tech, sports, world, politics]);
  });

  it('pages across the boundary between the two groups without gaps or repeats', async () => {
    // Three articles match the interests and two do not, so with two to a page the second page
    // holds the last of one group and the first of the other. The page past the end is an empty
    // list, not an error.
    const pages = await Promise.all([0, 1, 2, 3].map((page) => feed(`?page=${page}&size=2`)));
    expect(pages.map((p) => p.map((a) => a.id))).toEqual([[technology, tech], [sports, world], [politics], []]);
  });

  it('gives a reader without interests everything newest first', async () => {
    const other = await makeUser(app);
    // The empty query leaves out page and size, so this also relies on their defaults covering
    // five articles.
    expect((await feed('', other)).map((a) => a.id)).toEqual([world, technology, politics, tech, sports]);
  });

  it('gives a reader of all twelve interests everything newest first', async () => {
    const all = await makeUser(app);
    await setInterests(app, all.id, [...INTEREST_IDS]);
    // With all articles in one group the grouping changes nothing, so the order equals that of the
    // reader without interests.
    expect((await feed('', all)).map((a) => a.id)).toEqual([world, technology, politics, tech, sports]);
  });

  it('carries every reading language in the translations, falling back to the article’s own text, and no full text', async () => {
    const first = (await feed('?size=50')).find((a) => a.id === sports)!;
    // The article was given te and hi but no en, so en has to come from its title. No summary
    // translations were given, so one text fills all three languages.
    expect(first.translatedTitle).toEqual({ en: 'Cup final', te: 'కప్ ఫైనల్', hi: 'कप फ़ाइनल' });
    expect(first.translatedSummary).toEqual({ en: 'A short summary.', te: 'A short summary.', hi: 'A short summary.' });
    expect(first).not.toHaveProperty('fullContent');
  });

  it.each([
    ['?page=-1', 400],
    ['?page=abc', 400],
    ['?page=5001', 400],
    ['?size=0', 400],
    ['?size=51', 400],
    ['?page=0&size=20&extra=1', 400],
    ['?page=0&size=50', 200],
  ])('answers %s with %i', async (query, status) => {
    // Sent without the feed helper, which insists on 200. The sizes sit at the edges: 0 and 51 are
    // refused while 50 passes, and an unknown parameter is refused instead of ignored.
    const res = await app.inject({
      method: 'GET',
      url: `/api/content/feed/${reader.id}${query}`,
      headers: reader.auth,
    });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toHaveProperty('message');
  });

  it('is the token’s own reader’s only', async () => {
    const other = await makeUser(app);
    // A valid token for the wrong id gives 403, no token at all gives 401; the two must stay
    // apart.
    expect(
      (await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}`, headers: other.auth })).statusCode,
    ).toBe(403);
    expect((await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}` })).statusCode).toBe(401);
  });
});

describe('one article and a category', async () => {
  const app = await makeApp();
  // Stored with the category "Health" and a picture path of this server. The answer is expected to
  // show HEALTH and a full address, so both are normalised somewhere between here and the
  // response.
  const pictured = await addArticle(app, {
    category: 'Health',
    imageUrl: '/uploads/seed/health-1.png',
    fullContent: 'The whole story.',
    author: 'Desk',
    sourceUrl: 'https://news.example/1',
    tags: ['clinics'],
  });
  // Its picture already has a full address on another host, which has to come back unchanged.
  const hosted = await addArticle(app, { category: 'HEALTH', imageUrl: 'https://img.example/p.jpg' });
  const gone = await addArticle(app, { category: 'HEALTH' });
  await articlesRepo(app.db).remove(gone);

  it('answers an article without a token, with its picture on the public origin whatever Host the caller sends', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/content/articles/${pictured}`,
      headers: { host: 'evil.example' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: pictured,
      imageUrl: 'http://localhost:80/uploads/seed/health-1.png',
      fullContent: 'The whole story.',
      category: 'HEALTH',
      language: 'ENGLISH',
      author: 'Desk',
      sourceUrl: 'https://news.example/1',
      tags: ['clinics'],
      isTrending: false,
      isPublished: true,
      commentCount: 0,
    });
    const other = await app.inject({ method: 'GET', url: `/api/content/articles/${hosted}` });
    expect(other.json<Listed>().imageUrl).toBe('https://img.example/p.jpg');
  });

  it.each([
    ['an unknown article', '999999', 404],
    ['a removed article', 'gone', 404],
    ['an id that is not a number', 'abc', 400],
    ['an id of zero', '0', 400],
  ])('answers %s with %i', async (_case, id, status) => {
    // The word "gone" in the table stands for the numeric id of the removed article. A well-formed
    // id without a visible article answers 404, while text or zero fails as input with 400.
    const res = await app.inject({ method: 'GET', url: `/api/content/articles/${id === 'gone' ? gone : id}` });
    expect(res.statusCode).toBe(status);
  });

  it.each(['health', 'HEALTH', 'Health'])(
    'lists the category "%s" newest first without regard to case',
    async (category) => {
      const res = await app.inject({ method: 'GET', url: `/api/content/category/${category}` });
      // The two articles were stored as "Health" and "HEALTH", so case must not matter in the
      // stored value any more than in the path. The later one comes first, and the removed third
      // stays out.
      expect(res.json<Listed[]>().map((a) => a.id)).toEqual([hosted, pictured]);
    },
  );

  it('answers an unknown category with an empty list', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/content/category/astrology' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('comments', async () => {
  const app = await makeApp();
  const article = await addArticle(app);
  // The name is fixed because the first test compares the stored comment with it.
  const author = await makeUser(app, { userName: 'kavya_reads' });
  // The token comes from `who`, the author id from the body, so a case can make the two disagree.
  const post = (body: Record<string, unknown>, who = author) =>
    app.inject({ method: 'POST', url: '/api/content/comments', headers: who.auth, payload: body });
  // A valid body by the author; the refusal cases spread it and spoil one field, so the status can
  // be traced to that field.
  const good = (commentText: string) => ({
    contentId: article,
    authUserId: author.id,
    username: 'kavya_reads',
    commentText,
  });

  it('stores a comment under the account’s own name, as typed, and counts it', async () => {
    // The body claims another name and sends the id as a string. The string is accepted, the
    // claimed name is not used, and the spaces around the text survive.
    const res = await post({ ...good('  Well said.  '), username: 'someone_else', authUserId: String(author.id) });
    expect(res.statusCode).toBe(201);
    const comment = res.json();
    expect(comment).toMatchObject({ username: 'kavya_reads', commentText: '  Well said.  ' });
    expect(typeof comment.id).toBe('number');
    // Exactly 1, so no earlier test in this group may post as the author.
    expect((await readerRow(app, author.id)).total_comments).toBe(1);
    const listed = await app.inject({ method: 'GET', url: `/api/content/articles/${article}` });
    expect(listed.json().commentCount).toBe(1);
  });

  it('lists comments newest first, without a token', async () => {
    await post(good('second'));
    const res = await app.inject({ method: 'GET', url: `/api/content/articles/${article}/comments` });
    expect(res.statusCode).toBe(200);
    const texts = res.json<{ commentText: string; username: string; createdAt: string }[]>().map((c) => c.commentText);
    // The second entry is the comment stored by the test before, so these two depend on their
    // order.
    expect(texts.slice(0, 2)).toEqual(['second', '  Well said.  ']);
  });

  it('takes 1000 characters, counting an emoji as one', async () => {
    // The emoji is two UTF-16 units, so this text has a JavaScript length of 2000. A limit checked
    // with .length would refuse it; the rule counts code points.
    expect((await post(good('🙂'.repeat(1000)))).statusCode).toBe(201);
  });

  it.each([
    ['only spaces', () => good('   \n  '), 400],
    ['the empty text', () => good(''), 400],
    ['1001 characters', () => good('x'.repeat(1001)), 400],
    ['an unknown article', () => ({ ...good('hi'), contentId: 999999 }), 404],
    ['another reader’s id', () => ({ ...good('hi'), authUserId: author.id + 1000 }), 403],
    ['an unknown field', () => ({ ...good('hi'), likes: 5 }), 400],
    ['no text', () => ({ contentId: article, authUserId: author.id }), 400],
    ['a NUL', () => good('fine\u0000print'), 400],
    ['an ESC', () => good('\u001b[31mred'), 400],
    ['a BEL', () => good('ding\u0007'), 400],
    ['a right-to-left override', () => good('gnp.\u202Eexe'), 400],
    ['a direction isolate', () => good('a\u2066b\u2069'), 400],
  ])('refuses %s (%i) and stores nothing', async (_case, body, status) => {
    // The author's counter stands in for "stores nothing": it is read before and after the refused
    // post and must not move.
    const before = (await readerRow(app, author.id)).total_comments;
    expect((await post(body())).statusCode).toBe(status);
    expect((await readerRow(app, author.id)).total_comments).toBe(before);
  });

  it('keeps line breaks and tabs', async () => {
    // Tab, carriage return and line feed pass, although the cases above refuse other control
    // characters such as NUL, ESC and BEL.
    expect((await post(good('first line\r\n\tsecond line'))).statusCode).toBe(201);
  });

  it('takes no more than the allowance of a burst of comments and answers the rest with 429 and Retry-After', async () => {
    // A new reader starts with an unspent allowance. Posting as the author would mix in the
    // comments of the tests above and the exact count of accepted ones would no longer hold.
    const flooder = await makeUser(app);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post({ contentId: article, authUserId: flooder.id, commentText: `flood ${i}` }, flooder),
      ),
    );
    // All hundred posts are in flight together, so the count holds only if the allowance is
    // enforced under concurrency. The allowance has to stay below 100, or there is no refused
    // answer to examine.
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(LIMITS.comments.allowance);
    const refused = answers.find((a) => a.statusCode === 429);
    // A missing header turns into NaN, which is not greater than 0, so this line also fails when
    // Retry-After is absent.
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused?.json().message).toMatch(/try again/);
    expect((await readerRow(app, flooder.id)).total_comments).toBe(LIMITS.comments.allowance);
  });

  it('needs a token to post', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/content/comments', payload: good('hi') })).statusCode).toBe(
      401,
    );
  });

  describe('sent again with its key', () => {
    // Like `post`, but with an Idempotency-Key header, by which a repeated request can be
    // recognised.
    const keyed = (key: string, body: Record<string, unknown>, who = author) =>
      app.inject({
        method: 'POST',
        url: '/api/content/comments',
        headers: { ...who.auth, 'Idempotency-Key': key },
        payload: body,
      });
    const count = async (who = author) => (await readerRow(app, who.id)).total_comments;

    it('posts a comment once however often it comes, one after another or all at once, and answers each time with it', async () => {
      const before = await count();
      const first = await keyed('key-one-after-another', good('Said once.'));
      const again = await keyed('key-one-after-another', good('Said once.'));
      expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
      // A repeat gets the same 201 and the same body as the first request, so a client need not
      // tell a replay from a new comment.
      expect(again.json()).toEqual(first.json());
      const together = await Promise.all(
        Array.from({ length: 5 }, () => keyed('key-all-at-once', good('Said together.'))),
      );
      expect(together.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201]);
      // Five answers with one distinct id mean that the concurrent requests settled on a single
      // row.
      expect(new Set(together.map((a) => a.json<{ id: number }>().id)).size).toBe(1);
      // Seven requests went out under two keys, so the counter rises by two: one for "Said once."
      // and one for "Said together."
      expect(await count()).toBe(before + 2);
      const listed = await app.inject({ method: 'GET', url: `/api/content/articles/${article}/comments` });
      expect(listed.json<{ commentText: string }[]>().filter((c) => c.commentText.startsWith('Said'))).toHaveLength(2);
    });

    it('lets another reader use the same key for a comment of their own', async () => {
      const other = await makeUser(app);
      await keyed('key-of-two-readers', good('Mine.'));
      const theirs = await keyed(
        'key-of-two-readers',
        { contentId: article, authUserId: other.id, commentText: 'Theirs.' },
        other,
      );
      // Keys are kept apart by reader. If they were shared, this request would get the comment
      // "Mine." replayed or be refused as a conflict.
      expect(theirs.statusCode).toBe(201);
      expect(theirs.json()).toMatchObject({ commentText: 'Theirs.' });
    });

    it.each([
      ['another text', () => good('Not what was said.'), 409],
      ['another article', () => ({ ...good('The first words.'), contentId: 999999 }), 409],
    ])('refuses the key with %s (%i) and posts nothing', async (_case, body, status) => {
      // Sent before each case with the same key and text, so from the second case on it is itself
      // a replay. The count is taken afterwards and is right both times.
      await keyed('key-used-already', good('The first words.'));
      const before = await count();
      // The second case names an article that does not exist and still gets 409, not 404: a key
      // used for a different request takes precedence over the article lookup.
      expect((await keyed('key-used-already', body())).statusCode).toBe(status);
      expect(await count()).toBe(before);
    });

    it.each([['short'], ['x'.repeat(65)], ['has space'], ['ünïcode-key']])(
      'refuses the malformed key %j with 400',
      async (key) => {
        const before = await count();
        const res = await keyed(key, good('With a bad key.'));
        expect(res.statusCode).toBe(400);
        // The body is valid, so a message naming the header shows that the key caused the refusal.
        expect(res.json().message).toMatch(/Idempotency-Key/);
        expect(await count()).toBe(before);
      },
    );
  });

  it('answers the comments of an unknown article with 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/content/articles/999999/comments' })).statusCode).toBe(404);
  });

  it('earns Debate Lord I with the tenth comment, once', async () => {
    const talker = await makeUser(app);
    // Posted one at a time so the badges can be read after each comment: at 9 the list is empty,
    // at 10 it holds the badge, and at 11 it still holds it once. All eleven must fit within the
    // comment allowance.
    for (let i = 1; i <= 11; i++) {
      const res = await post({ contentId: article, authUserId: talker.id, commentText: `point ${i}` }, talker);
      expect(res.statusCode).toBe(201);
      expect(JSON.parse((await readerRow(app, talker.id)).pending_badges)).toEqual(i >= 10 ? ['DEBATE_LORD_I'] : []);
    }
    // The pending list alone would not reveal a second notification, so the notifications are
    // counted too.
    const badgeNotes = await app.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', talker.id)
      .where('type', '=', 'BADGE')
      .execute();
    expect(badgeNotes).toHaveLength(1);
  });
});

describe('saved articles', async () => {
  const app = await makeApp();
  const first = await addArticle(app);
  const second = await addArticle(app);
  const reader = await makeUser(app);
  // Builds the path for the reader unless another id is given; the refusal cases use that to ask
  // for someone else's list with the reader's token.
  const url = (articleId: number | string, who = reader.id) => `/api/content/saved/${who}/${articleId}`;
  const list = async () =>
    (await app.inject({ method: 'GET', url: `/api/content/saved/${reader.id}`, headers: reader.auth }))
      .json<Listed[]>()
      .map((a) => a.id);

  it('saves once however often it is asked, lists the latest saved first, and unsaves idempotently', async () => {
    // The second article is saved twice, and the list must still show it once, ahead of the first.
    // Both requests answer 200.
    for (const id of [first, second, second]) {
      expect((await app.inject({ method: 'POST', url: url(id), headers: reader.auth, payload: {} })).statusCode).toBe(
        200,
      );
    }
    expect(await list()).toEqual([second, first]);
    // The second pass deletes a save that is no longer there and must also answer 200.
    for (let i = 0; i < 2; i++)
      expect((await app.inject({ method: 'DELETE', url: url(second), headers: reader.auth })).statusCode).toBe(200);
    expect(await list()).toEqual([first]);
  });

  it('leaves a removed article out of the list', async () => {
    // Saved while it is live and removed afterwards, so the list has to look at the article's
    // state when it is read and not just at the save.
    const doomed = await addArticle(app);
    await app.inject({ method: 'POST', url: url(doomed), headers: reader.auth, payload: {} });
    await articlesRepo(app.db).remove(doomed);
    expect(await list()).not.toContain(doomed);
  });

  it.each([
    ['POST', 'an unknown article', () => url(999999), 404],
    ['POST', 'another reader', () => url(first, reader.id + 1000), 403],
    ['DELETE', 'another reader', () => url(first, reader.id + 1000), 403],
    ['GET', 'another reader’s list', () => `/api/content/saved/${reader.id + 1000}`, 403],
    ['POST', 'an id that is not a number', () => url('x1'), 400],
  ] as const)('%s for %s answers %i', async (method, _case, path, status) => {
    // Only the POST cases carry a body. The id reader.id + 1000 need not exist, because a mismatch
    // with the token is enough for 403.
    const res = await app.inject({
      method,
      url: path(),
      headers: reader.auth,
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('removal by an administrator', async () => {
  const app = await makeApp();
  const article = await addArticle(app, { category: 'POLITICS' });
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  await setInterests(app, reader.id, ['politics', 'sports', 'health']);
  const remove = (id: number, who: { auth: Record<string, string> }) =>
    app.inject({ method: 'PUT', url: `/api/content/admin/${id}/remove`, headers: who.auth, payload: {} });
  const feedIds = async () =>
    (await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}?size=50`, headers: reader.auth }))
      .json<Listed[]>()
      .map((a) => a.id);

  // Has to run before the removal below, since it expects the article to be in the feed still.
  it('is refused to a reader', async () => {
    expect((await remove(article, reader)).statusCode).toBe(403);
    expect(await feedIds()).toContain(article);
  });

  it('takes the article off the feed and its page', async () => {
    expect((await remove(article, admin)).statusCode).toBe(200);
    expect(await feedIds()).not.toContain(article);
    expect((await app.inject({ method: 'GET', url: `/api/content/articles/${article}` })).statusCode).toBe(404);
    // Removing an article that is already removed answers 200 again, unlike an unknown id, which
    // answers 404.
    expect((await remove(article, admin)).statusCode).toBe(200);
  });

  it('answers an unknown article with 404', async () => {
    expect((await remove(999999, admin)).statusCode).toBe(404);
  });
});

describe('reports', async () => {
  const app = await makeApp();
  // The language differs from the ENGLISH seen elsewhere so that its copy in the report row can be
  // recognised; the request body never mentions a language.
  const article = await addArticle(app, { language: 'TELUGU' });
  const reader = await makeUser(app);
  const other = await makeUser(app);
  const report = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/reports', headers: { ...reader.auth, ...headers }, payload: body });

  it('files a report under the token’s reader whatever the header says', async () => {
    // The header names the other reader while the token belongs to `reader`; the stored row must
    // carry the token's id.
    const res = await report(
      { contentId: article, reason: 'OTHER', description: 'Wrong photo caption' },
      { 'x-auth-user-id': String(other.id) },
    );
    expect(res.statusCode).toBe(201);
    const row = await app.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', res.json().id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      article_id: article,
      reported_by_user_id: reader.id,
      reason: 'OTHER',
      description: 'Wrong photo caption',
      language: 'TELUGU',
    });
  });

  it.each(['MISINFORMATION', 'SPAM', 'HATE_SPEECH', 'OFFENSIVE', 'HARASSMENT', 'COPYRIGHT', 'OTHER'])(
    'takes the reason %s with an empty description',
    async (reason) => {
      // One report is kept per reader and article, so reusing a reader on this shared article
      // would turn the second reason into a 409.
      const reporter = await makeUser(app);
      const res = await app.inject({
        method: 'POST',
        url: '/api/reports',
        headers: reporter.auth,
        payload: { contentId: article, reason, description: '' },
      });
      expect(res.statusCode).toBe(201);
    },
  );

  it('keeps one report per reader and article, however many arrive at once, and answers a repeat clearly', async () => {
    const reporter = await makeUser(app);
    const target = await addArticle(app);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        app.inject({
          method: 'POST',
          url: '/api/reports',
          headers: reporter.auth,
          payload: { contentId: target, reason: 'SPAM', description: '' },
        }),
      ),
    );
    // The 50 answers split into one accepted, allowance − 1 repeats and 50 − allowance over the
    // limit. With an allowance of 10, say, that is 1, 9 and 40, so repeats use up the allowance
    // too.
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(1);
    // The repeats are each refused: as repeats, or as too many reports once the reader's allowance is spent.
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(LIMITS.reports.allowance - 1);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(50 - LIMITS.reports.allowance);
    expect(answers.find((a) => a.statusCode === 409)?.json().message).toMatch(/already reported/);
    expect(await app.db.selectFrom('reports').select('id').where('article_id', '=', target).execute()).toHaveLength(1);
  });

  it('answers a reader who reports article after article with 429 and Retry-After', async () => {
    const reporter = await makeUser(app);
    // One article more than the allowance, each reported once, so no answer can be a repeat and
    // the last has to be the one over the limit. The reports go out in turn to keep that order.
    const targets = await Promise.all(Array.from({ length: LIMITS.reports.allowance + 1 }, () => addArticle(app)));
    const statuses: number[] = [];
    let last;
    for (const contentId of targets) {
      last = await app.inject({
        method: 'POST',
        url: '/api/reports',
        headers: reporter.auth,
        payload: { contentId, reason: 'SPAM', description: '' },
      });
      statuses.push(last.statusCode);
    }
    expect(statuses.filter((s) => s === 201)).toHaveLength(LIMITS.reports.allowance);
    expect(last?.statusCode).toBe(429);
    expect(Number(last?.headers['retry-after'])).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown reason', { contentId: article, reason: 'BORING', description: '' }, 400],
    ['a reason in lower case', { contentId: article, reason: 'spam', description: '' }, 400],
    ['a description of 1001 characters', { contentId: article, reason: 'OTHER', description: 'x'.repeat(1001) }, 400],
    ['an unknown article', { contentId: 999999, reason: 'SPAM', description: '' }, 404],
    ['no reason', { contentId: article, description: '' }, 400],
  ])('refuses %s (%i)', async (_case, body, status) => {
    // `reader` already reported this article in the first test, so a 400 here also means that a
    // bad body is refused before a repeat is looked for.
    const before = (await app.db.selectFrom('reports').select('id').execute()).length;
    expect((await report(body)).statusCode).toBe(status);
    expect((await app.db.selectFrom('reports').select('id').execute()).length).toBe(before);
  });

  it('needs a token', async () => {
    expect(
      (await app.inject({ method: 'POST', url: '/api/reports', payload: { contentId: article, reason: 'SPAM' } }))
        .statusCode,
    ).toBe(401);
  });
});

describe('an edited article', async () => {
  const app = await makeApp();
  const article = await addArticle(app, { category: 'SPORTS', title: 'Old headline' });
  const reader = await makeUser(app);
  const feedTitles = async () =>
    (await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}`, headers: reader.auth })).json<
      { id: number; title: string; category: string; commentCount: number }[]
    >();

  it('is listed as edited, also right after it was listed before the edit', async () => {
    // This first listing is needed: if the feed kept its result, the listing after the edit would
    // still show the old headline, category and comment count.
    expect((await feedTitles())[0]).toMatchObject({ title: 'Old headline', category: 'SPORTS', commentCount: 0 });
    // Edits through the repository, not a route, so the fresh listing cannot depend on something
    // the save route does. The category is given as "Health" and read back as HEALTH.
    await articlesRepo(app.db).update(article, { title: 'New headline', category: 'Health' });
    await app.inject({
      method: 'POST',
      url: '/api/content/comments',
      headers: reader.auth,
      payload: { contentId: article, authUserId: reader.id, commentText: 'Good.' },
    });
    const [listed] = await feedTitles();
    expect(listed).toMatchObject({ id: article, title: 'New headline', category: 'HEALTH', commentCount: 1 });
    expect((await app.inject({ method: 'GET', url: '/api/content/category/health' })).json()).toMatchObject([
      { id: article, title: 'New headline' },
    ]);
  });
});
