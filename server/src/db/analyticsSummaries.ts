/*
 * The summaries of the event log (analyticsSchema.ts): brought up to date by
 * every logged event, or made again from the whole log at once.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { RETENTION_DAYS, retentionDayOf, sessionStep, type OpenSession } from '../domain/analytics.js';
import { readersTime, UTC_ZONE, type ReadersTime } from '../domain/readersTime.js';
import { exclusively, inTransaction, localDay, localDayAfter, localHour, type Db, type Dialect } from './database.js';
import type { Database } from './schema.js';

/** An event as the log keeps it, for the summaries. */
export interface LoggedEvent {
  type: string;
  userId: number | null;
  articleId: number | null;
  device: string | null;
  /**
   * For SEARCH, the term to count; null or empty text is not counted.
   */
  detail: string | null;
  /**
   * Compared as text with other stored times, so all of them must share one format that sorts in
   * time order.
   */
  createdAt: string;
}

/**
 * A share arrival is logged under the reader who shared, not the visitor who
 * came: it says nothing about the sharer being active.
 */
const isReaderActivity = (e: LoggedEvent): boolean => e.userId !== null && e.type !== 'SHARE_ARRIVAL';

/**
 * The metric for sessions on one kind of device: `MOBILE` gives `SESSIONS_MOBILE`.
 */
export const sessionsOn = (device: string) => `SESSIONS_${device}`;

/** The readers' clock the summaries count days and hours by: the server's setting, once it is known. */
let readers: ReadersTime = readersTime(UTC_ZONE);

/** The readers' clock of the summaries now. */
export const summariesTime = (): ReadersTime => readers;

/**
 * Counts in the readers' zone `zone` from now on, and makes the summaries again
 * from the log when they were counted in another zone (once, in one process at
 * a time); the zone they were counted in is kept beside them.
 */
export async function countInZone(db: Kysely<Database>, dialect: Dialect, zone: string): Promise<void> {
  // This clock belongs to the process, so it is set even when the stored summaries already match
  // the zone and nothing has to be rebuilt.
  if (readers.zone !== zone) readers = readersTime(zone);
  // No row counts as UTC, so a database that never left UTC needs no rebuild and gets no row.
  const countedIn = async () =>
    (await db.selectFrom('analytics_zone').select('zone').executeTakeFirst())?.zone ?? UTC_ZONE;
  if ((await countedIn()) === zone) return;
  await exclusively(db, 'analytics-zone', async () => {
    // Asked again under the lock, because another process may have finished the same rebuild while
    // this one waited.
    if ((await countedIn()) === zone) return;
    // The zone is recorded only after the rebuild: if that throws, the old zone stays on record
    // and the next call tries again.
    await rebuildAnalytics(db, dialect, zone);
    // Clearing the table first keeps it at a single row.
    await db.deleteFrom('analytics_zone').execute();
    await db.insertInto('analytics_zone').values({ zone }).execute();
  });
}

/** The metrics of the daily summary besides the event types. */
export const METRIC = {
  cardRead: 'CARD_READ',
  active: 'ACTIVE',
  sessions: 'SESSIONS',
  sessionMs: 'SESSION_MS',
  // The metric for readers active n days after joining: 7 gives `RETAINED_7`.
  retained: (n: number) => `RETAINED_${n}`,
} as const;

