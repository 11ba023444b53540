import { sql, type Kysely } from 'kysely';
import { searchTermsFor } from '../../domain/readerSearch.js';
import type { Dialect } from './util.js';

/**
 * The words reader search matches, one row per reader and term, with the
 * index that makes a prefix search a range read. PostgreSQL compares the
 * terms byte by byte ("C"), as SQLite does, so the range holds in both.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pg = dialect === 'postgres';
  await db.schema
    .createTable('reader_search_terms')
    .addColumn('term', 'text', (c) => (pg ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('reader_search_terms_pk', ['term', 'user_id'])
    .execute();
  // Whether one reader matches, asked while walking the readers in the answer's order.
  await db.schema
    .createIndex('reader_search_terms_user')
    .on('reader_search_terms')
    .columns(['user_id', 'term'])
    .execute();
  // The answer's order, walked when a short text matches many readers.
  await db.schema
    .createIndex('users_search_order')
    .on('users')
    .columns(['articles_read desc', 'profile_likes desc', 'user_name', 'id'])
    .execute();

  // Readers who registered before this step.
  const readers = db as unknown as Kysely<{ users: { id: number; user_name: string; full_name: string } }>;
  const terms = db as unknown as Kysely<{ reader_search_terms: { term: string; user_id: number } }>;
  let after = 0;
  for (;;) {
    const batch = await readers
      .selectFrom('users')
      .select(['id', 'user_name', 'full_name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (batch.length === 0) break;
    const rows = batch.flatMap((r) =>
      searchTermsFor(r.user_name, r.full_name).map((term) => ({ term, user_id: r.id })),
    );
    if (rows.length)
      await terms
        .insertInto('reader_search_terms')
        .values(rows)
        .onConflict((oc) => oc.doNothing())
        .execute();
    after = batch[batch.length - 1].id;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_search_order').execute();
  await db.schema.dropTable('reader_search_terms').execute();
}
