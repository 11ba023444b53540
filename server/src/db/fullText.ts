import { sql, type Kysely, type RawBuilder } from 'kysely';
import { CANDIDATES_MAX, foldedText, type SearchWords } from '../domain/articleSearch.js';
import { dialectOf, type Db } from './database.js';
import type { Dialect } from './migrations/util.js';

/*
 * The full-text index of live articles, one per engine, over two fields: the
 * titles (the article's own and its translations) and the summaries (the
 * same). Both engines keep it current themselves on every write of an
 * article, whichever connection or process makes it:
 *
 * - SQLite: an FTS5 table without a copy of the texts (contentless, rows
 *   deletable by id), filled by triggers on `articles`; the unicode61
 *   tokenizer takes letters, digits and marks as word characters (so the vowel
 *   signs of Telugu and Hindi stay inside their words) and removes the accents
 *   of Latin letters.
 * - PostgreSQL: a `tsvector` column that the engine computes from the texts
 *   (`simple`: words as written, in lower case, the accents of Latin letters
 *   replaced by `translate`, which needs no extension), titles weighted A and
 *   summaries B, with a GIN index over live articles.
 */

const translation = (column: string, code: string, sqlite: boolean) =>
  sqlite ? `coalesce(case when json_valid(${column}) then json_extract(${column}, '$.${code}') end, '')` : `coalesce(${column}->>'${code}', '')`;

/** One field's text: the article's own and its three translations, the English one left out when it only repeats the original. */
function fieldText(own: string, translated: string, sqlite: boolean, prefix = ''): string {
  const of = (code: string) => translation(`${prefix}${translated}`, code, sqlite);
  const english = `coalesce(nullif(${of('en')}, ${prefix}${own}), '')`;
  return [`${prefix}${own}`, english, of('te'), of('hi')].join(` || ' ' || `);
}

/** Latin letters with accents and what they are without, for PostgreSQL's translate(). */
function latinFolding(): { from: string; to: string } {
  let from = '';
  let to = '';
  for (const [start, end] of [[0xc0, 0x24f], [0x1e00, 0x1eff]]) {
    for (let code = start; code <= end; code++) {
      const letter = String.fromCodePoint(code);
      const bare = foldedText(letter);
      if (bare !== letter.toLowerCase() && [...bare].length === 1 && /^[a-z]$/.test(bare)) {
        from += letter;
        to += bare;
      }
    }
  }
  return { from, to };
}

/** Makes the index and fills it with the live articles already there. */
export async function createArticleSearch(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    const { from, to } = latinFolding();
    // Neither list holds a quote.
    const folded = (text: string) => `translate(${text}, '${from}', '${to}')`;
    const words = (text: string, weight: 'A' | 'B') => `setweight(to_tsvector('simple'::regconfig, ${folded(text)}), '${weight}')`;
    await sql`alter table articles add column search_words tsvector generated always as (${sql.raw(
      `${words(fieldText('title', 'translated_title', false), 'A')} || ${words(fieldText('summary', 'translated_summary', false), 'B')}`,
    )}) stored`.execute(db);
    await sql`create index articles_search on articles using gin (search_words) where is_published and not is_removed`.execute(db);
    return;
  }
  await sql`create virtual table article_search using fts5(titles, summaries, content='', contentless_delete=1,
    tokenize="unicode61 remove_diacritics 2 categories 'L* N* Co M*'")`.execute(db);
  // Words of a title weigh twice those of a summary.
  await sql`insert into article_search(article_search, rank) values('rank', 'bm25(2.0, 1.0)')`.execute(db);
  const row = (prefix: string) => sql.raw(`${fieldText('title', 'translated_title', true, prefix)}, ${fieldText('summary', 'translated_summary', true, prefix)}`);
  const live = sql.raw('new.is_published = 1 and new.is_removed = 0');
  await sql`create trigger article_search_insert after insert on articles when ${live} begin
    insert into article_search(rowid, titles, summaries) values (new.id, ${row('new.')});
  end`.execute(db);
  // The editor writes every field again; comment counts and entry versions change no word and fire nothing.
  await sql`create trigger article_search_update after update of title, translated_title, summary, translated_summary, is_published, is_removed on articles begin
    delete from article_search where rowid = old.id;
    insert into article_search(rowid, titles, summaries) select new.id, ${row('new.')} where ${live};
  end`.execute(db);
  await sql`create trigger article_search_delete after delete on articles begin
    delete from article_search where rowid = old.id;
  end`.execute(db);
  await sql`insert into article_search(rowid, titles, summaries) select id, ${row('')} from articles where is_published = 1 and is_removed = 0`.execute(db);
}

export async function dropArticleSearch(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`alter table articles drop column search_words`.execute(db);
    return;
  }
  for (const trigger of ['article_search_insert', 'article_search_update', 'article_search_delete']) await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  await sql`drop table article_search`.execute(db);
}

/**
 * The newest `CANDIDATES_MAX` live articles holding the words, each with its
 * relevance (lower is more relevant), as rows `id, relevance`.
 */
export function articleSearchCandidates(db: Db, search: SearchWords): RawBuilder<{ id: number; relevance: number }> {
  const last = search.words.length - 1;
  if (dialectOf(db) === 'postgres') {
    // The words hold only letters, marks and digits: quoting them is enough.
    const query = search.words.map((w, i) => `'${w}'${i === last && search.prefix ? ':*' : ''}`).join(' & ');
    return sql`select id, -ts_rank(search_words, q) as relevance from articles, to_tsquery('simple'::regconfig, ${query}) as q
      where search_words @@ q and is_published and not is_removed
      order by id desc limit ${CANDIDATES_MAX}`;
  }
  const query = search.words.map((w, i) => `"${w}"${i === last && search.prefix ? '*' : ''}`).join(' ');
  return sql`select rowid as id, rank as relevance from article_search where article_search match ${query}
    order by rowid desc limit ${CANDIDATES_MAX}`;
}
