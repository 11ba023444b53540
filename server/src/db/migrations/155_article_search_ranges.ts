import { sql, type Kysely } from 'kysely';
import { createRangedArticleSearch, keepArticleSearch, SEARCH_RANGE } from '../fullText.js';
import type { Dialect } from './util.js';

/**
 * PostgreSQL's index of articles parted by ranges of ids (db/fullText.ts), so
 * that a search reads the lists of its words in the newest parts only. Its rows
 * move over as they are, words and all; SQLite's is as it was.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`alter table article_search rename to article_search_whole`.execute(db);
  await sql`alter table article_search_whole rename constraint article_search_pkey to article_search_whole_pkey`.execute(
    db,
  );
  await sql`drop index article_search_words`.execute(db);
  await createRangedArticleSearch(db);
  const { rows } = await sql<{
    low: number | null;
    high: number | null;
  }>`select min(article_id) as low, max(article_id) as high from article_search_whole`.execute(db);
  const [low, high] = [Number(rows[0].low ?? 0), Number(rows[0].high ?? 0)];
  await sql`select article_search_ranges(${low}, ${high + SEARCH_RANGE})`.execute(db);
  await sql`insert into article_search (article_id, words) select article_id, words from article_search_whole`.execute(
    db,
  );
  await sql`drop table article_search_whole`.execute(db);
  // Made after the rows, a GIN index is built in one pass instead of row by row.
  await sql`create index article_search_words on article_search using gin (words)`.execute(db);
  await sql`analyze article_search`.execute(db);
  await keepArticleSearch(db);
}
