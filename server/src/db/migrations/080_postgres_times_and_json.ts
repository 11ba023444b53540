import { sql, type Kysely } from 'kysely';
import type { Dialect } from './util.js';

/** Columns that hold a moment, written as ISO text. */
const TIMES: Record<string, string[]> = {
  users: ['created_at', 'updated_at'],
  notifications: ['created_at'],
  email_codes: ['created_at', 'expires_at', 'verified_at', 'spent_at'],
  saved_memes: ['created_at'],
  reader_appreciations: ['created_at'],
  articles: ['published_at', 'created_at', 'updated_at', 'removed_at'],
  comments: ['created_at'],
  saved_articles: ['created_at'],
  article_reads: ['created_at'],
  share_arrivals: ['created_at'],
  events: ['created_at'],
  reports: ['created_at'],
  memes: ['created_at', 'updated_at'],
  uploads: ['created_at'],
  feedback: ['created_at', 'resolved_at'],
  ended_tokens: ['expires_at'],
  card_impressions: ['first_at'],
  reader_sessions: ['started_at', 'last_at'],
  feed_sources: ['next_fetch_at', 'claimed_until', 'last_fetch_at', 'created_at'],
  intake_items: ['created_at'],
};

/**
 * Columns that hold JSON, their type and what a new row holds: lists as
 * jsonb; the translations by language as json, which keeps the text as
 * written, since jsonb would put the languages in an order of its own.
 */
const JSON_COLUMNS: Record<string, [column: string, type: 'jsonb' | 'json', byDefault: string][]> = {
  users: [
    ['preferred_categories', 'jsonb', '[]'],
    ['badges', 'jsonb', '[]'],
    ['pending_badges', 'jsonb', '[]'],
  ],
  articles: [
    ['tags', 'jsonb', '[]'],
    ['translated_title', 'json', '{}'],
    ['translated_summary', 'json', '{}'],
  ],
};

/**
 * On PostgreSQL, times become timestamptz and JSON becomes jsonb or json; a database
 * made before keeps its rows, converted in place. SQLite keeps both as text.
 * The database plugin reads them back as the same text SQLite holds (see
 * database.ts). Each table is rewritten once, its indexes made again with it.
 * Days of the usage summaries stay year-month-day text: they are keys, not moments.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const table of new Set([...Object.keys(TIMES), ...Object.keys(JSON_COLUMNS)])) {
    const changes = [
      ...(TIMES[table] ?? []).map((column) => {
        const c = sql.ref(column);
        return sql`alter column ${c} type timestamptz using ${c}::timestamptz`;
      }),
      ...(JSON_COLUMNS[table] ?? []).flatMap(([column, type, byDefault]) => {
        const [c, t] = [sql.ref(column), sql.raw(type)];
        return [
          sql`alter column ${c} drop default`,
          sql`alter column ${c} type ${t} using ${c}::${t}`,
          sql`alter column ${c} set default ${sql.lit(byDefault)}::${t}`,
        ];
      }),
    ];
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db);
  }
}
