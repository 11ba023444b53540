import { sql, type Kysely } from 'kysely';
import { rebuildAnalytics } from '../analyticsSummaries.js';
import { UTC_ZONE } from '../../domain/readersTime.js';
import type { Database } from '../schema.js';
import type { Dialect } from './util.js';

/**
 * The summaries the usage figures read (see analyticsSchema.ts), the search
 * term on the event log, and the indexes the figures and the rebuild walk.
 * Events logged before this migration are summarised at once.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('events').addColumn('detail', 'text').execute();
  // The rebuild walks each reader's events in time order.
  await db.schema.createIndex('events_user_time').on('events').columns(['user_id', 'created_at', 'id']).execute();
  // New readers today and this week, readers joined before a day.
  await db.schema.createIndex('users_created').on('users').columns(['created_at']).execute();

  await db.schema
    .createTable('analytics_days')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('metric', 'text', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('analytics_days_pk', ['metric', 'day'])
    .execute();
  await db.schema
    .createTable('analytics_hours')
    .addColumn('hour', 'integer', (c) => c.primaryKey())
    .addColumn('reads', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('article_stats')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .addColumn('reads', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('impressions', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`create index article_stats_reads on article_stats (reads desc, article_id)`.execute(db);
  await db.schema
    .createTable('card_impressions')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addColumn('first_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('card_impressions_pk', ['user_id', 'article_id'])
    .execute();
  await db.schema
    .createTable('reader_days')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reader_days_pk', ['user_id', 'day'])
    .execute();
  await db.schema
    .createTable('reader_sessions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addColumn('device', 'text')
    .execute();
  await db.schema
    .createTable('search_terms')
    .addColumn('term', 'text', (c) => c.primaryKey())
    .addColumn('searches', 'integer', (c) => c.notNull())
    .execute();
  await sql`create index search_terms_count on search_terms (searches desc, term)`.execute(db);

  // The summaries of that time were counted in UTC; the server's start counts them again in the readers' zone
  // (countInZone).
  await rebuildAnalytics(db as Kysely<Database>, dialect, UTC_ZONE);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'search_terms',
    'reader_sessions',
    'reader_days',
    'card_impressions',
    'article_stats',
    'analytics_hours',
    'analytics_days',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('users_created').execute();
  await db.schema.dropIndex('events_user_time').execute();
  await db.schema.alterTable('events').dropColumn('detail').execute();
}
