import { Type, type Static } from 'typebox';
import { Body } from './shared.js';

/*
 * The administrators' usage figures, one path each under /api/analytics. What
 * each figure counts is written where it is computed (server/src/domain/analytics.ts).
 * Rates are ready-made texts such as "12.5%".
 */

/**
 * The thirteen figures of the administrators' dashboard, each as the path and
 * query it is asked for with: one load asks for all of them at once.
 */
export const DASHBOARD_FIGURE_PATHS = {
  overview: '/api/analytics/overview',
  dailyEngagement: '/api/analytics/engagement/daily?period=14',
  readsByCategory: '/api/analytics/content/by-category',
  peakHours: '/api/analytics/content/peak-hours',
  userGrowth: '/api/analytics/users/growth?period=30',
  topArticles: '/api/analytics/content/top-articles?limit=10',
  clickThrough: '/api/analytics/content/ctr',
  sessions: '/api/analytics/users/session',
  devices: '/api/analytics/users/devices',
  retention: '/api/analytics/users/retention',
  dailyActiveUsers: '/api/analytics/users/dau',
  referrals: '/api/analytics/users/referrals',
  topSearches: '/api/analytics/users/searches',
} as const;

/** `period`: how many days a daily list covers, ending today. */
export const PeriodQuery = Body({ period: Type.Optional(Type.Integer({ minimum: 1, maximum: 366 })) });
export type PeriodQuery = Static<typeof PeriodQuery>;
export const LimitQuery = Body({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) });
export type LimitQuery = Static<typeof LimitQuery>;
export const NoQuery = Body({});

export const Overview = Type.Object({
  totalReads: Type.Integer(),
  totalShares: Type.Integer(),
  totalComments: Type.Integer(),
  totalUsers: Type.Integer(),
  newUsersToday: Type.Integer(),
  newUsersThisWeek: Type.Integer(),
});
export type Overview = Static<typeof Overview>;

/** VIEW counts reads, SHARE share arrivals, CLICK comments. */
export const ENGAGEMENT_TYPES = ['VIEW', 'SHARE', 'CLICK'] as const;
export type EngagementType = (typeof ENGAGEMENT_TYPES)[number];
export const DailyEngagement = Type.Array(
  Type.Object({ date: Type.String(), type: Type.Enum(ENGAGEMENT_TYPES), total: Type.Integer() }),
);
export type DailyEngagement = Static<typeof DailyEngagement>;

export const ReadsByCategory = Type.Array(Type.Object({ category: Type.String(), reads: Type.Integer() }));
export type ReadsByCategory = Static<typeof ReadsByCategory>;

export const PeakHours = Type.Array(
  Type.Object({ hour: Type.Integer({ minimum: 0, maximum: 23 }), reads: Type.Integer() }),
);
export type PeakHours = Static<typeof PeakHours>;

export const UserGrowth = Type.Array(Type.Object({ date: Type.String(), count: Type.Integer() }));
export type UserGrowth = Static<typeof UserGrowth>;

/** `category` is empty for an article that no longer exists. */
export const TopArticles = Type.Array(
  Type.Object({ contentId: Type.Integer(), category: Type.String(), reads: Type.Integer() }),
);
export type TopArticles = Static<typeof TopArticles>;

export const ClickThrough = Type.Object({ impressions: Type.Integer(), clicks: Type.Integer(), ctr: Type.String() });
export type ClickThrough = Static<typeof ClickThrough>;

export const Sessions = Type.Object({ avgSessionSeconds: Type.Number(), totalSessions: Type.Integer() });
export type Sessions = Static<typeof Sessions>;

export const Devices = Type.Object({ mobile: Type.Integer(), desktop: Type.Integer() });
export type Devices = Static<typeof Devices>;

export const Retention = Type.Object({
  day1Rate: Type.String(),
  day7Rate: Type.String(),
  day30Rate: Type.String(),
  day1Retained: Type.Integer(),
  day7Retained: Type.Integer(),
  day30Retained: Type.Integer(),
  totalUsers: Type.Integer(),
});
export type Retention = Static<typeof Retention>;

export const DailyActiveUsers = Type.Array(Type.Object({ date: Type.String(), activeUsers: Type.Integer() }));
export type DailyActiveUsers = Static<typeof DailyActiveUsers>;

export const Referrals = Type.Object({ totalReferrals: Type.Integer() });
export type Referrals = Static<typeof Referrals>;

export const TopSearches = Type.Array(Type.Object({ query: Type.String(), count: Type.Integer() }));
export type TopSearches = Static<typeof TopSearches>;
