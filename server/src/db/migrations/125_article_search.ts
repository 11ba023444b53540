import { sql, type Kysely } from 'kysely';
import { createArticleSearch, dropArticleSearch, fieldText } from '../fullText.js';
import type { Dialect } from './util.js';

/**
 * The full-text index of live articles (db/fullText.ts), filled with the ones
 * already there. SQLite's as it was first made, one table of both fields
 * (a later step makes it anew), and PostgreSQL's as one table (a later step
 * parts it by ranges of ids), so that every database passes through the same
 * steps.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') return createArticleSearch(db, dialect, false);
  const fields = (prefix: string) =>
    sql.raw(
      `${fieldText('title', 'translated_title', true, prefix)}, ${fieldText('summary', 'translated_summary', true, prefix)}`,
    );
  await sql`create virtual table article_search using fts5(titles, summaries, content='', contentless_delete=1, prefix='2 3 4 5 6',
    tokenize="unicode61 remove_diacritics 2 categories 'L* N* Co M*'")`.execute(db);
  const live = sql.raw('new.is_published = 1 and new.is_removed = 0');
  await sql`create trigger article_search_insert after insert on articles when ${live} begin
    insert into article_search(rowid, titles, summaries) values (new.id, ${fields('new.')});
  end`.execute(db);
  await sql`create trigger article_search_update after update of title, translated_title, summary, translated_summary, is_published, is_removed on articles begin
    delete from article_search where rowid = old.id;
    insert into article_search(rowid, titles, summaries) select new.id, ${fields('new.')} where ${live};
  end`.execute(db);
  await sql`create trigger article_search_delete after delete on articles begin
    delete from article_search where rowid = old.id;
  end`.execute(db);
  await sql`insert into article_search(rowid, titles, summaries) select id, ${fields('')} from articles where is_published = 1 and is_removed = 0`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await dropArticleSearch(db, dialect);
}
