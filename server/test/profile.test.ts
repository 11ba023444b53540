/*
 * Sends requests to the reader routes inside the test process, through `app.inject`, and compares
 * the answers with the rows behind them. `makeUser` supplies a reader with its token, `call` sends
 * a request in that reader's name, and `row` and `setRow` reach the `users` table directly, to
 * check or prepare what the routes do not show or allow. The groups share one app and database, so
 * a test makes its own readers and does not count on an empty table; the search tests have an app
 * of their own. Where time matters, `Date` alone is faked and restored in `finally`, so that a
 * failed test does not leave a false clock to the next.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { BADGE_CATALOGUE } from '../src/domain/badges.js';
import { makeApp, makeUser } from './helpers.js';
import { indexForSearch } from '../src/repositories/users.js';

type App = FastifyInstance & { dataDir: string };
/**
 * Taken from what `makeUser` returns, so the type follows the helper when it changes.
 */
type Reader = Awaited<ReturnType<typeof makeUser>>;

const app: App = await makeApp();

/**
 * Without a reader, or with null, no authorization header is sent and the request is a visitor's.
 * An undefined payload sends no body, while `{}` sends an empty JSON object; the routes below that
 * need no input still get the latter.
 */
const call = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, reader?: Reader | null, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: reader ? reader.auth : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * Throws when the row is missing, so a check cannot pass by comparing undefined with undefined.
 */
const row = (id: number) => app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Writes raw column values past the rules of the routes: lists must be given as JSON text, and
 * fields such as `articles_read`, which the profile route refuses, can be set.
 */
const setRow = (id: number, values: Record<string, unknown>) =>
  app.db.updateTable('users').set(values).where('id', '=', id).execute();

/**
 * Three interests is the smallest number the profile accepts; two are refused in a test below.
 */
const INTERESTS = ['politics', 'sports', 'technology'];

/** Memes to save: only a meme that exists can be saved. */
const [memeA, memeB] = await Promise.all(
  ['A', 'B'].map(
    async (title) =>
      (
        await app.memes.create({
          title,
          shortContext: '',
          imageUrl: 'https://img.example/m.jpg',
          memeabilityScore: 1,
          sourceContentId: null,
          createdBy: null,
        })
      ).id,
  ),
);

