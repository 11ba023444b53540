/*
 * Sends requests to a running app through inject and checks each effect twice: in the JSON answer
 * the client gets, and in the rows left in the database. Reads, impressions and share arrivals go
 * in through the tracking routes; counters, pending badges, events and notifications come out.
 * Each group builds one app and its articles before its tests run, and tests that need fresh
 * counters make a reader of their own. The page-read group shares one reader instead, so its tests
 * depend on their order. Requests sent together with Promise.all check that counting and awarding
 * hold up when they overlap.
 */
import { describe, expect, it } from 'vitest';
import { articlesRepo } from '../src/repositories/articles.js';
import { eventsRepo, SHARE_CREDITS_PER_VISITOR_PER_DAY } from '../src/repositories/events.js';
import { newlyEarnedBadges } from '../src/domain/badges.js';
import { addArticle, readerRow } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

type Reader = Awaited<ReturnType<typeof makeUser>>;

/**
 * The column reads back as JSON text, so it is parsed before a test can compare it with a list of
 * badge keys.
 */
const pending = async (app: Parameters<typeof readerRow>[0], id: number): Promise<string[]> =>
  JSON.parse((await readerRow(app, id)).pending_badges);

// Vitest awaits the async body while collecting tests, so the app and its articles exist before
// any test starts. Six articles are one more than the first badge needs, which leaves a read to
// show that the badge isn't awarded again.
describe('reads', async () => {
  const app = await makeApp();
  const articles = await Promise.all(Array.from({ length: 6 }, () => addArticle(app)));
  // The body names the reader as well as the token does. By default the two agree; a test passes
  // its own authUserId to make them differ or to send something that isn't digits.
  const read = (who: Reader, contentId: number | string, authUserId: number | string = String(who.id)) =>
    app.inject({ method: 'POST', url: '/api/users/track/read', headers: who.auth, payload: { authUserId, contentId } });

  it('counts the first read of an article once, also when reported again', async () => {
    const reader = await makeUser(app);
    const first = await read(reader, articles[0]);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ counted: true, newlyEarnedBadges: [] });
    // A repeated read is still a successful request: the client learns from counted that nothing
    // changed, not from an error status.
    expect((await read(reader, articles[0])).json()).toEqual({ counted: false, newlyEarnedBadges: [] });
    expect((await readerRow(app, reader.id)).articles_read).toBe(1);
  });

  it.each([
    ['an unknown article', (r: Reader) => read(r, 999999), 404],
    [
      'a removed article',
      async (r: Reader) => {
        // This id did exist, unlike 999999, so the case shows that a removed article is answered
        // with 404 just as an unknown one is.
        const gone = await addArticle(app);
        await articlesRepo(app.db).remove(gone);
        return read(r, gone);
      },
      404,
    ],
    ['another reader’s id', (r: Reader) => read(r, articles[1], r.id + 1000), 403],
    ['an id that is not digits', (r: Reader) => read(r, articles[1], 'me'), 400],
    [
      'no token',
      (r: Reader) =>
        app.inject({
          method: 'POST',
          url: '/api/users/track/read',
          payload: { authUserId: String(r.id), contentId: articles[1] },
        }),
      401,
    ],
  ])('refuses %s (%i) and counts nothing', async (_case, send, status) => {
    // A new reader for each case means that a zero counter and an empty table can only be the
    // result of this one request.
    const reader = await makeUser(app);
    expect((await send(reader)).statusCode).toBe(status);
    expect((await readerRow(app, reader.id)).articles_read).toBe(0);
    // The counter and the table of reads are checked separately, since a refusal must leave
    // neither of them changed.
    expect(await app.db.selectFrom('article_reads').selectAll().where('user_id', '=', reader.id).execute()).toEqual([]);
  });

  it('awards News Hunter I with the fifth read: once in the answer, once pending, one notification', async () => {
    const reader = await makeUser(app);
    const answers = [];
    // The reads are awaited one by one so that a position in answers is the number of the read.
    // Sent together, the badge could turn up in any of them.
    for (const id of articles) answers.push((await read(reader, id)).json().newlyEarnedBadges);
    // The badge sits at index 4, the fifth read. The sixth answer is empty although the badge is
    // only pending and not claimed, so a pending badge counts as already earned.
    expect(answers).toEqual([[], [], [], [], ['NEWS_HUNTER_I'], []]);
    expect(await pending(app, reader.id)).toEqual(['NEWS_HUNTER_I']);
    const notes = await app.db.selectFrom('notifications').selectAll().where('user_id', '=', reader.id).execute();
    // toMatchObject also compares the length of an array, so a second notification would fail
    // here.
    expect(notes).toMatchObject([{ type: 'BADGE', title: 'New badge: News Hunter I', is_read: 0 }]);
  });

  it.each([
    [5, 'NEWS_HUNTER_I'],
    [25, 'NEWS_HUNTER_II'],
    [100, 'NEWS_HUNTER_III'],
    [250, 'NEWS_HUNTER_IV'],
    [1000, 'NEWS_HUNTER_V'],
  ])('awards at %i reads %s and not one read earlier', async (threshold, key) => {
    const reader = await makeUser(app);
    // The badges below this one are already claimed.
    const below = ['NEWS_HUNTER_I', 'NEWS_HUNTER_II', 'NEWS_HUNTER_III', 'NEWS_HUNTER_IV'].slice(
      0,
      ['NEWS_HUNTER_I', 'NEWS_HUNTER_II', 'NEWS_HUNTER_III', 'NEWS_HUNTER_IV', 'NEWS_HUNTER_V'].indexOf(key),
    );
    // Starting two below the threshold lets two reads check both sides of it. For 25 the counter
    // goes from 23 to 24, which earns nothing, and then to 25, which earns NEWS_HUNTER_II. Without
    // the lower badges in place, the first read would award those too, because every threshold
    // already passed is earned. For NEWS_HUNTER_I the list is empty.
    await app.db
      .updateTable('users')
      .set({ articles_read: threshold - 2, badges: JSON.stringify(below) })
      .where('id', '=', reader.id)
      .execute();
    expect((await read(reader, articles[0])).json().newlyEarnedBadges).toEqual([]);
    expect((await read(reader, articles[1])).json().newlyEarnedBadges).toEqual([key]);
    expect((await readerRow(app, reader.id)).articles_read).toBe(threshold);
  });

  it('does not award a badge the reader already claimed', async () => {
    const reader = await makeUser(app);
    // The next read takes the counter from 4 to 5 and so reaches the threshold; only the claimed
    // badge in the list keeps it from being awarded again.
    await app.db
      .updateTable('users')
      .set({ articles_read: 4, badges: '["NEWS_HUNTER_I"]' })
      .where('id', '=', reader.id)
      .execute();
    expect((await read(reader, articles[0])).json().newlyEarnedBadges).toEqual([]);
    expect(await pending(app, reader.id)).toEqual([]);
  });

  it('counts two reports of one article at once as one read', async () => {
    const reader = await makeUser(app);
    const answers = await Promise.all([read(reader, articles[2]), read(reader, articles[2])]);
    // Either request may win. Sorting puts false before true, so the check doesn't depend on which
    // one did.
    expect(answers.map((a) => a.json().counted).sort()).toEqual([false, true]);
    expect((await readerRow(app, reader.id)).articles_read).toBe(1);
  });

  it('awards a badge once when the reads that reach it arrive at once', async () => {
    const reader = await makeUser(app);
    // Three reads in order leave the counter at 3. The three sent together then move it through 4,
    // 5 and 6, so only one of them may report the badge, whichever reaches 5.
    for (const id of articles.slice(0, 3)) await read(reader, id);
    const answers = await Promise.all([
      read(reader, articles[3]),
      read(reader, articles[4]),
      read(reader, articles[5]),
    ]);
    // Joining the lists of all three answers shows a badge reported twice as well as one that is
    // missing.
    expect(answers.flatMap((a) => a.json().newlyEarnedBadges)).toEqual(['NEWS_HUNTER_I']);
    expect((await readerRow(app, reader.id)).articles_read).toBe(6);
    expect(await pending(app, reader.id)).toEqual(['NEWS_HUNTER_I']);
  });

  it('earns every threshold a counter has passed, in catalogue order', () => {
    // A counter of 30 has passed 5 and 25 but not 100, so two badges are earned in one call when
    // none are held.
    expect(newlyEarnedBadges('articlesRead', 30, [])).toEqual(['NEWS_HUNTER_I', 'NEWS_HUNTER_II']);
    expect(newlyEarnedBadges('articlesRead', 30, ['NEWS_HUNTER_I'])).toEqual(['NEWS_HUNTER_II']);
    expect(newlyEarnedBadges('totalShares', 4, [])).toEqual([]);
  });
});