/**
 * Adds `by` to one day's metric, creating the row on first use. The sum is done by the database on
 * the stored value, so two events at once both count: a total of 4 bumped twice by 1 ends at 6.
 * The conflict clause needs a unique key over metric and day.
 */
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
  // The day comes from the event's own time, not from now, and in the readers' zone: 20:00 UTC on
  // a Monday is already Tuesday in Asia/Kolkata.
  const day = readers.dayOf(e.createdAt);
  await bumpDay(db, day, e.type, 1);
  if (e.articleId !== null && (e.type === 'READ' || e.type === 'IMPRESSION')) {
    // One statement serves both types: a READ adds 1 and 0, an IMPRESSION adds 0 and 1.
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
  // Later impressions of the same article leave the row alone, so `first_at` keeps the time of the
  // first one logged.
  if (e.userId !== null && e.articleId !== null && e.type === 'IMPRESSION') {
    await db
      .insertInto('card_impressions')
      .values({ user_id: e.userId, article_id: e.articleId, first_at: e.createdAt })
      .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
      .execute();
  }
  if (e.userId !== null && e.articleId !== null && e.type === 'READ') {
    const shown = await db
      .selectFrom('card_impressions')
      .select('first_at')
      .where('user_id', '=', e.userId)
      .where('article_id', '=', e.articleId)
      .executeTakeFirst();
    // A read counts as a card read only when the article had been shown to this reader by then.
    // Every such read counts, repeated ones too; a read with no earlier impression adds nothing
    // here.
    if (shown && shown.first_at <= e.createdAt) await bumpDay(db, day, METRIC.cardRead, 1);
  }
  if (e.type === 'READ') {
    await db
      .insertInto('analytics_hours')
      .values({ hour: readers.hourOf(e.createdAt), reads: 1 })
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
  // What follows concerns one reader's activity, so anonymous events and share arrivals stop here,
  // after the plain counts above. This check is also what makes the cast of `userId` below sound.
  if (!isReaderActivity(e)) return;
  const userId = e.userId as number;

  // The insert doubles as the test for the reader's first event of the day: on a conflict it
  // changes no row, and the count below is 0.
  const firstToday = await db
    .insertInto('reader_days')
    .values({ user_id: userId, day })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst();
  if (Number(firstToday.numInsertedOrUpdatedRows ?? 0) > 0) {
    await bumpDay(db, day, METRIC.active, 1);
    // Retention is measured in calendar days of the readers' zone, from the day the account was
    // made. A reader whose account is gone still counts as active, but not as retained.
    const reader = await db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst();
    const n = reader ? retentionDayOf(readers.dayOf(reader.created_at), day) : null;
    if (n !== null) await bumpDay(db, day, METRIC.retained(n), 1);
  }

  // Two events of one reader at once must not both begin a session: the first
  // session is one insert that only one of them can make, and later ones hold
  // the reader's row until their transaction ends (SQLite has one writer anyway).
  const row = { user_id: userId, started_at: e.createdAt, last_at: e.createdAt, device: e.device };
  const first = await db
    .insertInto('reader_sessions')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  // Counts a session on the day of the event that began it. With no device known yet only the
  // overall total rises; the device's own total follows once a later event tells it.
  const beginSession = async () => {
    await bumpDay(db, day, METRIC.sessions, 1);
    if (e.device) await bumpDay(db, day, sessionsOn(e.device), 1);
  };
  if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) return beginSession();
  let query = db.selectFrom('reader_sessions').selectAll().where('user_id', '=', userId);
  // The lock makes a second event of the same reader wait, then see the session as the first one
  // left it. It is asked for on PostgreSQL only, since SQLite has no `FOR UPDATE`.
  if (db.getExecutor().adapter instanceof PostgresAdapter) query = query.forUpdate();
  const open = await query.executeTakeFirstOrThrow();
  // The shared rule decides whether this event begins a new session or extends the open one, and
  // by how many milliseconds.
  const step = sessionStep({ startedAt: open.started_at, lastAt: open.last_at }, e.createdAt);
  if (step.kind === 'begin') {
    // The new session overwrites the old one. Nothing is lost from the totals, because the old
    // session's time was added to its day as its events came in.
    await db
      .updateTable('reader_sessions')
      .set({ started_at: row.started_at, last_at: row.last_at, device: row.device })
      .where('user_id', '=', userId)
      .execute();
    return beginSession();
  }
  const session = open;
  // A session belongs to the day it started: one that runs past midnight goes on adding its time
  // and its device to the first day, where it was counted.
  const startDay = readers.dayOf(session.started_at);
  // The first device told stays with the session; a different one later in the same session is
  // ignored.
  const learnsDevice = session.device === null && e.device !== null;
  // With no time added, `last_at` keeps its value, so learning the device alone does not move the
  // session's end.
  if (step.addedMs > 0 || learnsDevice) {
    await db
      .updateTable('reader_sessions')
      .set({ last_at: step.addedMs > 0 ? e.createdAt : session.last_at, device: session.device ?? e.device })
      .where('user_id', '=', userId)
      .execute();
  }
  if (step.addedMs > 0) await bumpDay(db, startDay, METRIC.sessionMs, step.addedMs);
  // The session was already counted in SESSIONS when it began, so only the device's total is still
  // owed.
  if (learnsDevice) await bumpDay(db, startDay, sessionsOn(e.device as string), 1);
}

