/*
 * The rules behind the administrators' usage figures. Every figure is counted
 * in UTC days and hours, from the event log and the accounts:
 *
 * - a read is the first read of an article by a reader (the one that counts
 *   towards the reader's `articlesRead`); a share is a visitor who arrived
 *   through a reader's link and credited them; a comment is a comment posted;
 * - a click is a read of an article the reader had been shown on a card
 *   before (a read from a shared link's page is no click-through); the rate
 *   is clicks per card impression, and a card is shown again each time it is
 *   drawn anew, so the rate stays at or below 100%;
 * - a reader is active on a day when they caused any event that day;
 * - a session is a run of one reader's events with no gap longer than
 *   SESSION_GAP_MS; it lasts from its first event to its last, so a session of
 *   one event lasts 0 s. It is counted on the day it began, with its device
 *   (the first one a user agent told);
 * - a reader is retained at day N when they were active on the N-th
 *   calendar day after the day they joined; the rate divides by the readers who
 *   joined at least N days ago, whose N-th day has come;
 * - a referral visit is a share arrival (the two are one event here);
 * - a search is one reader search with a non-empty term, kept normalised.
 */

/** Longer than this without an event, and a reader's next event begins a new session. */
export const SESSION_GAP_MS = 30 * 60 * 1000;

/** The days after joining at which retention is measured. */
export const RETENTION_DAYS = [1, 7, 30] as const;
export type RetentionDay = (typeof RETENTION_DAYS)[number];

/** How many days the daily lists cover when the caller names no period, and at most. */
export const ENGAGEMENT_PERIOD_DEFAULT = 14;
export const GROWTH_PERIOD_DEFAULT = 30;
export const DAU_PERIOD = 30;
export const PERIOD_MAX = 366;
export const TOP_LIMIT_DEFAULT = 10;
export const TOP_LIMIT_MAX = 100;
/** A search term is kept up to this many characters. */
export const SEARCH_TERM_MAX = 100;

const DAY_MS = 24 * 3600 * 1000;

/** The UTC day of an ISO time or a Date, as year-month-day. */
export function dayOf(time: string | Date): string {
  return (typeof time === 'string' ? time : time.toISOString()).slice(0, 10);
}

/** The UTC hour (0 to 23) of an ISO time. */
export function hourOf(time: string): number {
  return Number(time.slice(11, 13));
}

/** The day `days` after (or before, when negative) a year-month-day day. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole calendar days from day `from` to day `to`. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00.000Z`) - Date.parse(`${from}T00:00:00.000Z`)) / DAY_MS);
}

/** The `period` days that end with `today`, oldest first. */
export function lastDays(today: string, period: number): string[] {
  return Array.from({ length: period }, (_, i) => addDays(today, i - period + 1));
}

/** The retention day a reader's activity on `day` marks, if it is one of RETENTION_DAYS; both are the readers' days. */
export function retentionDayOf(joinedDay: string, day: string): RetentionDay | null {
  const n = daysBetween(joinedDay, day);
  return (RETENTION_DAYS as readonly number[]).includes(n) ? (n as RetentionDay) : null;
}

/** A part of a whole as the dashboard shows it: one decimal and "%"; 0.0% of nothing. */
export function percentText(part: number, whole: number): string {
  return `${(whole > 0 ? (part * 100) / whole : 0).toFixed(1)}%`;
}

/** A reader's open session: when it began and when it last saw an event. */
export interface OpenSession {
  startedAt: string;
  lastAt: string;
}

/**
 * What an event at `at` does to a reader's open session: it begins a new one
 * (none open, or the last event is more than SESSION_GAP_MS ago), or it extends
 * the open one by the time since its last event. An event older than the last
 * one (clocks may disagree by a little) extends it by nothing.
 */
export function sessionStep(
  open: OpenSession | null,
  at: string,
): { kind: 'begin' } | { kind: 'extend'; addedMs: number } {
  if (!open) return { kind: 'begin' };
  const gap = Date.parse(at) - Date.parse(open.lastAt);
  if (gap > SESSION_GAP_MS) return { kind: 'begin' };
  return { kind: 'extend', addedMs: Math.max(0, gap) };
}

/** A search term as the figures count it: trimmed, inner spaces made one, lower case, cut to SEARCH_TERM_MAX. */
export function normaliseSearchTerm(term: string): string {
  return term.trim().replace(/\s+/g, ' ').toLowerCase().slice(0, SEARCH_TERM_MAX);
}

/**
 * A daily series over `days`: one entry per day, from the totals found, 0 for
 * a day without. A period that holds nothing at all is the empty list, so the
 * dashboard can say that nothing was recorded yet.
 */
export function dailySeries<T>(
  days: string[],
  totals: Map<string, number>,
  entry: (day: string, total: number) => T,
): T[] {
  if (!days.some((d) => (totals.get(d) ?? 0) > 0)) return [];
  return days.map((d) => entry(d, totals.get(d) ?? 0));
}
