/*
 * Tests the usage figures that administrators read, from single events up to the HTTP paths. A
 * hand-made set of events is loaded in two ways, one event at a time into the summaries or through
 * the raw log and a rebuild, and the same figures are expected after either. Other blocks check
 * the day and hour arithmetic of a time zone, the figures as counted in Asia/Kolkata, and who may
 * call the paths. Blocks that need an app make it in the describe body, which runs at collection,
 * and their tests share its database, so some of them depend on their order.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_FIGURE_PATHS } from '../src/contract/analytics.js';
import { countInZone, rebuildAnalytics, summariseEvent, type LoggedEvent } from '../src/db/analyticsSummaries.js';
import { readersTime } from '../src/domain/readersTime.js';
import { analyticsRepo } from '../src/repositories/analytics.js';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

/**
 * Passed to the figures that count back from today, so that their periods don't move with the real
 * date.
 */
const NOW = new Date('2026-03-20T12:00:00.000Z');

/*
 * Four readers and a dozen events, small enough to count by hand:
 * A joined ten days ago, B yesterday, C today, D 38 days ago.
 */
async function handMadeSet(app: FastifyInstance) {
  const joined = {
    A: '2026-03-10T08:00:00.000Z',
    B: '2026-03-19T09:00:00.000Z',
    C: '2026-03-20T01:00:00.000Z',
    D: '2026-02-10T07:00:00.000Z',
  };
  const ids: Record<string, number> = {};
  for (const [name, at] of Object.entries(joined)) {
    ids[name] = (await makeUser(app)).id;
    // The joining time is written straight into the row, because the counts of new readers and the
    // retention days both start from it.
    await app.db.updateTable('users').set({ created_at: at }).where('id', '=', ids[name]).execute();
  }
  const sports = await addArticle(app, { category: 'SPORTS' });
  const tech = await addArticle(app, { category: 'TECHNOLOGY' });
  // Takes the time as month, day, hour and minute: '03-11T10:00' becomes 2026-03-11T10:00:00.000Z.
  // The extra fields are spread last so that they replace the nulls.
  const e = (who: string, type: string, at: string, extra: Partial<LoggedEvent> = {}): LoggedEvent => ({
    type,
    userId: ids[who],
    articleId: null,
    device: null,
    detail: null,
    createdAt: `2026-${at}:00.000Z`,
    ...extra,
  });
  // In time order within each reader but not across readers: D's events of 12 March come after B's
  // and C's of 20 March. Changing one event here shifts several expected figures below, since
  // reads, sessions, devices and active days are all counted from this one list.
  const events = [
    // A's first session, on their first day after joining: 20 minutes on a phone.
    e('A', 'READ', '03-11T10:00', { articleId: sports, device: 'MOBILE' }),
    e('A', 'IMPRESSION', '03-11T10:10', { articleId: sports, device: 'MOBILE' }),
    e('A', 'COMMENT', '03-11T10:20', { articleId: sports }),
    // A's second session, on their 7th day, at a desk: one minute.
    e('A', 'IMPRESSION', '03-17T21:59', { articleId: tech, device: 'DESKTOP' }),
    e('A', 'READ', '03-17T22:00', { articleId: tech, device: 'DESKTOP' }),
    // A visitor came through A's link: A was not active for it.
    e('A', 'SHARE_ARRIVAL', '03-19T12:00', { articleId: sports, device: 'MOBILE' }),
    // B, on their first day: six minutes.
    e('B', 'IMPRESSION', '03-20T09:00', { articleId: tech, device: 'MOBILE' }),
    e('B', 'READ', '03-20T09:05', { articleId: tech, device: 'MOBILE' }),
    e('B', 'SEARCH', '03-20T09:06', { detail: 'cricket' }),
    // C, on the day they joined: the session learns its device from its second event.
    e('C', 'SEARCH', '03-20T02:00', { detail: 'cricket' }),
    e('C', 'IMPRESSION', '03-20T02:10', { articleId: sports, device: 'DESKTOP' }),
    // D, on their 30th day: eleven minutes.
    e('D', 'IMPRESSION', '03-12T04:59', { articleId: tech, device: 'MOBILE' }),
    e('D', 'READ', '03-12T05:00', { articleId: tech, device: 'MOBILE' }),
    e('D', 'SEARCH', '03-12T05:10', { detail: 'budget' }),
  ];
  return { events, sports, tech };
}

