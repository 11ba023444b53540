import { sql, type Kysely } from 'kysely';
import type { Dialect } from './util.js';

/**
 * Allowance counters that every server process shares, ended sign-in tokens,
 * and one report per reader and article.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const big = dialect === 'postgres' ? 'bigint' : 'integer';
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    // Milliseconds since 1970: the counter compares and adds them in SQL.
    .addColumn('window_start', big, (c) => c.notNull())
    .addColumn('window_ms', big, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  // PostgreSQL wants an expression of an index in parentheses of its own.
  const end = dialect === 'postgres' ? sql`(window_start + window_ms)` : sql`window_start + window_ms`;
  await db.schema.createIndex('limit_counters_end').on('limit_counters').expression(end).execute();

  await db.schema
    .createTable('ended_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // Repeated reports of one reader on one article collapse into the first.
  await sql`delete from reports where id not in (select min(id) from reports group by article_id, reported_by_user_id)`.execute(
    db,
  );
  await db.schema
    .createIndex('reports_one_per_reader')
    .unique()
    .on('reports')
    .columns(['article_id', 'reported_by_user_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('reports_one_per_reader').execute();
  await db.schema.dropTable('ended_tokens').execute();
  await db.schema.dropTable('limit_counters').execute();
}
