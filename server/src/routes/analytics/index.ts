/*
 * Registers read-only GET routes that each hand over to one method of `app.analytics` and return
 * its result as the answer. The handlers hold no figures and do no arithmetic: they choose the
 * arguments, and the schema beside each one fixes the accepted query and the shape of the 200
 * answer. Figures that depend on the current day are given the time by the route, while the others
 * are asked for without one. A period or limit left out of the query is filled in here from the
 * domain defaults.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ClickThrough,
  DailyActiveUsers,
  DailyEngagement,
  Devices,
  LimitQuery,
  NoQuery,
  Overview,
  PeakHours,
  PeriodQuery,
  ReadsByCategory,
  Referrals,
  Retention,
  Sessions,
  TopArticles,
  TopSearches,
  UserGrowth,
} from '../../contract/analytics.js';
import { ENGAGEMENT_PERIOD_DEFAULT, GROWTH_PERIOD_DEFAULT, TOP_LIMIT_DEFAULT } from '../../domain/analytics.js';

/**
 * The administrators' usage figures (what each counts: domain/analytics.ts),
 * read from summaries kept as events arrive, so each answers in a few queries
 * of a few hundred rows however long the event log grows.
 */
const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify calls an onRoute hook only for routes added after it, so this line must stay above
  // every route for the guard to see them all.
  app.addHook('onRoute', app.auth.guard);
  // `as const` keeps the type as the literal 'admin' instead of widening it to string.
  const admin = { access: 'admin' } as const;
  const { analytics } = app;
  // A function, not a value: the plugin body runs once at start-up, so a Date built here would
  // stay at that moment for every later request.
  const now = () => new Date(app.clock.now());

  app.get(
    '/api/analytics/overview',
    { config: admin, schema: { querystring: NoQuery, response: { 200: Overview } } },
    () => analytics.overview(now()),
  );
  // `??` steps in only when the period is absent; a period that passed the schema goes through
  // unchanged.
  app.get(
    '/api/analytics/engagement/daily',
    { config: admin, schema: { querystring: PeriodQuery, response: { 200: DailyEngagement } } },
    (request) => analytics.dailyEngagement(now(), request.query.period ?? ENGAGEMENT_PERIOD_DEFAULT),
  );
  app.get(
    '/api/analytics/content/by-category',
    { config: admin, schema: { querystring: NoQuery, response: { 200: ReadsByCategory } } },
    () => analytics.readsByCategory(),
  );
  app.get(
    '/api/analytics/content/peak-hours',
    { config: admin, schema: { querystring: NoQuery, response: { 200: PeakHours } } },
    () => analytics.peakHours(),
  );
  // Takes the same query as daily engagement but falls back to its own default, so changing one
  // default leaves the other alone.
  app.get(
    '/api/analytics/users/growth',
    { config: admin, schema: { querystring: PeriodQuery, response: { 200: UserGrowth } } },
    (request) => analytics.userGrowth(now(), request.query.period ?? GROWTH_PERIOD_DEFAULT),
  );
  app.get(
    '/api/analytics/content/top-articles',
    { config: admin, schema: { querystring: LimitQuery, response: { 200: TopArticles } } },
    (request) => analytics.topArticles(request.query.limit ?? TOP_LIMIT_DEFAULT),
  );
  app.get(
    '/api/analytics/content/ctr',
    { config: admin, schema: { querystring: NoQuery, response: { 200: ClickThrough } } },
    () => analytics.clickThrough(),
  );
  app.get(
    '/api/analytics/users/session',
    { config: admin, schema: { querystring: NoQuery, response: { 200: Sessions } } },
    () => analytics.sessions(),
  );
  app.get(
    '/api/analytics/users/devices',
    { config: admin, schema: { querystring: NoQuery, response: { 200: Devices } } },
    () => analytics.devices(),
  );
  app.get(
    '/api/analytics/users/retention',
    { config: admin, schema: { querystring: NoQuery, response: { 200: Retention } } },
    () => analytics.retention(now()),
  );
  app.get(
    '/api/analytics/users/dau',
    { config: admin, schema: { querystring: NoQuery, response: { 200: DailyActiveUsers } } },
    () => analytics.dailyActiveUsers(now()),
  );
  app.get(
    '/api/analytics/users/referrals',
    { config: admin, schema: { querystring: NoQuery, response: { 200: Referrals } } },
    () => analytics.referrals(),
  );
  // Shares its default limit with the top articles route, so a change to TOP_LIMIT_DEFAULT alters
  // both lists.
  app.get(
    '/api/analytics/users/searches',
    { config: admin, schema: { querystring: LimitQuery, response: { 200: TopSearches } } },
    (request) => analytics.topSearches(request.query.limit ?? TOP_LIMIT_DEFAULT),
  );
};
export default analyticsRoutes;
