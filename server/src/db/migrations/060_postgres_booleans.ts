import { sql, type Kysely } from 'kysely';
import type { Dialect } from './util.js';

/** Yes-or-no columns, and what a new row holds. */
const FLAGS: [table: string, column: string, byDefault: boolean][] = [
  ['users', 'email_verified', false],
  ['users', 'notifications_enabled', true],
  ['users', 'onboarding_completed', false],
  ['notifications', 'is_read', false],
  ['uploads', 'is_ai_generated', false],
  ['articles', 'is_trending', false],
  ['articles', 'is_published', true],
  ['articles', 'is_removed', false],
];

/**
 * On PostgreSQL, yes-or-no columns become booleans (SQLite has none: they
 * stay whole numbers 0 and 1 there, and the database plugin reads PostgreSQL's
 * booleans back as 0 and 1, so both engines answer alike). The partial indexes
 * that test them are made again over the booleans.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const index of ['articles_feed', 'articles_category', 'articles_removed'])
    await sql`drop index if exists ${sql.ref(index)}`.execute(db);
  for (const [table, column, byDefault] of FLAGS) {
    const c = sql.ref(column);
    await sql`alter table ${sql.table(table)}
      alter column ${c} drop default,
      alter column ${c} type boolean using ${c} <> 0,
      alter column ${c} set default ${sql.lit(byDefault)}`.execute(db);
  }
  await sql`create index articles_feed on articles (published_at desc, id desc, interest_bit, entry_version, comment_count, image_url)
    where is_published and not is_removed`.execute(db);
  await sql`create index articles_category on articles (category, published_at desc, id desc) where is_published and not is_removed`.execute(
    db,
  );
  await sql`create index articles_removed on articles (language, removed_at desc, id desc) where is_removed`.execute(
    db,
  );
}
