import { sql, type Kysely } from 'kysely';
import { timeType, type Dialect } from './util.js';

/**
 * Only a story's lead keeps the story's size, so a list answer reads
 * `story_lead` beside it: the feed's index holds that too, and a feed page
 * still reads no table row. The story keys lose their tie to the articles:
 * its check on every key written cost the intake more than the keys
 * themselves, and a key of an article deleted since finds nothing (the
 * intake reads the candidates' articles), so none needs to go with it. The
 * keys are derived: made again empty, they only leave the articles before
 * this step out of the candidates.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.dropTable('story_keys').execute();
  await db.schema
    .createTable('story_keys')
    .addColumn('key', 'integer', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addColumn('kept_until', timeType(dialect))
    .execute();
  await db.schema.createIndex('story_keys_key').on('story_keys').columns(['key', 'article_id']).execute();
  await sql`create index story_keys_kept_until on story_keys (kept_until) where kept_until is not null`.execute(db);

  const live =
    dialect === 'postgres'
      ? sql`is_published and not is_removed and story_lead`
      : sql`is_published = 1 and is_removed = 0 and story_lead = 1`;
  await sql`drop index if exists articles_feed`.execute(db);
  await sql`create index articles_feed on articles (published_at desc, id desc, interest_bit, entry_version, comment_count, image_url, story_id, story_lead, story_size)
    where ${live}`.execute(db);
}