describe('the article page’s read and impressions', async () => {
  const app = await makeApp();
  const article = await addArticle(app);
  // Shared by the tests below, which rely on their order: the first expects this reader to have no
  // reads and a single event, and the second then counts the first read.
  const reader = await makeUser(app);
  const events = eventsRepo(app.db);
  const typesOf = async (userId: number) =>
    (await app.db.selectFrom('events').select('type').where('user_id', '=', userId).orderBy('id').execute()).map(
      (e) => e.type,
    );

  it('logs a page read without an article and counts nothing', async () => {
    const res = await app.inject({ method: 'POST', url: `/api/users/track/read/${reader.id}`, headers: reader.auth });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ counted: false, newlyEarnedBadges: [] });
    expect((await readerRow(app, reader.id)).articles_read).toBe(0);
    // The visit is logged as an event even though no article was named and the counter stayed at
    // 0.
    expect(await typesOf(reader.id)).toEqual(['PAGE_READ']);
  });

  it('counts a page read naming its article like a card’s read, once for both', async () => {
    const page = await app.inject({
      method: 'POST',
      url: `/api/users/track/read/${reader.id}?contentId=${article}`,
      headers: reader.auth,
    });
    expect(page.json()).toEqual({ counted: true, newlyEarnedBadges: [] });
    // The same article now arrives in the body, as a card sends it, instead of in the query. Both
    // routes must share one record of reads, or the counter would reach 2.
    const card = await app.inject({
      method: 'POST',
      url: '/api/users/track/read',
      headers: reader.auth,
      payload: { authUserId: String(reader.id), contentId: article },
    });
    expect(card.json().counted).toBe(false);
    expect((await readerRow(app, reader.id)).articles_read).toBe(1);
  });

  it('logs every impression with the device', async () => {
    // A separate viewer keeps these rows apart from the shared reader's events.
    const viewer = await makeUser(app);
    // The same article is sent twice on purpose: impressions are not reduced to one per article as
    // reads are.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/users/track/impression/${viewer.id}`,
        headers: { ...viewer.auth, 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile' },
        payload: { contentId: article },
      });
      expect(res.statusCode).toBe(200);
    }
    const rows = await app.db.selectFrom('events').selectAll().where('user_id', '=', viewer.id).execute();
    expect(rows).toMatchObject([
      { type: 'IMPRESSION', article_id: article, device: 'MOBILE' },
      { type: 'IMPRESSION', article_id: article, device: 'MOBILE' },
    ]);
    const hour = 3600_000;
    // The count takes no reader, so it covers the whole app. It comes to 2 only while no earlier
    // test in this group logs an impression.
    expect(
      await events.count(
        'IMPRESSION',
        new Date(Date.now() - hour).toISOString(),
        new Date(Date.now() + hour).toISOString(),
      ),
    ).toBe(2);
    // The same two events fall outside a window that starts an hour from now, which shows that the
    // start of the range is respected.
    expect(
      await events.count(
        'IMPRESSION',
        new Date(Date.now() + hour).toISOString(),
        new Date(Date.now() + 2 * hour).toISOString(),
      ),
    ).toBe(0);
  });

  it.each([
    [
      'a page read for another reader',
      () => app.inject({ method: 'POST', url: `/api/users/track/read/${reader.id + 1000}`, headers: reader.auth }),
      403,
    ],
    [
      'a page read of an unknown article',
      () =>
        app.inject({
          method: 'POST',
          url: `/api/users/track/read/${reader.id}?contentId=999999`,
          headers: reader.auth,
        }),
      404,
    ],
    [
      'an impression for another reader',
      () =>
        app.inject({
          method: 'POST',
          url: `/api/users/track/impression/${reader.id + 1000}`,
          headers: reader.auth,
          payload: { contentId: article },
        }),
      403,
    ],
    [
      'an impression of an unknown article',
      () =>
        app.inject({
          method: 'POST',
          url: `/api/users/track/impression/${reader.id}`,
          headers: reader.auth,
          payload: { contentId: 999999 },
        }),
      404,
    ],
    [
      'an impression without an article',
      () =>
        app.inject({
          method: 'POST',
          url: `/api/users/track/impression/${reader.id}`,
          headers: reader.auth,
          payload: {},
        }),
      400,
    ],
  ])('refuses %s (%i)', async (_case, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });
});

