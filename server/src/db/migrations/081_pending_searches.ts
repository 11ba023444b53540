import type { Kysely } from 'kysely';
import { timeType, type Dialect } from './util.js';

/**
 * Each searcher's latest search term while they may still be typing, shared
 * by every server process: whichever process finds it past the pause counts
 * it, once (domain/searchSettling.ts).
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('pending_searches')
    // `u:{id}` for a signed-in searcher, `a:{address}` otherwise.
    .addColumn('searcher', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('seen_at', timeType(dialect), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pending_searches_seen').on('pending_searches').column('seen_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pending_searches').execute();
}
