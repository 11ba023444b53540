import fp from 'fastify-plugin';
import { sql, type Kysely } from 'kysely';
import type {
  ClickThrough,
  DailyActiveUsers,
  DailyEngagement,
  Devices,
  EngagementType,
  Overview,
  PeakHours,
  ReadsByCategory,
  Referrals,
  Retention,
  Sessions,
  TopArticles,
  TopSearches,
  UserGrowth,
} from '../contract/analytics.js';
import {
  addDays,
  DAU_PERIOD,
  dailySeries,
  dayOf,
  hourOf,
  lastDays,
  percentText,
  RETENTION_DAYS,
  retentionDayOf,
  sessionStep,
  type OpenSession,
} from '../domain/analytics.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** An event as the log keeps it, for the summaries. */
export interface LoggedEvent {
  type: string;
  userId: number | null;
  articleId: number | null;
  device: string | null;
  detail: string | null;
  createdAt: string;
}

/**
 * A share arrival is logged under the reader who shared, not the visitor who
 * came: it says nothing about the sharer being active.
 */
const isReaderActivity = (e: LoggedEvent): boolean => e.userId !== null && e.type !== 'SHARE_ARRIVAL';

const sessionsOn = (device: string) => `SESSIONS_${device}`;

/** The metrics of the daily summary besides the event types. */
const METRIC = {
  active: 'ACTIVE',
  sessions: 'SESSIONS',
  sessionMs: 'SESSION_MS',
  retained: (n: number) => `RETAINED_${n}`,
} as const;

async function bumpDay(db: Db, day: string, metric: string, by: number): Promise<void> {
  await db
    .insertInto('analytics_days')
    .values({ day, metric, total: by })
    .onConflict((oc) => oc.columns(['metric', 'day']).doUpdateSet({ total: sql`analytics_days.total + ${by}` }))
    .execute();
}

/**
 * Brings the summaries up to date with one event. Call it in the transaction
 * that logs the event, so that the log and its summaries never disagree.
 */
export async function summariseEvent(db: Db, e: LoggedEvent): Promise<void> {
  const day = dayOf(e.createdAt);
  await bumpDay(db, day, e.type, 1);
  if (e.articleId !== null && (e.type === 'READ' || e.type === 'IMPRESSION')) {
    const read = e.type === 'READ' ? 1 : 0;
    await db
      .insertInto('article_stats')
      .values({ article_id: e.articleId, reads: read, impressions: 1 - read })
      .onConflict((oc) =>
        oc.column('article_id').doUpdateSet({
          reads: sql`article_stats.reads + ${read}`,
          impressions: sql`article_stats.impressions + ${1 - read}`,
        }),
      )
      .execute();
  }
  if (e.type === 'READ') {
    await db
      .insertInto('analytics_hours')
      .values({ hour: hourOf(e.createdAt), reads: 1 })
      .onConflict((oc) => oc.column('hour').doUpdateSet({ reads: sql`analytics_hours.reads + 1` }))
      .execute();
  }
  if (e.type === 'SEARCH' && e.detail) {
    await db
      .insertInto('search_terms')
      .values({ term: e.detail, searches: 1 })
      .onConflict((oc) => oc.column('term').doUpdateSet({ searches: sql`search_terms.searches + 1` }))
      .execute();
  }
  if (!isReaderActivity(e)) return;
  const userId = e.userId as number;

  const firstToday = await db
    .insertInto('reader_days')
    .values({ user_id: userId, day })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst();
  if (Number(firstToday.numInsertedOrUpdatedRows ?? 0) > 0) {
    await bumpDay(db, day, METRIC.active, 1);
    const reader = await db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst();
    const n = reader ? retentionDayOf(reader.created_at, day) : null;
    if (n !== null) await bumpDay(db, day, METRIC.retained(n), 1);
  }

  const open = await db.selectFrom('reader_sessions').selectAll().where('user_id', '=', userId).executeTakeFirst();
  const step = sessionStep(open ? { startedAt: open.started_at, lastAt: open.last_at } : null, e.createdAt);
  if (step.kind === 'begin') {
    const row = { user_id: userId, started_at: e.createdAt, last_at: e.createdAt, device: e.device };
    await db
      .insertInto('reader_sessions')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ started_at: row.started_at, last_at: row.last_at, device: row.device }))
      .execute();
    await bumpDay(db, day, METRIC.sessions, 1);
    if (e.device) await bumpDay(db, day, sessionsOn(e.device), 1);
    return;
  }
  const session = open as NonNullable<typeof open>;
  const startDay = dayOf(session.started_at);
  const learnsDevice = session.device === null && e.device !== null;
  if (step.addedMs > 0 || learnsDevice) {
    await db
      .updateTable('reader_sessions')
      .set({ last_at: step.addedMs > 0 ? e.createdAt : session.last_at, device: session.device ?? e.device })
      .where('user_id', '=', userId)
      .execute();
  }
  if (step.addedMs > 0) await bumpDay(db, startDay, METRIC.sessionMs, step.addedMs);
  if (learnsDevice) await bumpDay(db, startDay, sessionsOn(e.device as string), 1);
}