/**
 * Writes to the log table only and leaves the summaries as they are, so the figures don't show
 * these events until a rebuild or a recount in another zone reads the log.
 */
async function logRaw(app: FastifyInstance, events: LoggedEvent[]) {
  await app.db
    .insertInto('events')
    .values(
      events.map((x) => ({
        type: x.type,
        user_id: x.userId,
        article_id: x.articleId,
        device: x.device,
        detail: x.detail,
        created_at: x.createdAt,
      })),
    )
    .execute();
}

/**
 * Both entries have the same load signature, so describe.each can run one set of expectations
 * after either way of filling the summaries.
 */
const ways = [
  {
    way: 'summarised as the events arrive',
    load: async (app: FastifyInstance, events: LoggedEvent[]) => {
      // Awaited one at a time to keep the order of the list: whether a read is a click, and which
      // session an event belongs to, depends on what the same reader did before.
      for (const x of events) await summariseEvent(app.db, x);
    },
  },
  {
    way: 'rebuilt from the log',
    load: async (app: FastifyInstance, events: LoggedEvent[]) => {
      // Out of order on purpose: the rebuild sorts.
      await logRaw(app, [...events].reverse());
      // In the first block this runs on the database that the other way has already filled, so the
      // rebuild has to replace the old summaries. Adding to them would give 8 reads instead of 4.
      await rebuildAnalytics(app.db, app.dialect);
    },
  },
];