describe('share arrivals', async () => {
  const app = await makeApp();
  // The test of the daily limit sends one arrival per article, so this number must stay above that
  // limit for the test to show crediting stop.
  const articles = await Promise.all(Array.from({ length: 12 }, () => addArticle(app)));
  // Without auth the visitor is signed out and is known by the address given in from. Calls that
  // leave from out therefore all come from one visitor, and leaving out article drops contentId
  // from the address.
  const arrive = (
    ref: number,
    options: { article?: number; from?: string; userAgent?: string; auth?: Record<string, string> } = {},
  ) =>
    app.inject({
      method: 'POST',
      url: `/api/users/track/share/${ref}${options.article ? `?contentId=${options.article}` : ''}`,
      remoteAddress: options.from ?? '203.0.113.7',
      headers: { 'user-agent': options.userAgent ?? 'Mozilla/5.0', ...options.auth },
    });
  const shares = async (id: number) => (await readerRow(app, id)).total_shares;

  it('credits the sharing reader once per visitor and article, whatever user agent the visitor sends', async () => {
    const sharer = await makeUser(app);
    expect((await arrive(sharer.id, { article: articles[0] })).json()).toEqual({ credited: true });
    expect((await arrive(sharer.id, { article: articles[0], userAgent: 'curl/8' })).json()).toEqual({
      credited: false,
    });
    expect((await arrive(sharer.id, { article: articles[0], from: '198.51.100.4' })).json()).toEqual({
      credited: true,
    });
    expect((await arrive(sharer.id, { article: articles[1] })).json()).toEqual({ credited: true });
    // An arrival that names no article has a credit of its own, separate from those for articles,
    // and it too is given once per visitor.
    expect((await arrive(sharer.id)).json()).toEqual({ credited: true });
    expect((await arrive(sharer.id)).json()).toEqual({ credited: false });
    expect(await shares(sharer.id)).toBe(4);
    const logged = await app.db
      .selectFrom('events')
      .select(['type', 'article_id'])
      .where('user_id', '=', sharer.id)
      .orderBy('id')
      .execute();
    // Six arrivals leave four rows: the two that were not credited are not logged. The rows belong
    // to the sharer, not the visitor, and the arrival without an article is kept with null.
    expect(logged).toEqual([
      { type: 'SHARE_ARRIVAL', article_id: articles[0] },
      { type: 'SHARE_ARRIVAL', article_id: articles[0] },
      { type: 'SHARE_ARRIVAL', article_id: articles[1] },
      { type: 'SHARE_ARRIVAL', article_id: null },
    ]);
  });

  it('tells signed-in visitors apart by their account, and never lets a reader credit himself', async () => {
    const sharer = await makeUser(app);
    const friend = await makeUser(app);
    expect((await arrive(sharer.id, { article: articles[2], auth: sharer.auth })).json()).toEqual({ credited: false });
    // The friend comes from the same address as the sharer's own attempt, yet is credited, because
    // the account decides for signed-in visitors. A new address in the next request doesn't earn a
    // second credit.
    expect((await arrive(sharer.id, { article: articles[2], auth: friend.auth })).json()).toEqual({ credited: true });
    expect((await arrive(sharer.id, { article: articles[2], auth: friend.auth, from: '192.0.2.9' })).json()).toEqual({
      credited: false,
    });
    expect(await shares(sharer.id)).toBe(1);
  });

  it('counts a visitor with a token that is no longer valid as signed out', async () => {
    const sharer = await makeUser(app);
    // A bad token doesn't lead to a 401 here: the visitor is treated as signed out and can still
    // earn the sharer a credit.
    const res = await arrive(sharer.id, {
      article: articles[3],
      from: '192.0.2.50',
      auth: { authorization: 'Bearer not-a-token' },
    });
    expect(res.json()).toEqual({ credited: true });
  });

  it('credits two arrivals of one visitor at once only once', async () => {
    const sharer = await makeUser(app);
    const answers = await Promise.all([
      arrive(sharer.id, { article: articles[4] }),
      arrive(sharer.id, { article: articles[4] }),
    ]);
    expect(answers.map((a) => a.json().credited).sort()).toEqual([false, true]);
    expect(await shares(sharer.id)).toBe(1);
  });

  it(`stops crediting one visitor after ${SHARE_CREDITS_PER_VISITOR_PER_DAY} articles a day`, async () => {
    const sharer = await makeUser(app);
    // Every arrival names a different article, so the rule of one credit per article can't be what
    // stops the count; only the daily limit can.
    for (const article of articles) await arrive(sharer.id, { article, from: '192.0.2.77' });
    expect(await shares(sharer.id)).toBe(SHARE_CREDITS_PER_VISITOR_PER_DAY);
  });

  it('awards Signal Booster I with the fifth arrival', async () => {
    const sharer = await makeUser(app);
    for (let i = 1; i <= 5; i++) await arrive(sharer.id, { article: articles[0], from: `192.0.2.${100 + i}` });
    expect(await pending(app, sharer.id)).toEqual(['SIGNAL_BOOSTER_I']);
  });

  it.each([
    ['an unknown referrer', () => arrive(999999), 404],
    ['an unknown article', async () => arrive((await makeUser(app)).id, { article: 999999 }), 404],
    ['a referrer that is not a number', () => app.inject({ method: 'POST', url: '/api/users/track/share/abc' }), 400],
  ])('answers %s with %i', async (_case, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });
});

describe('unread notifications', async () => {
  const app = await makeApp();
  const reader = await makeUser(app);
  // Five reads are just enough for the first badge, and that badge creates the one notification
  // the test looks for.
  const articles = await Promise.all(Array.from({ length: 5 }, () => addArticle(app)));

  it('lists the reader’s unread notifications, such as a new badge, and nobody else’s', async () => {
    for (const contentId of articles) {
      await app.inject({
        method: 'POST',
        url: '/api/users/track/read',
        headers: reader.auth,
        payload: { authUserId: String(reader.id), contentId },
      });
    }
    const res = await app.inject({
      method: 'GET',
      url: `/api/notifications/user/${reader.id}/unread`,
      headers: reader.auth,
    });
    expect(res.statusCode).toBe(200);
    // The answer gives isRead as a boolean, while the database row holds is_read as 0.
    expect(res.json()).toMatchObject([{ type: 'BADGE', title: 'New badge: News Hunter I', isRead: false }]);
    // Another reader's valid token is refused with 403 rather than given an empty list.
    const other = await makeUser(app);
    expect(
      (await app.inject({ method: 'GET', url: `/api/notifications/user/${reader.id}/unread`, headers: other.auth }))
        .statusCode,
    ).toBe(403);
  });
});