describe('the own profile', () => {
  it('answers the record with camelCase fields, booleans and lists', async () => {
    const me = await makeUser(app, {
      userName: 'own_record',
      email: 'own@example.com',
      fullName: 'Own Record',
      onboardingCompleted: true,
    });
    // The list columns hold JSON text, and the answer below must give real lists. One badge is
    // claimed and another pending, so mixing up the two columns would show.
    await setRow(me.id, {
      preferred_categories: JSON.stringify(INTERESTS),
      badges: '["NEWS_HUNTER_I"]',
      pending_badges: '["NEWS_HUNTER_II"]',
      articles_read: 7,
    });
    const res = await call('GET', `/api/users/profile/${me.id}`, me);
    expect(res.statusCode).toBe(200);
    // An exact comparison: any further field in the answer, such as the role or a password hash,
    // fails the test.
    expect(res.json()).toEqual({
      id: me.id,
      authUserId: me.id,
      userName: 'own_record',
      fullName: 'Own Record',
      email: 'own@example.com',
      language: 'ENGLISH',
      preferredCategories: INTERESTS,
      notificationsEnabled: true,
      subscriptionPlan: 'FREE',
      city: null,
      state: null,
      country: null,
      onboardingCompleted: true,
      articlesRead: 7,
      totalShares: 0,
      totalComments: 0,
      profileLikes: 0,
      profileViews: 0,
      likedUserIds: [],
      badges: ['NEWS_HUNTER_I'],
      pendingBadges: ['NEWS_HUNTER_II'],
      savedMemeIds: [],
    });
  });

  it.each([
    ['no token', null, 401],
    ['a token that is not a bearer token', 'Basic abc', 401],
  ])('refuses %s', async (_name, header, status) => {
    const me = await makeUser(app);
    // Sent without `call`, which can send just the header that belongs to a reader.
    const res = await app.inject({
      method: 'GET',
      url: `/api/users/profile/${me.id}`,
      headers: header ? { authorization: header } : {},
    });
    expect(res.statusCode).toBe(status);
  });

  // Texts that a loose conversion would accept: `Number('1e3')` is 1000, `parseInt('1.5')` is 1,
  // and the row of nines is beyond the integers a number can hold exactly. The reader is signed
  // in, so 400 and not 403 shows that a malformed id is told apart from the id of someone else.
  it.each(['abc', '1.5', '-3', '0', '1e3', '99999999999999999999'])('refuses the path id %s with 400', async (id) => {
    const me = await makeUser(app);
    const res = await call('GET', `/api/users/profile/${id}`, me);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('a profile looked up by user name', () => {
  it('shows only public fields to visitors and other readers, in any case of the name', async () => {
    const owner = await makeUser(app, { userName: 'Public_Pat', email: 'pat@example.com' });
    const fan = await makeUser(app);
    // The city and the pending badge are private. They are filled so that the exact comparison
    // below would catch them in the answer.
    await setRow(owner.id, {
      city: 'Pune',
      pending_badges: '["NEWS_HUNTER_I"]',
      current_frame: 'fire',
      badges: '["DEBATE_LORD_I"]',
    });
    await call('POST', `/api/users/save-meme/${owner.id}/${memeA}`, owner, {});
    await call('POST', `/api/users/profile/${owner.id}/appreciate`, fan, { viewerId: fan.id });
    // Being signed in as someone else must give no more than having no token at all.
    for (const viewer of [null, fan]) {
      const res = await call('GET', '/api/users/profile/username/public_pat', viewer);
      expect(res.statusCode).toBe(200);
      // The name comes back as the owner wrote it, though the path had it in lower case.
      // `profileViews` is still 0 in the second round, so looking a profile up does not count as a
      // view.
      expect(res.json()).toEqual({
        id: owner.id,
        authUserId: owner.id,
        userName: 'Public_Pat',
        fullName: expect.any(String),
        articlesRead: 0,
        totalShares: 0,
        totalComments: 0,
        profileLikes: 1,
        profileViews: 0,
        likedUserIds: [fan.id],
        badges: ['DEBATE_LORD_I'],
        currentFrame: 'fire',
      });
    }
  });

  it('shows the whole record to its owner', async () => {
    const owner = await makeUser(app, { userName: 'whole_wendy' });
    const res = await call('GET', '/api/users/profile/username/whole_wendy', owner);
    // Fields that the public answer above leaves out. A partial match is enough here, since the
    // exact record is checked in the first group.
    expect(res.json()).toMatchObject({
      email: expect.any(String),
      savedMemeIds: [],
      pendingBadges: [],
      language: 'ENGLISH',
    });
  });

  it('reads a stale or broken token on this open path as a visitor', async () => {
    const owner = await makeUser(app, { userName: 'open_olga' });
    // The owner's real token with one letter added, a text that is no token, and another scheme.
    // The path of the own profile answers 401 to 'Basic abc'; this one must answer 200.
    for (const authorization of [`Bearer ${owner.token}x`, 'Bearer not-a-token', 'Basic abc']) {
      const res = await app.inject({
        method: 'GET',
        url: '/api/users/profile/username/open_olga',
        headers: { authorization },
      });
      expect(res.statusCode, authorization).toBe(200);
      // `email` stands for the private fields: a damaged token of the owner must not open the
      // owner's view.
      expect(res.json(), authorization).not.toHaveProperty('email');
    }
  });

  it('answers 404 for an unknown user name', async () => {
    const res = await call('GET', '/api/users/profile/username/nobody_at_all');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('updating the profile', () => {
  // A complete and valid save, which later tests also use as their starting state. The spaces
  // around the city are there on purpose, and `notificationsEnabled` is false so that a later
  // change to true can be seen.
  const onboarding = {
    language: 'TELUGU',
    preferredCategories: ['sports', 'politics', 'health'],
    subscriptionPlan: 'FREE',
    notificationsEnabled: false,
    city: '  Hyderabad ',
    state: 'Telangana',
    country: 'India',
    onboardingCompleted: true,
  };

  it('stores the onboarding choices', async () => {
    const me = await makeUser(app);
    const res = await call('PUT', `/api/users/profile/${me.id}`, me, onboarding);
    expect(res.statusCode).toBe(200);
    // Checked in the table, not in the answer: the interests keep the order they were sent in,
    // booleans become 0 and 1, and '  Hyderabad ' is stored without its outer spaces.
    expect(await row(me.id)).toMatchObject({
      language: 'TELUGU',
      preferred_categories: '["sports","politics","health"]',
      notifications_enabled: 0,
      city: 'Hyderabad',
      state: 'Telangana',
      country: 'India',
      onboarding_completed: 1,
    });
  });

  it('keeps onboarding and the location when the settings are saved', async () => {
    const me = await makeUser(app);
    await call('PUT', `/api/users/profile/${me.id}`, me, onboarding);
    // Leaves out the location and `onboardingCompleted`. A missing field means that the stored
    // value stays; it does not clear it. `authUserId` may be sent as long as it names the caller.
    const settings = {
      language: 'ENGLISH',
      preferredCategories: ['crime', 'science', 'general', 'business'],
      subscriptionPlan: 'FREE',
      notificationsEnabled: true,
      authUserId: me.id,
    };
    const res = await call('PUT', `/api/users/profile/${me.id}`, me, settings);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      language: 'ENGLISH',
      preferredCategories: settings.preferredCategories,
      onboardingCompleted: true,
      city: 'Hyderabad',
      state: 'Telangana',
      country: 'India',
    });
  });

  it('takes back a language and interests the profile already holds', async () => {
    const me = await makeUser(app);
    // Written directly, because the route refuses 'HINDI' to a reader who does not hold it yet, as
    // the table below shows. A reader who has such a value must still be able to save the form
    // that sends it back.
    await setRow(me.id, { language: 'HINDI', preferred_categories: '["cinema","politics","sports"]' });
    const res = await call('PUT', `/api/users/profile/${me.id}`, me, {
      language: 'HINDI',
      preferredCategories: ['cinema', 'politics', 'sports', 'health'],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      language: 'HINDI',
      preferredCategories: ['cinema', 'politics', 'sports', 'health'],
    });
  });

  // Equal interests count once, so three entries with 'sports' twice are two interests and too
  // few. Fields the reader may not set, like the role or a counter, are refused aloud and not
  // dropped in silence. The last case answers 403, since the body names someone other than the
  // token's holder.
  it.each<[string, Record<string, unknown>, number]>([
    ['fewer than three interests', { preferredCategories: ['sports', 'politics'] }, 400],
    ['three interests of which two are the same', { preferredCategories: ['sports', 'sports', 'politics'] }, 400],
    ['an interest nobody offers', { preferredCategories: ['sports', 'politics', 'gossip'] }, 400],
    ['a language nobody offers', { language: 'HINDI' }, 400],
    ['a paid plan', { subscriptionPlan: 'PREMIUM' }, 400],
    ['an over-long city', { city: 'x'.repeat(101) }, 400],
    ['an over-long state', { state: 'x'.repeat(101) }, 400],
    ['a control character in the city', { city: 'Pune\u0000' }, 400],
    ['the role', { role: 'ADMIN' }, 400],
    ['the badges', { badges: ['NEWS_HUNTER_V'] }, 400],
    ['a counter', { articlesRead: 5000 }, 400],
    ['another field nobody knows', { nickname: 'x' }, 400],
    ['a list for a text', { language: ['ENGLISH'] }, 400],
    ['another reader in the body', { authUserId: 999_999, language: 'TELUGU' }, 403],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    const me = await makeUser(app);
    await call('PUT', `/api/users/profile/${me.id}`, me, onboarding);
    const before = await row(me.id);
    // The valid field is there to catch a partial save. `onboarding` stored false, so if the route
    // applied the good part before refusing the rest, `notifications_enabled` would go from 0 to 1
    // and the row would differ from `before`.
    const res = await call('PUT', `/api/users/profile/${me.id}`, me, { notificationsEnabled: true, ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
    expect(await row(me.id)).toEqual(before);
  });

  it('refuses a body that is not JSON, and one over 1 MiB', async () => {
    const me = await makeUser(app);
    // The payload is a ready string and goes out as it stands, cut off in the middle; `call` would
    // send an object as proper JSON.
    const broken = await app.inject({
      method: 'PUT',
      url: `/api/users/profile/${me.id}`,
      headers: { ...me.auth, 'content-type': 'application/json' },
      payload: '{"language":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toHaveProperty('message');
    // The city alone is ten characters over 1 MiB. It is over-long as a city too, but 413 shows
    // that the size of the body is judged before its fields.
    const huge = await app.inject({
      method: 'PUT',
      url: `/api/users/profile/${me.id}`,
      headers: { ...me.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ city: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toHaveProperty('message');
  });

  it('updates the location alone', async () => {
    const me = await makeUser(app);
    await call('PUT', `/api/users/profile/${me.id}`, me, onboarding);
    const res = await call('PUT', `/api/users/profile/${me.id}/location`, me, {
      city: 'Vijayawada',
      state: 'Andhra Pradesh',
      country: 'India',
    });
    expect(res.statusCode).toBe(200);
    // The language and the onboarding mark come from the earlier save and must survive a change of
    // location.
    expect(await row(me.id)).toMatchObject({
      city: 'Vijayawada',
      state: 'Andhra Pradesh',
      country: 'India',
      language: 'TELUGU',
      onboarding_completed: 1,
    });
    // The other two fields are fine, so the long city is what gets the whole request refused, and
    // the check after it shows that the stored city stayed.
    const long = await call('PUT', `/api/users/profile/${me.id}/location`, me, {
      city: 'x'.repeat(101),
      state: null,
      country: 'India',
    });
    expect(long.statusCode).toBe(400);
    expect((await row(me.id)).city).toBe('Vijayawada');
  });
});

describe('frames and badges', () => {
  // The cases sit on both sides of a limit: 49 reads are too few for 'blue_glow' and 50 are
  // enough, and the same goes for 'galaxy' at 1499 and 1500. A frame not yet earned answers 403,
  // while an unknown one answers 400 however many reads there are.
  it.each([
    ['default', 0, 200],
    ['blue_glow', 49, 403],
    ['blue_glow', 50, 200],
    ['galaxy', 1499, 403],
    ['galaxy', 1500, 200],
    ['rainbow', 5000, 400],
  ])('sets the frame %s for a reader with %i reads: %i', async (frame, reads, status) => {
    const me = await makeUser(app);
    await setRow(me.id, { articles_read: reads });
    const res = await call('PUT', `/api/users/profile/${me.id}/frame`, me, { frame });
    expect(res.statusCode).toBe(status);
    // A refused frame leaves the column at null, as it was for the new reader.
    expect((await row(me.id)).current_frame).toBe(status === 200 ? frame : null);
  });

  it('moves a pending badge to the claimed ones, once', async () => {
    const me = await makeUser(app);
    // Two badges are pending, so the test can tell moving the named one from emptying the list.
    await setRow(me.id, { badges: '["NEWS_HUNTER_I"]', pending_badges: '["NEWS_HUNTER_II","DEBATE_LORD_I"]' });
    const res = await call('PUT', `/api/users/claim-badge/${me.id}/NEWS_HUNTER_II`, me, {});
    expect(res.statusCode).toBe(200);
    // The claimed badge goes to the end of the list and the other pending one stays where it was.
    expect(await row(me.id)).toMatchObject({
      badges: '["NEWS_HUNTER_I","NEWS_HUNTER_II"]',
      pending_badges: '["DEBATE_LORD_I"]',
    });
    // After the first claim the badge is no longer pending, so a second claim finds nothing and
    // answers 404. It must not add the badge again.
    const again = await call('PUT', `/api/users/claim-badge/${me.id}/NEWS_HUNTER_II`, me, {});
    expect(again.statusCode).toBe(404);
    expect(again.json()).toHaveProperty('message');
    // The path decodes to 'NOT A KEY'. A text that cannot be a badge key answers 400, unlike a
    // proper key that is not pending.
    expect((await call('PUT', `/api/users/claim-badge/${me.id}/NOT%20A%20KEY`, me, {})).statusCode).toBe(400);
  });

  it('lists the catalogue in display order, anonymously', async () => {
    const res = await call('GET', '/api/users/badges');
    expect(res.statusCode).toBe(200);
    // The answer is held to these three fields, so anything more that the catalogue keeps about a
    // badge must not appear. Comparing lists also checks their order.
    expect(res.json()).toEqual(BADGE_CATALOGUE.map(({ key, title, description }) => ({ key, title, description })));
  });
});

// Vitest awaits this async body while collecting, so the app and its readers are ready before the
// first test of the group runs.
describe('reader search', async () => {
  // A database of its own, so that no other reader crowds the results.
  const searchApp = await makeApp();
  // Chosen in near pairs: the same two words in either order, a user name with and without an
  // underscore, and a full name with letters outside ASCII.
  const readers: [string, string][] = [
    ['Zed_Alpha', 'Zed Alpha'],
    ['alpha_zed', 'Alpha Zed'],
    ['betazed', 'Beta Zed'],
    ['per_cent', 'Per Cent'],
    ['percent', 'Percy Cent'],
    ['asha99', 'Asha Kumari'],
    ['unal_oz', 'Ünal Öz'],
  ];
  for (const [userName, fullName] of readers) await makeUser(searchApp, { userName, fullName });
  // Encoding matters here, since the queries hold spaces, '%' and a NUL, which would otherwise
  // change the URL.
  const search = (query: string) =>
    searchApp.inject({ method: 'GET', url: `/api/users/search?query=${encodeURIComponent(query)}` });
  const names = async (query: string) =>
    ((await search(query)).json() as { userName: string }[]).map((r) => r.userName);

  // A match must begin a word of the user name or the full name. 'ZED' finds 'betazed' through the
  // full name 'Beta Zed', while 'eta' sits inside a word and finds nobody. Case and extra spaces
  // do not matter, and with several words each must match, as 'percy c' does for 'Percy Cent'. '%'
  // and '_' are SQL wildcards that would match everyone if they reached a LIKE pattern unescaped,
  // so they must find nobody.
  it.each<[string, string[]]>([
    ['ZED', ['Zed_Alpha', 'alpha_zed', 'betazed']],
    ['alpha', ['alpha_zed', 'Zed_Alpha']],
    ['per', ['per_cent', 'percent']],
    ['per_c', ['per_cent']],
    ['percy c', ['percent']],
    ['  asha  kum', ['asha99']],
    ['KUMARI', ['asha99']],
    ['ün', ['unal_oz']],
    ['eta', []],
    ['%', []],
    ['_', []],
    ['   ', []],
    ['no such reader', []],
    // A NUL is a character of the text, never its end.
    ['zed\u0000', []],
    ['alpha\u0000zzz', []],
  ])('finds %j at the start of a name word', async (query, expected) => {
    const res = await search(query);
    expect(res.statusCode).toBe(200);
    // Both sides are sorted because this test is about who is found; the order has tests of its
    // own below.
    expect((await names(query)).sort()).toEqual([...expected].sort());
  });

  it('answers only the public summary', async () => {
    const rows = (await search('zed')).json() as Record<string, unknown>[];
    // The exact set of keys, so a private field such as the email would fail. The keys are sorted,
    // as their order in the answer has no meaning.
    expect(Object.keys(rows[0]).sort()).toEqual([
      'articlesRead',
      'badges',
      'fullName',
      'id',
      'profileLikes',
      'totalComments',
      'userName',
    ]);
  });

  it('puts the readers with the most reads first, then the most appreciated, then by user name', async () => {
    // The numbers are reads and likes. 'order_b' and 'order_a' tie at 50 reads, and 3 likes beat
    // 1. 'order_c' and 'order_d' tie on both, so the name decides. They are made in another order
    // than the expected one, so an answer in order of creation fails.
    const made: [string, number, number][] = [
      ['order_c', 5, 9],
      ['order_a', 50, 1],
      ['order_b', 50, 3],
      ['order_d', 5, 9],
    ];
    for (const [userName, reads, likes] of made) {
      const { id } = await makeUser(searchApp, { userName, fullName: 'Ordered Reader' });
      await searchApp.db
        .updateTable('users')
        .set({ articles_read: reads, profile_likes: likes })
        .where('id', '=', id)
        .execute();
    }
    expect(await names('order')).toEqual(['order_b', 'order_a', 'order_c', 'order_d']);
  });

  it('keeps that order when a text matches more readers than it sorts at once', async () => {
    const stamp = new Date().toISOString();
    // 7919 shares no factor with 500, so the read counts run through all values from 0 to 499 in a
    // scattered order: 0, 419, 338 and so on. Readers 500 apart have the same count, but their
    // likes differ because 500 is not a multiple of 3, so the likes settle those ties.
    const made = Array.from({ length: 1_200 }, (_, i) => ({
      email: `many-${i}@example.com`,
      user_name: `many_${i}`,
      full_name: 'Many Readers',
      articles_read: (i * 7919) % 500,
      profile_likes: i % 3,
      created_at: stamp,
      updated_at: stamp,
    }));
    const rows = await searchApp.db
      .insertInto('users')
      .values(made)
      .returning(['id', 'user_name', 'full_name'])
      .execute();
    // The rows went into the table past `users.create`, so they are added to the search index here
    // by hand.
    for (const row of rows) await indexForSearch(searchApp.db, row);
    // Works out the right answer independently, with the same three keys as the route and its
    // limit of 20. The list is copied first because `sort` changes the array it works on.
    const expected = [...made]
      .sort(
        (a, b) =>
          b.articles_read - a.articles_read ||
          b.profile_likes - a.profile_likes ||
          (a.user_name < b.user_name ? -1 : 1),
      )
      .slice(0, 20)
      .map((r) => r.user_name);
    expect(await names('many')).toEqual(expected);
  }, 30_000); // indexing 1 200 readers one by one takes seconds on a busy machine

  it('finds an account as soon as it is made', async () => {
    // Made through the repository with no indexing step after it, so creating the account must
    // itself make it findable.
    await searchApp.users.create({
      email: 'late@example.com',
      userName: 'late_comer',
      fullName: 'Late Comer',
      passwordHash: null,
      emailVerified: true,
    });
    expect(await names('late')).toEqual(['late_comer']);
  });

  it('answers at most 20 readers', async () => {
    // Five more matches than the limit, so the answer has to be cut.
    for (let i = 0; i < 25; i++) await makeUser(searchApp, { userName: `crowd_${i}`, fullName: 'Crowd Member' });
    const res = await search('crowd');
    expect(res.json()).toHaveLength(20);
  });

  it('refuses an over-long query', async () => {
    expect((await search('a'.repeat(101))).statusCode).toBe(400);
  });
});

describe('saved memes', () => {
  it('saves and removes, both twice without harm, and lists them in the profile in the order saved', async () => {
    // With `Date` standing still, the saves cannot be told apart by their time, so the order in
    // the profile has to come from something else. The real timers are left alone, so the app's
    // own waiting still works.
    const me = await makeUser(app);
    // The saves all fall in one millisecond, as quick ones can.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      // The second save of `memeB` answers 200 but changes nothing: the expected order is B, A. If
      // a repeated save moved the meme to the end, the list would read A, B.
      for (const memeId of [memeB, memeA, memeB])
        expect((await call('POST', `/api/users/save-meme/${me.id}/${memeId}`, me, {})).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
    }
    expect((await call('GET', `/api/users/profile/${me.id}`, me)).json().savedMemeIds).toEqual([memeB, memeA]);
    // The second removal finds nothing to remove and still answers 200; `memeA` must stay.
    for (let i = 0; i < 2; i++)
      expect((await call('DELETE', `/api/users/save-meme/${me.id}/${memeB}`, me)).statusCode).toBe(200);
    expect((await call('GET', `/api/users/profile/${me.id}`, me)).json().savedMemeIds).toEqual([memeA]);
  });

  it('refuses to save a meme that does not exist, saving nothing', async () => {
    const me = await makeUser(app);
    const res = await call('POST', `/api/users/save-meme/${me.id}/999999`, me, {});
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'No such meme.' });
    expect((await call('GET', `/api/users/profile/${me.id}`, me)).json().savedMemeIds).toEqual([]);
  });
});

describe('profile views', () => {
  // The readers exist once the test runs, so each case is a function that picks the caller and the
  // body from them. The last case shows that the token decides and not the body: naming a reader
  // without a token still counts nothing. Views that do not count answer 200 all the same.
  it.each<[string, (owner: Reader, other: Reader) => [Reader | null, unknown], number]>([
    ['another reader', (_o, other) => [other, { viewerId: other.id }], 1],
    ['the owner', (owner) => [owner, { viewerId: owner.id }], 0],
    ['a visitor without a token', () => [null, { viewerId: null }], 0],
    ['a visitor without a token who names a reader', (_o, other) => [null, { viewerId: other.id }], 0],
  ])('counts a view by %s as it should', async (_name, make, added) => {
    const owner = await makeUser(app);
    const other = await makeUser(app);
    const [viewer, body] = make(owner, other);
    const res = await call('POST', `/api/users/profile/${owner.id}/view`, viewer, body);
    expect(res.statusCode).toBe(200);
    expect((await row(owner.id)).profile_views).toBe(added);
  });

  it('refuses a viewer id that is not the token holder, and an unknown owner', async () => {
    const owner = await makeUser(app);
    const me = await makeUser(app);
    const other = await makeUser(app);
    // The caller is signed in but names another reader as the viewer, so nobody can add views in
    // someone else's name.
    expect((await call('POST', `/api/users/profile/${owner.id}/view`, me, { viewerId: other.id })).statusCode).toBe(
      403,
    );
    expect((await call('POST', '/api/users/profile/99999999/view', me, { viewerId: me.id })).statusCode).toBe(404);
    expect((await row(owner.id)).profile_views).toBe(0);
  });

  it('counts a viewer once an hour per profile, however many views arrive at once', async () => {
    // A fixed start lets the test step to exact points around the hour. The readers are made after
    // the clock is set, so whatever is dated for them fits the faked time.
    const start = Date.parse('2030-04-01T09:00:00Z');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    try {
      const owner = await makeUser(app);
      const fan = await makeUser(app);
      const other = await makeUser(app);
      const view = (who: Reader) => call('POST', `/api/users/profile/${owner.id}/view`, who, { viewerId: who.id });
      // Sent together so that they overlap. A check that first looks for an earlier view and then
      // adds one would let several through; exactly one may count, though all of them answer 200.
      const answers = await Promise.all(Array.from({ length: 200 }, () => view(fan)));
      expect(answers.every((a) => a.statusCode === 200)).toBe(true);
      expect(answers.filter((a) => a.json().counted)).toHaveLength(1);
      // The hour belongs to the pair of viewer and profile, so another reader counts at once and
      // the total becomes 2.
      expect((await view(other)).json()).toEqual({ counted: true, profileViews: 2 });
      // One minute short of the hour nothing is added. This attempt must not start the hour anew
      // either: the next view, one minute later, counts.
      vi.setSystemTime(start + 59 * 60 * 1000);
      expect((await view(fan)).json()).toEqual({ counted: false, profileViews: 2 });
      // Exactly 60 minutes after the counted view is already late enough.
      vi.setSystemTime(start + 60 * 60 * 1000);
      expect((await view(fan)).json()).toEqual({ counted: true, profileViews: 3 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('appreciations', () => {
  it('counts once per pair, lists the viewer and tells the owner', async () => {
    const owner = await makeUser(app);
    const fan = await makeUser(app, { userName: 'big_fan' });
    const first = await call('POST', `/api/users/profile/${owner.id}/appreciate`, fan, { viewerId: fan.id });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ profileLikes: 1 });
    // The repeat is refused with 409, unlike a repeated view or a repeated meme save, which answer
    // 200.
    const second = await call('POST', `/api/users/profile/${owner.id}/appreciate`, fan, { viewerId: fan.id });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toHaveProperty('message');
    expect((await row(owner.id)).profile_likes).toBe(1);
    expect((await call('GET', `/api/users/profile/${owner.id}`, owner)).json().likedUserIds).toEqual([fan.id]);
    const notes = await app.db.selectFrom('notifications').selectAll().where('user_id', '=', owner.id).execute();
    // The list has exactly one entry, so the refused second attempt sent no notification.
    expect(notes).toEqual([expect.objectContaining({ type: 'LIKE', message: expect.stringContaining('@big_fan') })]);
  });

  // As with the views, a function picks the caller, the profile and the body once the readers
  // exist. Oneself and a malformed body answer 400, a viewer other than the token's holder 403,
  // and a profile that does not exist 404.
  it.each<[string, (owner: Reader, fan: Reader, third: Reader) => [Reader, number, unknown], number]>([
    ['oneself', (owner) => [owner, owner.id, { viewerId: owner.id }], 400],
    ['in another reader’s name', (owner, fan, third) => [fan, owner.id, { viewerId: third.id }], 403],
    ['an unknown reader', (_o, fan) => [fan, 99_999_999, { viewerId: fan.id }], 404],
    ['without a viewer id', (owner, fan) => [fan, owner.id, {}], 400],
    ['with a viewer id that is not a number', (owner, fan) => [fan, owner.id, { viewerId: 'me' }], 400],
  ])('refuses an appreciation of %s', async (_name, make, status) => {
    const [owner, fan, third] = [await makeUser(app), await makeUser(app), await makeUser(app)];
    const [caller, ownerId, body] = make(owner, fan, third);
    const res = await call('POST', `/api/users/profile/${ownerId}/appreciate`, caller, body);
    expect(res.statusCode).toBe(status);
    // Looked up by the id that was in the path, so for the unknown reader this shows that no row
    // was left pointing at a missing owner.
    expect(
      await app.db.selectFrom('reader_appreciations').selectAll().where('owner_id', '=', ownerId).execute(),
    ).toEqual([]);
    // This uses `owner.id` and not `ownerId`, because the unknown id has no row and the query
    // would throw.
    expect(
      (await app.db.selectFrom('users').select('profile_likes').where('id', '=', owner.id).executeTakeFirstOrThrow())
        .profile_likes,
    ).toBe(0);
  });

  it('needs a token', async () => {
    const owner = await makeUser(app);
    expect((await call('POST', `/api/users/profile/${owner.id}/appreciate`, null, { viewerId: 1 })).statusCode).toBe(
      401,
    );
  });
});

describe('every path that names a reader', () => {
  // Shared by the two tests below. The bodies are valid for their routes, so a refusal can come
  // from who is asking and not from what was sent. A new route with a reader's id in its path
  // belongs in this list.
  const cases: [string, 'GET' | 'PUT' | 'POST' | 'DELETE', (id: number) => string, unknown][] = [
    ['fetch the profile', 'GET', (id) => `/api/users/profile/${id}`, undefined],
    ['update the profile', 'PUT', (id) => `/api/users/profile/${id}`, { notificationsEnabled: false }],
    [
      'update the location',
      'PUT',
      (id) => `/api/users/profile/${id}/location`,
      { city: 'Elsewhere', state: null, country: 'India' },
    ],
    ['set the frame', 'PUT', (id) => `/api/users/profile/${id}/frame`, { frame: 'default' }],
    ['claim a badge', 'PUT', (id) => `/api/users/claim-badge/${id}/NEWS_HUNTER_I`, {}],
    ['save a meme', 'POST', (id) => `/api/users/save-meme/${id}/${memeA}`, {}],
    ['remove a saved meme', 'DELETE', (id) => `/api/users/save-meme/${id}/${memeB}`, undefined],
  ];

  it.each(cases)('refuses another reader’s token: %s', async (_name, method, url, body) => {
    const victim = await makeUser(app);
    // The victim gets a pending badge to claim and a saved meme to remove, so these two requests
    // would have something to change if they were let through.
    await setRow(victim.id, { pending_badges: '["NEWS_HUNTER_I"]' });
    await call('POST', `/api/users/save-meme/${victim.id}/${memeB}`, victim, {});
    // Read after the preparation, so the comparison below covers just what the intruder's request
    // did.
    const before = await row(victim.id);
    const intruder = await makeUser(app);
    const res = await call(method, url(victim.id), intruder, body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toHaveProperty('message');
    expect(await row(victim.id)).toEqual(before);
    // Saved memes are in a table of their own, which the comparison of the user row does not
    // cover. Letting the save through would add `memeA` here, and letting the removal through
    // would empty the list.
    expect(await app.db.selectFrom('saved_memes').select('meme_id').where('user_id', '=', victim.id).execute()).toEqual(
      [{ meme_id: memeB }],
    );
  });

  // The same requests with no token answer 401 and not 403: the caller is unknown, not the wrong
  // one.
  it.each(cases)('refuses no token: %s', async (_name, method, url, body) => {
    const victim = await makeUser(app);
    expect((await call(method, url(victim.id), null, body)).statusCode).toBe(401);
  });
});