describe('the usage figures of a hand-made set of events', async () => {
  // Counted by hand in UTC days and hours; the readers' zone is the process's, set for each app's tests.
  const app = await makeApp({ readersTimeZone: 'UTC' });
  const set = await handMadeSet(app);
  const articles = { sports: set.sports, tech: set.tech };
  const figures = analyticsRepo(app.db);
  // Describe bodies run at collection, so the apps of the later blocks, one of them in another
  // zone, are made before the first test starts. A hook sets this block's zone when its own tests
  // begin, and an outer beforeAll runs before the inner one that loads the events.
  beforeAll(() => countInZone(app.db, app.dialect, 'UTC'));

  // The same expectations hold when the summaries grow event by event and when they are made again from the log.
  describe.each(ways)('$way', ({ load }) => {
    beforeAll(() => load(app, set.events));

    it('overview: reads, shares, comments ever; readers in all, joined today and in the last seven days', async () => {
      // Today counts C alone, and the last seven days count B and C. A joined ten days ago and D
      // 38 days ago, so they appear only in the total of 4.
      expect(await figures.overview(NOW)).toEqual({
        totalReads: 4,
        totalShares: 1,
        totalComments: 1,
        totalUsers: 4,
        newUsersToday: 1,
        newUsersThisWeek: 2,
      });
    });

    it('daily engagement: every day of the period, three types a day', async () => {
      const rows = await figures.dailyEngagement(NOW, 14);
      // 14 days counted back from 20 March, with that day included, begin on 7 March: 14 days of 3
      // types make 42 rows. Days without events are filled with zeros.
      expect(rows).toHaveLength(42);
      expect(rows.slice(0, 3)).toEqual([
        { date: '2026-03-07', type: 'VIEW', total: 0 },
        { date: '2026-03-07', type: 'SHARE', total: 0 },
        { date: '2026-03-07', type: 'CLICK', total: 0 },
      ]);
      // Folds the three rows of one date into a single object keyed by type, so a day can be
      // compared at once.
      const on = (date: string) =>
        Object.fromEntries(rows.filter((r) => r.date === date).map((r) => [r.type, r.total]));
      // The VIEW is A's read and the CLICK is A's comment. It can't be the impression of that day,
      // because the two impressions of 20 March leave CLICK at 0.
      expect(on('2026-03-11')).toEqual({ VIEW: 1, SHARE: 0, CLICK: 1 });
      expect(on('2026-03-19')).toEqual({ VIEW: 0, SHARE: 1, CLICK: 0 });
      expect(on('2026-03-20')).toEqual({ VIEW: 1, SHARE: 0, CLICK: 0 });
      // A period with nothing in it is empty rather than all zeros.
      expect(await figures.dailyEngagement(new Date('2027-01-01T00:00:00.000Z'), 14)).toEqual([]);
    });

    it('reads by category and the top articles', async () => {
      // Tech was read by A on the 17th, by B and by D, sports only by A on the 11th. The arrays
      // are compared in order, so the highest count has to come first.
      expect(await figures.readsByCategory()).toEqual([
        { category: 'TECHNOLOGY', reads: 3 },
        { category: 'SPORTS', reads: 1 },
      ]);
      expect(await figures.topArticles(10)).toEqual([
        { contentId: articles.tech, category: 'TECHNOLOGY', reads: 3 },
        { contentId: articles.sports, category: 'SPORTS', reads: 1 },
      ]);
      expect(await figures.topArticles(1)).toHaveLength(1);
    });

    it('peak hours: all 24 hours', async () => {
      const hours = await figures.peakHours();
      expect(hours).toHaveLength(24);
      // Reads at 05:00 (D), 09:05 (B), 10:00 and 22:00 (A). The minutes are dropped, and the 20
      // hours without reads are present as zeros.
      expect(hours.filter((h) => h.reads > 0)).toEqual([
        { hour: 5, reads: 1 },
        { hour: 9, reads: 1 },
        { hour: 10, reads: 1 },
        { hour: 22, reads: 1 },
      ]);
    });

    it('user growth: readers joined per day of the period', async () => {
      const growth = await figures.userGrowth(NOW, 30);
      expect(growth).toHaveLength(30);
      // 30 days ending on 20 March are 20 days of March and the last 10 of February, so D, who
      // joined on 10 February, falls outside the period.
      expect(growth[0].date).toBe('2026-02-19');
      expect(growth.filter((g) => g.count > 0)).toEqual([
        { date: '2026-03-10', count: 1 },
        { date: '2026-03-19', count: 1 },
        { date: '2026-03-20', count: 1 },
      ]);
    });

    it('click-through: reads that followed an impression of the card, per impression', async () => {
      // A's first read came before the card was shown, so three of the four reads are clicks.
      expect(await figures.clickThrough()).toEqual({ impressions: 5, clicks: 3, ctr: '60.0%' });
    });

    it('sessions split at a 30-minute gap, and their devices', async () => {
      // 20 min + 1 min + 6 min + 10 min + 11 min over five sessions.
      expect(await figures.sessions()).toEqual({ totalSessions: 5, avgSessionSeconds: 576 });
      // Counted per session, not per reader: A has one mobile and one desktop session, B and D are
      // mobile and C is desktop.
      expect(await figures.devices()).toEqual({ mobile: 3, desktop: 2 });
    });

    it('retention at 1, 7 and 30 days, of the readers whose day has come', async () => {
      // Day 1 has come for A, B and D, and A and B were active on it: 2 of 3. Day 7 has come for A
      // and D, and only A was active: 1 of 2. Day 30 has come for D alone, who joined on 10
      // February and was active on 12 March: 1 of 1. C's first day after joining is tomorrow, so C
      // is in none of the rates, only in totalUsers.
      expect(await figures.retention(NOW)).toEqual({
        day1Rate: '66.7%',
        day7Rate: '50.0%',
        day30Rate: '100.0%',
        day1Retained: 2,
        day7Retained: 1,
        day30Retained: 1,
        totalUsers: 4,
      });
    });

    it('daily active readers: a share arrival does not make the sharer active', async () => {
      const dau = await figures.dailyActiveUsers(NOW);
      expect(dau).toHaveLength(30);
      // 19 March is absent although A has an event that day, since it is only the share arrival.
      // On the 20th the two are B and C, however many events each has.
      expect(dau.filter((d) => d.activeUsers > 0)).toEqual([
        { date: '2026-03-11', activeUsers: 1 },
        { date: '2026-03-12', activeUsers: 1 },
        { date: '2026-03-17', activeUsers: 1 },
        { date: '2026-03-20', activeUsers: 2 },
      ]);
    });

    it('referrals and top searches', async () => {
      expect(await figures.referrals()).toEqual({ totalReferrals: 1 });
      // B and C each searched for cricket once, so equal queries of different readers are added
      // up.
      expect(await figures.topSearches(10)).toEqual([
        { query: 'cricket', count: 2 },
        { query: 'budget', count: 1 },
      ]);
    });
  });
});

