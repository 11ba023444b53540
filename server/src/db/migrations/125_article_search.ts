import type { Kysely } from 'kysely';
import { createArticleSearch, dropArticleSearch } from '../fullText.js';
import type { Dialect } from './util.js';

/** The full-text index of live articles (db/fullText.ts), filled with the ones already there. */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await createArticleSearch(db, dialect);
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await dropArticleSearch(db, dialect);
}
