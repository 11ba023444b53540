/*
 * Adds three tables on top of an existing `users` table: hashed e-mail codes, saved memes and
 * appreciations between readers. The last two reference `users.id`, so `users` must be there
 * before `up` runs, and deleting a user takes those rows along.
 */
import type { Kysely } from 'kysely';
import { withId, type Dialect } from './util.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Only `withId` needs the dialect; the other columns are plain text and integers on both.
  const pg = dialect === 'postgres';

  // E-mailed codes, kept hashed. The rows also count the sends to an address.
  await withId(db.schema.createTable('email_codes'), pg)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text')
    .addColumn('spent_at', 'text')
    .execute();
  // Not unique, so one address can hold several codes for a purpose. Times are text, so they sort
  // correctly only if written in one sortable format.
  await db.schema
    .createIndex('email_codes_address')
    .on('email_codes')
    .columns(['email', 'purpose', 'created_at'])
    .execute();

  // The key refuses a second row for the same pair, such as user 7 and meme 3. `meme_id` has no
  // foreign key, so the database accepts any number.
  await db.schema
    .createTable('saved_memes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('meme_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('saved_memes_pk', ['user_id', 'meme_id'])
    .execute();

  // One appreciation per pair of readers.
  await db.schema
    .createTable('reader_appreciations')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reader_appreciations_pk', ['owner_id', 'viewer_id'])
    .execute();
}

/**
 * Loses all rows of the three tables; `users` stays.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reader_appreciations').execute();
  await db.schema.dropTable('saved_memes').execute();
  await db.schema.dropTable('email_codes').execute();
}
