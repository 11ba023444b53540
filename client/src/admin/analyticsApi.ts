import type * as A from '@contract/analytics';
import { call } from '@/core/backend';

/**
 * The thirteen usage figures of the administrators' dashboard, as answered.
 * An answer without a body leaves its figure absent.
 */
export interface AnalyticsFigures {
  overview?: A.Overview;
  dailyEngagement?: A.DailyEngagement;
  readsByCategory?: A.ReadsByCategory;
  peakHours?: A.PeakHours;
  userGrowth?: A.UserGrowth;
  topArticles?: A.TopArticles;
  clickThrough?: A.ClickThrough;
  sessions?: A.Sessions;
  devices?: A.Devices;
  retention?: A.Retention;
  dailyActiveUsers?: A.DailyActiveUsers;
  referrals?: A.Referrals;
  topSearches?: A.TopSearches;
}

// The contract's list, checked against it by the compiler: the app takes nothing but types from the server.
const PATHS: typeof A.DASHBOARD_FIGURE_PATHS & Record<keyof AnalyticsFigures, string> = {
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
};

/** Asks for all thirteen at once; fails, with nothing, when any one fails. */
export async function fetchAnalytics(signal?: AbortSignal): Promise<AnalyticsFigures> {
  const keys = Object.keys(PATHS) as (keyof AnalyticsFigures)[];
  const answers = await Promise.all(keys.map((key) => call<unknown>('GET', PATHS[key], { signal })));
  return Object.fromEntries(keys.map((key, i) => [key, answers[i] ?? undefined])) as AnalyticsFigures;
}
