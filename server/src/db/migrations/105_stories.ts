import { sql, type Kysely } from 'kysely';
import { timeType, type Dialect } from './util.js';

/**
 * Stories: the articles that tell one story (the same item at two addresses,
 * one wire story in several papers) share a `story_id`, the id of the article
 * the story began with; an article alone keeps none and is its own story.
 * `story_lead` marks the one article of its story that lists show, and
 * `story_size` how many of the story readers can see; the articles
 * repository keeps both. The feed's index holds only lead articles, so a page
 * walks one article per story, and holds both members, so it still reads no
 * table row. `story_keys` are the likeness keys the intake finds candidates
 * by (domain/stories), each kept until its article is too old to match.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pg = dialect === 'postgres';
  await db.schema.alterTable('articles').addColumn('story_id', 'integer').execute();
  await db.schema
    .alterTable('articles')
    .addColumn('story_lead', pg ? 'boolean' : 'integer', (c) => c.notNull().defaultTo(pg ? sql`true` : 1))
    .execute();
  await db.schema
    .alterTable('articles')
    .addColumn('story_size', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await sql`create index articles_story on articles (story_id) where story_id is not null`.execute(db);

  const live = pg
    ? sql`is_published and not is_removed and story_lead`
    : sql`is_published = 1 and is_removed = 0 and story_lead = 1`;
  await sql`drop index if exists articles_feed`.execute(db);
  await sql`drop index if exists articles_category`.execute(db);
  await sql`create index articles_feed on articles (published_at desc, id desc, interest_bit, entry_version, comment_count, image_url, story_id, story_size)
    where ${live}`.execute(db);
  await sql`create index articles_category on articles (category, published_at desc, id desc) where ${live}`.execute(
    db,
  );

  await db.schema
    .createTable('story_keys')
    .addColumn('key', 'integer', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    // Null: kept for good (the key of an item's link).
    .addColumn('kept_until', timeType(dialect))
    .execute();
  await db.schema.createIndex('story_keys_key').on('story_keys').columns(['key', 'article_id']).execute();
  await db.schema.createIndex('story_keys_article').on('story_keys').column('article_id').execute();
  await sql`create index story_keys_kept_until on story_keys (kept_until) where kept_until is not null`.execute(db);
}