/** Events read per round while the sessions are made again. */
const REBUILD_PAGE = 20_000;

/**
 * Makes every summary again from the event log and the accounts, exactly as
 * `summariseEvent` would have built them event by event in time order. Used
 * once by the migration that brought the summaries, and by the bench that
 * loads a large log at once.
 */
export async function rebuildAnalytics(
  db: Kysely<Database>,
  _dialect: Dialect,
  zone: string = readers.zone,
): Promise<void> {
  // Used for the sessions, which are walked in code; the SQL below works out days and hours from
  // `zone` itself. Both must mean the same zone, or sessions would land on other days than the
  // events they come from.
  const clock = zone === readers.zone ? readers : readersTime(zone);
  // Emptying and refilling share one transaction, so a failure midway leaves the former summaries
  // in place.
  await inTransaction(db, async (trx) => {
    for (const table of [
      'analytics_days',
      'analytics_hours',
      'article_stats',
      'card_impressions',
      'reader_days',
      'reader_sessions',
      'search_terms',
    ] as const) {
      // The inserts below have no conflict clause and rely on these tables being empty.
      // `analytics_zone` is not touched here; `countInZone` writes it.
      await trx.deleteFrom(table).execute();
    }
    const day = localDay(trx, 'created_at', zone);
    // One row per day and event type, for every event, including anonymous ones and share
    // arrivals, like the first bump in `summariseEvent`.
    await trx
      .insertInto('analytics_days')
      .columns(['day', 'metric', 'total'])
      .expression((eb) =>
        eb
          .selectFrom('events')
          .select([day.as('day'), 'type', eb.fn.countAll<number>().as('total')])
          .groupBy([day, 'type']),
      )
      .execute();
    await trx
      .insertInto('analytics_hours')
      .columns(['hour', 'reads'])
      .expression((eb) => {
        const hour = localHour(trx, 'created_at', zone);
        return eb
          .selectFrom('events')
          .select([hour.as('hour'), eb.fn.countAll<number>().as('reads')])
          .where('type', '=', 'READ')
          .groupBy(hour);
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
    // The earliest time per reader and article is what event by event logging in time order would
    // have kept. This must be filled before the card reads, which join it.
    await trx
      .insertInto('card_impressions')
      .columns(['user_id', 'article_id', 'first_at'])
      .expression((eb) =>
        eb
          .selectFrom('events')
          .select([
            sql<number>`user_id`.as('user_id'),
            sql<number>`article_id`.as('article_id'),
            sql<string>`min(created_at)`.as('first_at'),
          ])
          .where('type', '=', 'IMPRESSION')
          .where('user_id', 'is not', null)
          .where('article_id', 'is not', null)
          .groupBy(['user_id', 'article_id']),
      )
      .execute();
    await trx
      .insertInto('analytics_days')
      .columns(['day', 'metric', 'total'])
      .expression((eb) => {
        const readDay = localDay(trx, 'e.created_at', zone);
        // The inner join drops reads of articles the reader was never shown, and the comparison
        // drops reads made before the first impression.
        return eb
          .selectFrom('events as e')
          .innerJoin('card_impressions as c', (j) =>
            j.onRef('c.user_id', '=', 'e.user_id').onRef('c.article_id', '=', 'e.article_id'),
          )
          .select([readDay.as('day'), sql.lit(METRIC.cardRead).as('metric'), eb.fn.countAll<number>().as('total')])
          .where('e.type', '=', 'READ')
          .whereRef('c.first_at', '<=', 'e.created_at')
          .groupBy(readDay);
      })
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
    // Distinct pairs stand in for the insert that ignores conflicts. ACTIVE and the retention
    // totals are counted from these rows, so they have to come after.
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
      .expression((eb) =>
        eb
          .selectFrom('reader_days')
          .select(['day', sql.lit(METRIC.active).as('metric'), eb.fn.countAll<number>().as('total')])
          .groupBy('day'),
      )
      .execute();
    // For each n, counts the readers active on exactly the nth day after joining: with n = 7,
    // someone who joined on the 1st counts if they were active on the 8th. The join leaves out
    // deleted accounts.
    for (const n of RETENTION_DAYS) {
      await trx
        .insertInto('analytics_days')
        .columns(['day', 'metric', 'total'])
        .expression((eb) =>
          eb
            .selectFrom('reader_days as rd')
            .innerJoin('users as u', 'u.id', 'rd.user_id')
            .select(['rd.day', sql.lit(METRIC.retained(n)).as('metric'), eb.fn.countAll<number>().as('total')])
            .where('rd.day', '=', localDayAfter(trx, 'u.created_at', n, zone))
            .groupBy('rd.day'),
        )
        .execute();
    }
    // Sessions depend on each event's distance from the one before, so they are walked in code,
    // within the same transaction.
    await rebuildSessions(trx, clock);
  });
}

/** Walks each reader's events in time order, with the same session rule as `summariseEvent`. */
async function rebuildSessions(db: Db, clock: ReadersTime): Promise<void> {
  // Session totals gather in memory and are written once at the end. Plain inserts do for that,
  // since no statement of the rebuild above writes these metrics.
  const perDay = new Map<string, number>();
  const add = (day: string, metric: string, by: number) => {
    const key = `${metric}|${day}`;
    perDay.set(key, (perDay.get(key) ?? 0) + by);
  };
  let latest: { userId: number; session: OpenSession; device: string | null } | null = null;
  const finished: { user_id: number; started_at: string; last_at: string; device: string | null }[] = [];
  // Writes the finished sessions in batches of 500, which bounds the size of each statement, then
  // empties the array in place for reuse.
  const flush = async () => {
    for (let i = 0; i < finished.length; i += 500)
      await db
        .insertInto('reader_sessions')
        .values(finished.slice(i, i + 500))
        .execute();
    finished.length = 0;
  };
  // The place the last page ended. It and `latest` both outlive a page, so a reader whose events
  // are split between two pages keeps the same open session.
  let after: { userId: number; at: string; id: number } | null = null;
  for (;;) {
    // Ordering by reader first keeps each reader's events together, and `id` settles events of the
    // same moment, so the order is total and paging neither skips nor repeats a row.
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
      // Compares the three columns as one tuple: after reader 7, time t, id 42 come reader 7's
      // events at t with a higher id, then that reader's later ones, then readers above 7.
      page = page.where((eb) => eb(eb.refTuple('user_id', 'created_at', 'id'), '>', eb.tuple(a.userId, a.at, a.id)));
    }
    const rows = await page.execute();
    for (const row of rows) {
      const userId = row.user_id as number;
      // A new reader closes the previous one's entry. Each reader is pushed once, with their
      // latest session only, as the table holds one row per reader.
      if (latest && latest.userId !== userId) {
        finished.push({
          user_id: latest.userId,
          started_at: latest.session.startedAt,
          last_at: latest.session.lastAt,
          device: latest.device,
        });
        latest = null;
      }
      // With no open session the rule has to answer `begin`; the cast further down relies on that.
      const step = sessionStep(latest?.session ?? null, row.created_at);
      if (step.kind === 'begin') {
        // Replaces any earlier session of the same reader, whose totals are already in `perDay`.
        latest = { userId, session: { startedAt: row.created_at, lastAt: row.created_at }, device: row.device };
        add(clock.dayOf(row.created_at), METRIC.sessions, 1);
        if (row.device) add(clock.dayOf(row.created_at), sessionsOn(row.device), 1);
        continue;
      }
      const open = latest as NonNullable<typeof latest>;
      const startDay = clock.dayOf(open.session.startedAt);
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
    // A short page is the last one. If the events fill their pages exactly, one more empty page is
    // read and ends the loop here, so `last` below exists whenever it is reached.
    if (rows.length < REBUILD_PAGE) break;
    const last = rows[rows.length - 1];
    after = { userId: last.user_id as number, at: last.created_at, id: last.id };
  }
  // No further reader follows to close the last one, so it is added here; with no events at all
  // there is nothing to add.
  if (latest)
    finished.push({
      user_id: latest.userId,
      started_at: latest.session.startedAt,
      last_at: latest.session.lastAt,
      device: latest.device,
    });
  await flush();
  const totals = [...perDay].map(([key, total]) => {
    // Undoes the key made in `add`, which holds as long as neither the metric nor the day contains
    // a `|`.
    const [metric, day] = key.split('|');
    return { day, metric, total };
  });
  for (let i = 0; i < totals.length; i += 500)
    await db
      .insertInto('analytics_days')
      .values(totals.slice(i, i + 500))
      .execute();
}
