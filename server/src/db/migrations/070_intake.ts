import type { Kysely } from 'kysely';
import { withId, type Dialect } from './util.js';

/**
 * Publishers' feeds the server reads on a schedule, and the key of every item
 * it has taken from them, so that no item becomes an article twice.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('feed_sources'), dialect === 'postgres')
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    // 1: new items wait unpublished for the desk.
    .addColumn('hold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('interval_minutes', 'integer', (c) => c.notNull())
    .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_fetch_at', 'text', (c) => c.notNull())
    // A process fetching the source holds it until then; a crashed one lets go when the time passes.
    .addColumn('claimed_until', 'text')
    .addColumn('etag', 'text')
    .addColumn('last_modified', 'text')
    .addColumn('last_fetch_at', 'text')
    // OK, NOT_MODIFIED or FAILED.
    .addColumn('last_status', 'text')
    .addColumn('last_error', 'text')
    .addColumn('last_items', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('items_taken', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feed_sources_due').on('feed_sources').columns(['paused', 'next_fetch_at']).execute();

  await db.schema
    .createTable('intake_items')
    // A digest of the item's identity (its id, else its link, else its title, with the feed).
    .addColumn('key', 'text', (c) => c.primaryKey())
    // No reference: a key outlives its source and its article, so a removed story never comes back.
    .addColumn('source_id', 'integer', (c) => c.notNull())
    .addColumn('article_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('intake_items').execute();
  await db.schema.dropTable('feed_sources').execute();
}
