import { sql, type Kysely } from 'kysely';
import { withId, type Dialect } from './util.js';

/**
 * Articles, comments, saved articles, the reader-event log and its
 * once-only ledgers (reads, share arrivals), and reports.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const pg = dialect === 'postgres';

  // Column order matters to SQLite: a row keeps its first bytes on its own page and the rest
  // in overflow pages, so what a list reads comes first and the long texts last.
  await withId(db.schema.createTable('articles'), pg)
    // The list entry of the article as UTF-8 JSON, made by articlesRepo on every write, so that a
    // list is answered by joining bytes: no text is decoded, parsed or encoded again per request.
    .addColumn('entry_json', pg ? 'bytea' : 'blob', (c) => c.notNull())
    // Grows with every change of entry_json, so that a copy of an entry kept in memory is known to be current.
    .addColumn('entry_version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('image_url', 'text')
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('interest_bit', 'integer', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('ENGLISH'))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('is_trending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('removed_at', 'text')
    .addColumn('author', 'text')
    .addColumn('source_url', 'text')
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('title', 'text', (c) => c.notNull())
    // {"en": ..., "te": ..., "hi": ...} as JSON text.
    .addColumn('translated_title', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('translated_summary', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('full_content', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The feed walks live articles newest first and filters on the interest bit inside the index,
  // which also holds what a list entry needs besides the entry itself: no table row is read.
  await sql`create index articles_feed on articles (published_at desc, id desc, interest_bit, entry_version, comment_count, image_url)
    where is_published = 1 and is_removed = 0`.execute(db);
  await sql`create index articles_category on articles (category, published_at desc, id desc) where is_published = 1 and is_removed = 0`.execute(
    db,
  );
  await sql`create index articles_language on articles (language, is_removed, published_at desc, id desc)`.execute(db);

  await withId(db.schema.createTable('comments'), pg)
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('comment_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_article').on('comments').columns(['article_id', 'created_at', 'id']).execute();

  await db.schema
    .createTable('saved_articles')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('saved_articles_pk', ['user_id', 'article_id'])
    .execute();

  // One row per reader and article: a read counts once.
  await db.schema
    .createTable('article_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_reads_pk', ['user_id', 'article_id'])
    .execute();

  // One row per referrer, visitor and article: a share arrival credits once.
  // `article_id` 0 stands for an arrival that named no article.
  await db.schema
    .createTable('share_arrivals')
    .addColumn('referrer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('visitor_key', 'text', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('share_arrivals_pk', ['referrer_id', 'visitor_key', 'article_id'])
    .execute();

  // Every reader event, for the figures computed later. No foreign keys: the log outlives what it names.
  await withId(db.schema.createTable('events'), pg)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('article_id', 'integer')
    .addColumn('device', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('events_time').on('events').columns(['created_at']).execute();
  await db.schema.createIndex('events_type_time').on('events').columns(['type', 'created_at']).execute();
  await db.schema.createIndex('events_article').on('events').columns(['article_id', 'type']).execute();

  await withId(db.schema.createTable('reports'), pg)
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('reported_by_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // The article's language when the report was filed, for the review.
    .addColumn('language', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reports_time').on('reports').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('reports_article').on('reports').columns(['article_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'reports',
    'events',
    'share_arrivals',
    'article_reads',
    'saved_articles',
    'comments',
    'articles',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