async function onPostgres(db: Db): Promise<boolean> {
  try {
    await sql`select version()`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** The day `n` days after the day of the ISO time `column`, as year-month-day, in either dialect. */
const dayAfter = (pg: boolean, column: string, n: number) =>
  pg
    ? sql<string>`to_char(substr(${sql.ref(column)}, 1, 10)::date + ${sql.lit(n)}, 'YYYY-MM-DD')`
    : sql<string>`date(substr(${sql.ref(column)}, 1, 10), ${sql.lit(`+${n} days`)})`;

/** Events read per round while the sessions are made again. */
const REBUILD_PAGE = 20_000;

/**
 * Makes every summary again from the event log and the accounts, exactly as
 * `summariseEvent` would have built them event by event in time order. Used
 * once by the migration that brought the summaries, and by the bench that
 * loads a large log at once.
 */
export async function rebuildAnalytics(db: Kysely<Database>): Promise<void> {
  const pg = await onPostgres(db);
  await db.transaction().execute(async (trx) => {
    for (const table of ['analytics_days', 'analytics_hours', 'article_stats', 'reader_days', 'reader_sessions', 'search_terms'] as const) {
      await trx.deleteFrom(table).execute();
    }
    const day = sql<string>`substr(created_at, 1, 10)`;
    await trx
      .insertInto('analytics_days')
      .columns(['day', 'metric', 'total'])
      .expression((eb) => eb.selectFrom('events').select([day.as('day'), 'type', eb.fn.countAll<number>().as('total')]).groupBy([day, 'type']))
      .execute();
    await trx
      .insertInto('analytics_hours')
      .columns(['hour', 'reads'])
      .expression((eb) => {
        const hour = sql<number>`cast(substr(created_at, 12, 2) as integer)`;
        return eb.selectFrom('events').select([hour.as('hour'), eb.fn.countAll<number>().as('reads')]).where('type', '=', 'READ').groupBy(hour);
      })
      .execute();
    await trx
      .insertInto('article_stats')
      .columns(['article_id', 'reads', 'impressions'])
      .expression((eb) =>
        eb
          .selectFrom('events')
          .select([
            'article_id',
            sql<number>`sum(case when type = 'READ' then 1 else 0 end)`.as('reads'),
            sql<number>`sum(case when type = 'IMPRESSION' then 1 else 0 end)`.as('impressions'),
          ])
          .where('article_id', 'is not', null)
          .where('type', 'in', ['READ', 'IMPRESSION'])
          .groupBy('article_id'),
      )
      .execute();
    await trx
      .insertInto('search_terms')
      .columns(['term', 'searches'])
      .expression((eb) =>
        eb
          .selectFrom('events')
          .select([sql<string>`detail`.as('term'), eb.fn.countAll<number>().as('searches')])
          .where('type', '=', 'SEARCH')
          .where('detail', 'is not', null)
          .where('detail', '!=', '')
          .groupBy('detail'),
      )
      .execute();
    await trx
      .insertInto('reader_days')
      .columns(['user_id', 'day'])
      .expression((eb) =>
        eb
          .selectFrom('events')
          .select([sql<number>`user_id`.as('user_id'), day.as('day')])
          .distinct()
          .where('user_id', 'is not', null)
          .where('type', '!=', 'SHARE_ARRIVAL'),
      )
      .execute();
    await trx
      .insertInto('analytics_days')
      .columns(['day', 'metric', 'total'])
      .expression((eb) => eb.selectFrom('reader_days').select(['day', sql.lit(METRIC.active).as('metric'), eb.fn.countAll<number>().as('total')]).groupBy('day'))
      .execute();
    for (const n of RETENTION_DAYS) {
      await trx
        .insertInto('analytics_days')
        .columns(['day', 'metric', 'total'])
        .expression((eb) =>
          eb
            .selectFrom('reader_days as rd')
            .innerJoin('users as u', 'u.id', 'rd.user_id')
            .select(['rd.day', sql.lit(METRIC.retained(n)).as('metric'), eb.fn.countAll<number>().as('total')])
            .where('rd.day', '=', dayAfter(pg, 'u.created_at', n))
            .groupBy('rd.day'),
        )
        .execute();
    }
    await rebuildSessions(trx);
  });
}

/** Walks each reader's events in time order, with the same session rule as `summariseEvent`. */
async function rebuildSessions(db: Db): Promise<void> {
  const perDay = new Map<string, number>();
  const add = (day: string, metric: string, by: number) => {
    const key = `${metric}|${day}`;
    perDay.set(key, (perDay.get(key) ?? 0) + by);
  };
  let latest: { userId: number; session: OpenSession; device: string | null } | null = null;
  const finished: { user_id: number; started_at: string; last_at: string; device: string | null }[] = [];
  const flush = async () => {
    for (let i = 0; i < finished.length; i += 500) await db.insertInto('reader_sessions').values(finished.slice(i, i + 500)).execute();
    finished.length = 0;
  };
  let after: { userId: number; at: string; id: number } | null = null;
  for (;;) {
    let page = db
      .selectFrom('events')
      .select(['id', 'user_id', 'created_at', 'device'])
      .where('user_id', 'is not', null)
      .where('type', '!=', 'SHARE_ARRIVAL')
      .orderBy('user_id')
      .orderBy('created_at')
      .orderBy('id')
      .limit(REBUILD_PAGE);
    if (after) {
      const a = after;
      page = page.where((eb) => eb(eb.refTuple('user_id', 'created_at', 'id'), '>', eb.tuple(a.userId, a.at, a.id)));
    }
    const rows = await page.execute();
    for (const row of rows) {
      const userId = row.user_id as number;
      if (latest && latest.userId !== userId) {
        finished.push({ user_id: latest.userId, started_at: latest.session.startedAt, last_at: latest.session.lastAt, device: latest.device });
        latest = null;
      }
      const step = sessionStep(latest?.session ?? null, row.created_at);
      if (step.kind === 'begin') {
        latest = { userId, session: { startedAt: row.created_at, lastAt: row.created_at }, device: row.device };
        add(dayOf(row.created_at), METRIC.sessions, 1);
        if (row.device) add(dayOf(row.created_at), sessionsOn(row.device), 1);
        continue;
      }
      const open = latest as NonNullable<typeof latest>;
      const startDay = dayOf(open.session.startedAt);
      if (step.addedMs > 0) {
        open.session.lastAt = row.created_at;
        add(startDay, METRIC.sessionMs, step.addedMs);
      }
      if (open.device === null && row.device) {
        open.device = row.device;
        add(startDay, sessionsOn(row.device), 1);
      }
    }
    if (finished.length >= 5_000) await flush();
    if (rows.length < REBUILD_PAGE) break;
    const last = rows[rows.length - 1];
    after = { userId: last.user_id as number, at: last.created_at, id: last.id };
  }
  if (latest) finished.push({ user_id: latest.userId, started_at: latest.session.startedAt, last_at: latest.session.lastAt, device: latest.device });
  await flush();
  const totals = [...perDay].map(([key, total]) => {
    const [metric, day] = key.split('|');
    return { day, metric, total };
  });
  for (let i = 0; i < totals.length; i += 500) await db.insertInto('analytics_days').values(totals.slice(i, i + 500)).execute();
}

/**
 * The thirteen usage figures, read from the summaries. `now` is the moment
 * that "today" is taken from (UTC).
 */
export function analyticsRepo(db: Db) {
  /** Totals of some metrics over days [from, to] (every day when no range is given). */
  const totals = async (metrics: string[], from?: string, to?: string): Promise<Map<string, number>> => {
    let q = db
      .selectFrom('analytics_days')
      .select(['metric', (eb) => eb.fn.sum<number>('total').as('total')])
      .where('metric', 'in', metrics)
      .groupBy('metric');
    if (from) q = q.where('day', '>=', from);
    if (to) q = q.where('day', '<=', to);
    const rows = await q.execute();
    const out = new Map(metrics.map((m) => [m, 0]));
    for (const r of rows) out.set(r.metric, Number(r.total));
    return out;
  };

  /** Per-day totals of one metric over days [from, to]. */
  const perDay = async (metric: string, from: string, to: string): Promise<Map<string, number>> => {
    const rows = await db.selectFrom('analytics_days').select(['day', 'total']).where('metric', '=', metric).where('day', '>=', from).where('day', '<=', to).execute();
    return new Map(rows.map((r) => [r.day, Number(r.total)]));
  };

  /** Accounts made at or after `since` (an ISO time), or all. */
  const accounts = async (since?: string, before?: string): Promise<number> => {
    let q = db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n'));
    if (since) q = q.where('created_at', '>=', since);
    if (before) q = q.where('created_at', '<', before);
    return Number((await q.executeTakeFirstOrThrow()).n);
  };

  const startOf = (day: string) => `${day}T00:00:00.000Z`;

  return {
    /** Reads, share arrivals and comments ever; accounts in all, made today and in the last seven days (today included). */
    async overview(now: Date): Promise<Overview> {
      const today = dayOf(now);
      const [t, totalUsers, newUsersToday, newUsersThisWeek] = await Promise.all([
        totals(['READ', 'SHARE_ARRIVAL', 'COMMENT']),
        accounts(),
        accounts(startOf(today)),
        accounts(startOf(addDays(today, -6))),
      ]);
      return {
        totalReads: t.get('READ') ?? 0,
        totalShares: t.get('SHARE_ARRIVAL') ?? 0,
        totalComments: t.get('COMMENT') ?? 0,
        totalUsers,
        newUsersToday,
        newUsersThisWeek,
      };
    },

    /** Per day of the period ending today: reads (VIEW), share arrivals (SHARE) and comments (CLICK). */
    async dailyEngagement(now: Date, period: number): Promise<DailyEngagement> {
      const days = lastDays(dayOf(now), period);
      const kinds: [EngagementType, string][] = [
        ['VIEW', 'READ'],
        ['SHARE', 'SHARE_ARRIVAL'],
        ['CLICK', 'COMMENT'],
      ];
      const series = await Promise.all(kinds.map(([, metric]) => perDay(metric, days[0], days[days.length - 1])));
      const all = new Map<string, number>();
      for (const s of series) for (const [d, n] of s) all.set(d, (all.get(d) ?? 0) + n);
      return dailySeries(days, all, (date) => date).flatMap((date) => kinds.map(([type], i) => ({ date, type, total: series[i].get(date) ?? 0 })));
    },

    /** Reads of the articles of each category, most read first; an article deleted since is left out. */
    async readsByCategory(): Promise<ReadsByCategory> {
      const rows = await db
        .selectFrom('article_stats as s')
        .innerJoin('articles as a', 'a.id', 's.article_id')
        .select(['a.category', (eb) => eb.fn.sum<number>('s.reads').as('reads')])
        .where('s.reads', '>', 0)
        .groupBy('a.category')
        .orderBy('reads', 'desc')
        .orderBy('a.category')
        .execute();
      return rows.map((r) => ({ category: r.category, reads: Number(r.reads) }));
    },

    /** Reads per UTC hour of the day, all 24 hours once any read was counted. */
    async peakHours(): Promise<PeakHours> {
      const rows = await db.selectFrom('analytics_hours').select(['hour', 'reads']).execute();
      const byHour = new Map(rows.map((r) => [Number(r.hour), Number(r.reads)]));
      if (![...byHour.values()].some((n) => n > 0)) return [];
      return Array.from({ length: 24 }, (_, hour) => ({ hour, reads: byHour.get(hour) ?? 0 }));
    },

    /** Accounts made per day of the period ending today. */
    async userGrowth(now: Date, period: number): Promise<UserGrowth> {
      const days = lastDays(dayOf(now), period);
      const joined = sql<string>`substr(created_at, 1, 10)`;
      const rows = await db
        .selectFrom('users')
        .select([joined.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
        .where('created_at', '>=', startOf(days[0]))
        .groupBy(joined)
        .execute();
      const byDay = new Map(rows.map((r) => [r.day, Number(r.n)]));
      return dailySeries(days, byDay, (date, count) => ({ date, count }));
    },

    /** The most read articles, with their category ("" for an article deleted since). */
    async topArticles(limit: number): Promise<TopArticles> {
      const rows = await db
        .selectFrom('article_stats as s')
        .leftJoin('articles as a', 'a.id', 's.article_id')
        .select(['s.article_id', 's.reads', 'a.category'])
        .where('s.reads', '>', 0)
        .orderBy('s.reads', 'desc')
        .orderBy('s.article_id')
        .limit(limit)
        .execute();
      return rows.map((r) => ({ contentId: r.article_id, category: r.category ?? '', reads: Number(r.reads) }));
    },

    /** Impressions, reads ("clicks") and reads per impression, ever. */
    async clickThrough(): Promise<ClickThrough> {
      const t = await totals(['IMPRESSION', 'READ']);
      const impressions = t.get('IMPRESSION') ?? 0;
      const clicks = t.get('READ') ?? 0;
      return { impressions, clicks, ctr: percentText(clicks, impressions) };
    },

    /** Sessions ever, and their mean length in seconds (one decimal). */
    async sessions(): Promise<Sessions> {
      const t = await totals([METRIC.sessions, METRIC.sessionMs]);
      const totalSessions = t.get(METRIC.sessions) ?? 0;
      const ms = t.get(METRIC.sessionMs) ?? 0;
      return { totalSessions, avgSessionSeconds: totalSessions > 0 ? Math.round(ms / totalSessions / 100) / 10 : 0 };
    },

    /** Sessions begun on a phone or tablet and on a desktop browser. */
    async devices(): Promise<Devices> {
      const t = await totals([sessionsOn('MOBILE'), sessionsOn('DESKTOP')]);
      return { mobile: t.get(sessionsOn('MOBILE')) ?? 0, desktop: t.get(sessionsOn('DESKTOP')) ?? 0 };
    },

    /** Readers active on their 1st, 7th and 30th day after joining, of those whose day has come. */
    async retention(now: Date): Promise<Retention> {
      const today = dayOf(now);
      const [t, totalUsers, ...eligible] = await Promise.all([
        totals(RETENTION_DAYS.map(METRIC.retained)),
        accounts(),
        ...RETENTION_DAYS.map((n) => accounts(undefined, startOf(addDays(today, -n + 1)))),
      ]);
      const retained = RETENTION_DAYS.map((n) => t.get(METRIC.retained(n)) ?? 0);
      return {
        day1Rate: percentText(retained[0], eligible[0]),
        day7Rate: percentText(retained[1], eligible[1]),
        day30Rate: percentText(retained[2], eligible[2]),
        day1Retained: retained[0],
        day7Retained: retained[1],
        day30Retained: retained[2],
        totalUsers,
      };
    },

    /** Readers active per day of the last thirty days, today included. */
    async dailyActiveUsers(now: Date): Promise<DailyActiveUsers> {
      const days = lastDays(dayOf(now), DAU_PERIOD);
      const byDay = await perDay(METRIC.active, days[0], days[days.length - 1]);
      return dailySeries(days, byDay, (date, activeUsers) => ({ date, activeUsers }));
    },

    /** Visits through readers' shared links that credited them, ever. */
    async referrals(): Promise<Referrals> {
      const t = await totals(['SHARE_ARRIVAL']);
      return { totalReferrals: t.get('SHARE_ARRIVAL') ?? 0 };
    },

    /** The most searched terms. */
    async topSearches(limit: number): Promise<TopSearches> {
      const rows = await db.selectFrom('search_terms').select(['term', 'searches']).orderBy('searches', 'desc').orderBy('term').limit(limit).execute();
      return rows.map((r) => ({ query: r.term, count: Number(r.searches) }));
    },
  };
}

export type AnalyticsRepo = ReturnType<typeof analyticsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    analytics: AnalyticsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('analytics', analyticsRepo(app.db));
  },
  { name: 'analytics-repository', dependencies: ['database'] },
);
