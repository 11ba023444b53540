import fp from 'fastify-plugin';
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
import { countInZone, METRIC, sessionsOn, summariesTime } from '../db/analyticsSummaries.js';
import { localDay, type Db } from '../db/database.js';
import { addDays, DAU_PERIOD, dailySeries, lastDays, percentText, RETENTION_DAYS } from '../domain/analytics.js';

/**
 * The thirteen usage figures, read from the summaries. `now` is the moment
 * that "today" is taken from, in the readers' zone as every day here.
 */
export function analyticsRepo(db: Db) {
  const dayOf = (now: Date) => summariesTime().dayOf(now);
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
    const rows = await db
      .selectFrom('analytics_days')
      .select(['day', 'total'])
      .where('metric', '=', metric)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .execute();
    return new Map(rows.map((r) => [r.day, Number(r.total)]));
  };

  /** Accounts made at or after `since` (an ISO time), or all. */
  const accounts = async (since?: string, before?: string): Promise<number> => {
    let q = db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n'));
    if (since) q = q.where('created_at', '>=', since);
    if (before) q = q.where('created_at', '<', before);
    return Number((await q.executeTakeFirstOrThrow()).n);
  };

  /** When the readers' day begins, as a stored time. */
  const startOf = (day: string) => summariesTime().startOf(day);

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
      return dailySeries(days, all, (date) => date).flatMap((date) =>
        kinds.map(([type], i) => ({ date, type, total: series[i].get(date) ?? 0 })),
      );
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

    /** Reads per hour of the readers' day, all 24 hours once any read was counted. */
    async peakHours(): Promise<PeakHours> {
      const rows = await db.selectFrom('analytics_hours').select(['hour', 'reads']).execute();
      const byHour = new Map(rows.map((r) => [Number(r.hour), Number(r.reads)]));
      if (![...byHour.values()].some((n) => n > 0)) return [];
      return Array.from({ length: 24 }, (_, hour) => ({ hour, reads: byHour.get(hour) ?? 0 }));
    },

    /** Accounts made per day of the period ending today. */
    async userGrowth(now: Date, period: number): Promise<UserGrowth> {
      const days = lastDays(dayOf(now), period);
      const joined = localDay(db, 'created_at', summariesTime().zone);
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

    /** Card impressions, the reads that followed one ("clicks"), and clicks per impression, ever. */
    async clickThrough(): Promise<ClickThrough> {
      const t = await totals(['IMPRESSION', METRIC.cardRead]);
      const impressions = t.get('IMPRESSION') ?? 0;
      const clicks = t.get(METRIC.cardRead) ?? 0;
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
      const rows = await db
        .selectFrom('search_terms')
        .select(['term', 'searches'])
        .orderBy('searches', 'desc')
        .orderBy('term')
        .limit(limit)
        .execute();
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
    await countInZone(app.db, app.dialect, app.config.readersTimeZone);
    app.decorate('analytics', analyticsRepo(app.db));
  },
  { name: 'analytics-repository', dependencies: ['database'] },
);
