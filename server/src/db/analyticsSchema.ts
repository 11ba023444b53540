/*
 * Summaries of the event log, kept up to date in the same transaction as each
 * event (repositories/analytics.ts), so that the usage figures read a few
 * hundred rows however long the log grows. All of them can be made again from
 * the log (`rebuildAnalytics`).
 */

/** Per UTC day, one total per metric: each event type, and CARD_READ, ACTIVE, SESSIONS, SESSION_MS, SESSIONS_MOBILE, SESSIONS_DESKTOP, RETAINED_1, RETAINED_7, RETAINED_30. */
export interface AnalyticsDaysTable {
  day: string;
  metric: string;
  total: number;
}

/** Reads per UTC hour of the day, 0 to 23. */
export interface AnalyticsHoursTable {
  hour: number;
  reads: number;
}

/** Reads and impressions per article; kept when the article is deleted, like the log. */
export interface ArticleStatsTable {
  article_id: number;
  reads: number;
  impressions: number;
}

/** When a reader was first shown an article on a card. */
export interface CardImpressionsTable {
  user_id: number;
  article_id: number;
  first_at: string;
}

/** One row per reader and UTC day they were active. */
export interface ReaderDaysTable {
  user_id: number;
  day: string;
}

/** Each reader's latest session. */
export interface ReaderSessionsTable {
  user_id: number;
  started_at: string;
  last_at: string;
  /** MOBILE or DESKTOP once a user agent told it; null until then. */
  device: string | null;
}

/** How often each normalised term was searched. */
export interface SearchTermsTable {
  term: string;
  searches: number;
}

/** One row: the readers' time zone the summaries above were counted in. */
export interface AnalyticsZoneTable {
  zone: string;
}

export interface AnalyticsTables {
  analytics_days: AnalyticsDaysTable;
  analytics_hours: AnalyticsHoursTable;
  article_stats: ArticleStatsTable;
  card_impressions: CardImpressionsTable;
  reader_days: ReaderDaysTable;
  reader_sessions: ReaderSessionsTable;
  search_terms: SearchTermsTable;
  analytics_zone: AnalyticsZoneTable;
}