describe('the readers’ time zone', () => {
  it.each<[string, string, string, number]>([
    // India is 5:30 ahead of UTC all year.
    ['Asia/Kolkata', '2026-03-19T17:30:00.000Z', '2026-03-19', 23],
    ['Asia/Kolkata', '2026-03-19T18:30:00.000Z', '2026-03-20', 0],
    ['UTC', '2026-03-19T18:30:00.000Z', '2026-03-19', 18],
    // New York moved to summer time at 07:00 UTC on 8 March 2026.
    ['America/New_York', '2026-03-08T06:59:00.000Z', '2026-03-08', 1],
    ['America/New_York', '2026-03-08T07:00:00.000Z', '2026-03-08', 3],
  ])('in %s, %s is on %s at hour %i', (zone, time, day, hour) => {
    // At 18:30 UTC it is exactly midnight in India, so the day changes and the hour is 0, not 24.
    // In New York, 06:59 UTC is 01:59 and one minute later it is 03:00: hour 2 doesn't exist on
    // that day.
    const clock = readersTime(zone);
    expect([clock.dayOf(time), clock.hourOf(time)]).toEqual([day, hour]);
  });

  it.each<[string, string, string]>([
    ['Asia/Kolkata', '2026-03-20', '2026-03-19T18:30:00.000Z'],
    ['America/New_York', '2026-03-08', '2026-03-08T05:00:00.000Z'],
    ['America/New_York', '2026-03-09', '2026-03-09T04:00:00.000Z'],
  ])('in %s the day %s begins at %s', (zone, day, start) => {
    // A day's start can't be had by adding 24 hours to the one before. In New York 8 March starts
    // at 05:00 UTC and 9 March at 04:00 UTC, so the day between is 23 hours long.
    expect(readersTime(zone).startOf(day)).toBe(start);
  });
});

describe('the usage figures in the readers’ zone (Asia/Kolkata)', async () => {
  // 17:30 in India on 20 March.
  const now = new Date('2026-03-20T12:00:00.000Z');
  const app = await makeApp({ readersTimeZone: 'Asia/Kolkata' });
  const figures = analyticsRepo(app.db);
  const reader = (await makeUser(app)).id;
  // Joined at 01:30 in India on the 20th, which is still the 19th in UTC.
  await app.db.updateTable('users').set({ created_at: '2026-03-19T20:00:00.000Z' }).where('id', '=', reader).execute();
  const article = await addArticle(app, { category: 'SPORTS' });
  // The two reads differ only in their time, so what the figures below show comes from the zone
  // alone.
  const read = (createdAt: string): LoggedEvent => ({
    type: 'READ',
    userId: reader,
    articleId: article,
    device: 'MOBILE',
    detail: null,
    createdAt,
  });
  // 23:00 on the 19th before joining (a stand-in: the log need not be possible), and 00:30 on the 21st, the first day after joining.
  const events = [read('2026-03-19T17:30:00.000Z'), read('2026-03-20T19:00:00.000Z')];
  beforeAll(() => countInZone(app.db, app.dialect, 'Asia/Kolkata'));

  describe.each(ways)('$way', ({ load }) => {
    beforeAll(async () => {
      // Both ways use this app, so the log is emptied and the summaries rebuilt from it before
      // loading. Otherwise the second way would find the first way's counts still there.
      await app.db.deleteFrom('events').execute();
      await rebuildAnalytics(app.db, app.dialect);
      await load(app, events);
    });

    it('counts the hours, the days, today’s new readers and the first day after joining where the readers live', async () => {
      expect((await figures.peakHours()).filter((h) => h.reads > 0)).toEqual([
        { hour: 0, reads: 1 },
        { hour: 23, reads: 1 },
      ]);
      // Three days counted back from the 21st. In UTC the second read would fall on the 20th, at
      // 19:00, and the row for that day would be 1.
      const days = (await figures.dailyEngagement(new Date('2026-03-21T12:00:00.000Z'), 3)).filter(
        (r) => r.type === 'VIEW',
      );
      expect(days).toEqual([
        { date: '2026-03-19', type: 'VIEW', total: 1 },
        { date: '2026-03-20', type: 'VIEW', total: 0 },
        { date: '2026-03-21', type: 'VIEW', total: 1 },
      ]);
      // In UTC the reader joined on the 19th, so this would be 0 on the 20th. The growth of two
      // days checks the same boundary: 0 on the 19th and 1 on the 20th.
      expect((await figures.overview(now)).newUsersToday).toBe(1);
      expect((await figures.userGrowth(now, 2)).map((g) => g.count)).toEqual([0, 1]);
      expect((await figures.retention(new Date('2026-03-21T12:00:00.000Z'))).day1Retained).toBe(1);
    });
  });

  it('counts the summaries again once, when the zone they were counted in is another', async () => {
    // After the block above the log already holds these two events, so each of them may now be
    // counted twice. That's why only the hours are compared below, not the number of reads.
    await logRaw(app, events);
    // The summaries were last counted in Asia/Kolkata, so asking for UTC counts them again from
    // the log: the reads at 17:30 and 19:00 UTC move from hours 23 and 0 to 17 and 19.
    await countInZone(app.db, app.dialect, 'UTC');
    expect((await figures.peakHours()).filter((h) => h.reads > 0).map((h) => h.hour)).toEqual([17, 19]);
    await countInZone(app.db, app.dialect, 'Asia/Kolkata');
    expect((await figures.peakHours()).filter((h) => h.reads > 0).map((h) => h.hour)).toEqual([0, 23]);
    // One row holds the zone of the present counts. It is replaced at a recount, not joined by a
    // second row.
    expect(await app.db.selectFrom('analytics_zone').select('zone').execute()).toEqual([{ zone: 'Asia/Kolkata' }]);
  });
});

