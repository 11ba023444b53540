import type { Kysely } from 'kysely';
import { createArticleSearch, dropArticleSearch } from '../fullText.js';
import type { Dialect } from './util.js';

/**
 * SQLite's index of articles as two tables that keep only which articles hold
 * a word (db/fullText.ts), about a quarter of the bytes of the one table before, made
 * and filled again from the articles: nothing of it is kept anywhere else.
 * PostgreSQL's is as it was.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  await dropArticleSearch(db, dialect);
  await createArticleSearch(db, dialect);
}
