/*
 * Creates the `memes` table and its two indexes on either engine, or drops them; a meme outlives
 * its article and its creator, since those references turn null on delete.
 */
import { sql, type Kysely } from 'kysely';
import { withId, type Dialect } from './util.js';

/** Published memes. An article is made into a meme at most once. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pg = dialect === 'postgres';
  await withId(db.schema.createTable('memes'), pg)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('short_context', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull())
    // A double in both engines: PostgreSQL's `real` would answer 0.8 as 0.800000011920929.
    .addColumn('memeability_score', pg ? 'double precision' : 'real', (c) => c.notNull())
    .addColumn('source_content_id', 'integer', (c) => c.references('articles.id').onDelete('set null'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Only rows with a source count: a second meme from article 7 fails to insert, while any number
  // may have a null source.
  await sql`create unique index memes_source on memes (source_content_id) where source_content_id is not null`.execute(
    db,
  );
  // The id settles the order of memes that share a `created_at`.
  await db.schema.createIndex('memes_newest').on('memes').columns(['created_at desc', 'id desc']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both indexes go with the table.
  await db.schema.dropTable('memes').execute();
}
