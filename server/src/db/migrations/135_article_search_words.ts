import type { Kysely } from 'kysely';
import { keepArticleSearch, rebuildArticleSearch } from '../fullText.js';
import type { Dialect } from './util.js';

/**
 * PostgreSQL's index takes an article's words as a search text finds them
 * (parted at every character that is no letter, mark or digit, the accents
 * folded as the search text's are) and works them out at a fraction of the
 * former cost; its rows are made again by the new rule. SQLite's tokenizer
 * already parts words so.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await keepArticleSearch(db, false);
  await rebuildArticleSearch(db, dialect);
}