/**
 * Taken from the contract, so a figure path added there is covered by the access tests below
 * without a change here.
 */
const FIGURE_PATHS = Object.values(DASHBOARD_FIGURE_PATHS);

describe('the administrators’ paths', async () => {
  const app = await makeApp();
  const admin = await makeUser(app, { role: 'ADMIN' });
  const reader = await makeUser(app);
  const article = await addArticle(app, { category: 'SPORTS' });
  // A reader reports an article once: each report needs its own reporter.
  const report = async (reporter = reader) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/reports',
        headers: reporter.auth,
        payload: { contentId: article, reason: 'HATE_SPEECH', description: 'rude' },
      })
    ).json<{ id: number }>().id;
  const reportIds = async () => (await app.db.selectFrom('reports').select('id').execute()).map((r) => r.id);

  // Paths that only read and need no id, so the table can be built at collection. The paths that
  // change something need a report or a note and are added inside the test.
  const adminPaths = [
    ...FIGURE_PATHS.map((url) => ({ method: 'GET' as const, url })),
    { method: 'GET' as const, url: '/api/reports/admin' },
  ];

  it.each(adminPaths)('$method $url answers an administrator', async ({ method, url }) => {
    const res = await app.inject({ method, url, headers: admin.auth });
    expect(res.statusCode).toBe(200);
  });

  const feedback = async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/users/feedback',
        headers: reader.auth,
        payload: { authUserId: reader.id, category: 'BUG', message: 'The feed froze twice.' },
      })
    ).json<{ id: number }>().id;
  const feedbackRows = () => app.db.selectFrom('feedback').selectAll().orderBy('id').execute();

  // A signed-in reader gets 403, since they are known but lack the role. A caller without headers
  // gets 401, since nobody is identified.
  it.each([
    ['a reader', () => reader.auth, 403],
    ['nobody', () => ({}), 401],
  ])('refuses %s every path, changing nothing', async (_, headers, status) => {
    // This test runs twice, and a reader can report the article only once, so each run uses a new
    // reporter. That also leaves the shared reader free to report in the dismissal test below.
    const id = await report(await makeUser(app));
    const note = await feedback();
    // Taken after the report and the note exist, so a refused DELETE or PUT that still took effect
    // would show as a difference at the end.
    const before = { reports: await reportIds(), feedback: await feedbackRows() };
    const paths = [
      ...adminPaths,
      { method: 'DELETE' as const, url: `/api/reports/admin/${id}` },
      { method: 'GET' as const, url: '/api/users/feedback?status=PENDING' },
      { method: 'PUT' as const, url: `/api/users/feedback/${note}/resolve` },
    ];
    for (const { method, url } of paths) {
      const res = await app.inject({ method, url, headers: headers() });
      // The url is compared along with the status only so that a failure names the path it came
      // from.
      expect({ url, status: res.statusCode }).toEqual({ url, status });
      expect(res.json()).toHaveProperty('message');
    }
    expect({ reports: await reportIds(), feedback: await feedbackRows() }).toEqual(before);
  });

  it.each([
    ['/api/analytics/engagement/daily?period=0', 'period'],
    ['/api/analytics/users/growth?period=1000', 'period'],
    ['/api/analytics/content/top-articles?limit=ten', 'limit'],
    ['/api/analytics/overview?from=yesterday', 'from'],
  ])('refuses %s', async (url, field) => {
    // Sent as the administrator, so the 400 is about the query and not about the role. The message
    // has to name the field at fault.
    const res = await app.inject({ method: 'GET', url, headers: admin.auth });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
  });

  it('lists reports oldest first for the review, and dismisses one', async () => {
    const id = await report();
    const list = (await app.inject({ method: 'GET', url: '/api/reports/admin', headers: admin.auth })).json<
      { id: number }[]
    >();
    // The reports made by the refusal tests are still in the table, so the list is longer than
    // one, and the new report is looked up by its id.
    expect(list.map((r) => r.id)).toEqual(await reportIds());
    expect(list.find((r) => r.id === id)).toMatchObject({
      contentId: article,
      articleId: article,
      reportedByUserId: reader.id,
      reason: 'HATE_SPEECH',
      description: 'rude',
      language: 'ENGLISH',
    });
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/reports/admin/${id}`, headers: admin.auth })).statusCode,
    ).toBe(200);
    expect(await reportIds()).not.toContain(id);
    // A second dismissal finds no row and gets 404, so repeating the call doesn't look like a
    // success.
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/reports/admin/${id}`, headers: admin.auth })).statusCode,
    ).toBe(404);
    // Dismissing removes the report only: the article it was about stays.
    expect(await app.db.selectFrom('articles').select('id').where('id', '=', article).executeTakeFirst()).toBeDefined();
  });

  it('counts what readers do as they do it', async () => {
    const figure = async <T>(url: string) => (await app.inject({ method: 'GET', url, headers: admin.auth })).json<T>();
    const before = await figure<{ totalReads: number; totalComments: number }>('/api/analytics/overview');
    const ua = { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile' };
    // The impression has to come before the read, because a read counts as a click only after its
    // card was shown. In the other order clicks would be 0.
    await app.inject({
      method: 'POST',
      url: `/api/users/track/impression/${reader.id}`,
      headers: { ...reader.auth, ...ua },
      payload: { contentId: article },
    });
    await app.inject({
      method: 'POST',
      url: '/api/users/track/read',
      headers: { ...reader.auth, ...ua },
      payload: { authUserId: reader.id, contentId: article },
    });
    const overview = await figure<{ totalReads: number }>('/api/analytics/overview');
    expect(overview.totalReads).toBe(before.totalReads + 1);
    // These figures are compared outright, not with a value from before, so no earlier test in
    // this block may track a read or an impression.
    expect(await figure('/api/analytics/content/top-articles')).toEqual([
      { contentId: article, category: 'SPORTS', reads: 1 },
    ]);
    expect(await figure('/api/analytics/content/ctr')).toEqual({ impressions: 1, clicks: 1, ctr: '100.0%' });
    expect(await figure('/api/analytics/users/devices')).toEqual({ mobile: 1, desktop: 0 });
    const dau = await figure<{ activeUsers: number }[]>('/api/analytics/users/dau');
    expect(dau.at(-1)?.activeUsers).toBe(1);
  });

  it('begins one session for many events of a reader at once', async () => {
    const figure = async <T>(url: string) => (await app.inject({ method: 'GET', url, headers: admin.auth })).json<T>();
    // The reader of the test above already has a session, so the check is on the increase.
    const before = await figure<{ totalSessions: number }>('/api/analytics/users/session');
    const someone = await makeUser(app);
    const shown = await Promise.all(Array.from({ length: 8 }, () => addArticle(app)));
    // Eight requests at once from a reader without a session. If each looked for an open session
    // before another had stored one, up to eight would begin. Each request names an article of its
    // own, so no two are the same event.
    const answers = await Promise.all(
      shown.map((contentId) =>
        app.inject({
          method: 'POST',
          url: `/api/users/track/impression/${someone.id}`,
          headers: someone.auth,
          payload: { contentId },
        }),
      ),
    );
    // No request may fail while competing for the one session.
    expect(answers.map((a) => a.statusCode)).toEqual(shown.map(() => 200));
    expect((await figure<{ totalSessions: number }>('/api/analytics/users/session')).totalSessions).toBe(
      before.totalSessions + 1,
    );
  });
});
