import { sql, type Kysely } from 'kysely';
import { CANDIDATES_MAX, type SearchWords } from '../domain/articleSearch.js';
import { dialectOf, inTransaction, type Db } from './database.js';
import type { Dialect } from './migrations/util.js';

/*
 * The full-text index of live articles, one per engine, over two fields: the
 * titles (the article's own and its translations) and the summaries (the
 * same). Only live articles are in it. Both engines keep it current themselves on every write of an
 * article, whichever connection or process makes it:
 *
 * - SQLite: two FTS5 tables without a copy of the texts (contentless, rows
 *   deletable by id), filled by triggers on `articles`: `article_search` of
 *   both fields and `article_search_titles` of the titles alone, each holding
 *   only which articles hold a word (detail=none), which is all a search asks
 *   (every word, anywhere, or in the titles), at about a quarter of the bytes of one
 *   table that also kept where in which field. The unicode61 tokenizer takes
 *   letters, digits and marks as word characters (so the vowel signs of
 *   Telugu and Hindi stay inside their words), and characters its tables do
 *   not know too (a letter newer than them stays inside its word, as the
 *   search text keeps it: such a table answers no phrase), and removes the
 *   accents of Latin letters.
 * - PostgreSQL: a table of `tsvector`s with a GIN index, filled by a trigger
 *   on `articles` (`simple`: words as written, in lower case, the accents of
 *   Latin letters removed as the search text's are, which needs no
 *   extension), titles weighted A and summaries B, so that a query can ask
 *   for titles alone.
 */

const translation = (column: string, code: string, sqlite: boolean) =>
  sqlite
    ? `coalesce(case when json_valid(${column}) then json_extract(${column}, '$.${code}') end, '')`
    : `coalesce(${column}->>'${code}', '')`;

/** One field's text: the article's own and its three translations, the English one left out when it only repeats the original. */
export function fieldText(own: string, translated: string, sqlite: boolean, prefix = ''): string {
  const of = (code: string) => translation(`${prefix}${translated}`, code, sqlite);
  const english = `coalesce(nullif(${of('en')}, ${prefix}${own}), '')`;
  return [`${prefix}${own}`, english, of('te'), of('hi')].join(` || ' ' || `);
}

/** A code point as an escape of PostgreSQL's regular expressions. */
const escaped = (code: number) =>
  code > 0xffff ? `\\U${code.toString(16).padStart(8, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;

let nonWordClass: string | null = null;

/**
 * Every character that parts words in a search text (all but letters, their
 * marks and digits), as a bracket expression of PostgreSQL's regular
 * expressions. PostgreSQL's own parser keeps host names, decimals and file
 * names whole ("3.5", "example.com"), keeps a zero-width non-joiner inside a
 * word, and in the C locale takes every character past ASCII for a letter;
 * the text it is given holds words and spaces only, so it finds the words a
 * search text holds and the other engine's tokenizer finds.
 */
function nonWord(): string {
  if (nonWordClass) return nonWordClass;
  const isWord = (code: number) =>
    // Surrogates never occur in text; private-use characters are letters to both engines' tokenizers.
    (code >= 0xd800 && code <= 0xf8ff) || /[\p{L}\p{M}\p{N}]/u.test(String.fromCodePoint(code));
  let ranges = '';
  for (let code = 1, start = -1; code <= 0x110000; code++) {
    const word = code === 0x110000 || isWord(code);
    if (!word && start < 0) start = code;
    if (word && start >= 0) {
      ranges += start === code - 1 ? escaped(start) : `${escaped(start)}-${escaped(code - 1)}`;
      start = -1;
    }
  }
  return (nonWordClass = `[${ranges}]`);
}

/**
 * Text as PostgreSQL's index takes it: without the accents of Latin letters
 * (decomposed, the combining accents dropped, composed again, as the search
 * text is folded) and with every run of characters that part words made one
 * space. Neither expression holds a quote.
 */
const postgresFolded = (text: string) =>
  `regexp_replace(normalize(regexp_replace(normalize(${text}, NFD), '[\\u0300-\\u036f]+', '', 'g'), NFC), '${nonWord()}+', ' ', 'g')`;

/** The words of an article as PostgreSQL keeps them, from the row `prefix` names (`new.` in the trigger). */
function postgresWords(prefix: string) {
  const weighted = (text: string, weight: 'A' | 'B') =>
    `setweight(to_tsvector('simple'::regconfig, ${postgresFolded(text)}), '${weight}')`;
  return sql.raw(
    `${weighted(fieldText('title', 'translated_title', false, prefix), 'A')} || ${weighted(fieldText('summary', 'translated_summary', false, prefix), 'B')}`,
  );
}

/**
 * SQLite's two tables, each with its text of an article from the row `prefix`
 * names (`new.` in a trigger): both fields, and the titles alone.
 */
const SQLITE_TABLES = [
  {
    table: 'article_search',
    text: (prefix: string) =>
      `${fieldText('title', 'translated_title', true, prefix)} || ' ' || ${fieldText('summary', 'translated_summary', true, prefix)}`,
  },
  { table: 'article_search_titles', text: (prefix: string) => fieldText('title', 'translated_title', true, prefix) },
] as const;

/** One statement for each of SQLite's tables, run one after the other in a trigger. */
const forEachTable = (statement: (table: string, text: (prefix: string) => string) => string) =>
  sql.raw(SQLITE_TABLES.map(({ table, text }) => statement(table, text)).join('\n'));

/**
 * How many ids each part of PostgreSQL's index holds: it is parted by ranges
 * of ids, each with a GIN index of its own, so that a search asks the newest
 * parts first and reads the lists of its words there only, instead of every
 * article that holds them.
 */
export const SEARCH_RANGE = 50_000;

/**
 * PostgreSQL's index as a table parted by ranges of ids, empty: its default
 * part takes the rows of any range that has no part of its own, so that no
 * write ever fails for want of one. `article_search_range(id)` makes the part
 * of an id's range unless it is there or the default part already holds rows
 * of that range (they stay there, found as well); `article_search_ranges(low,
 * high)` makes those of the ids between.
 */
export async function createRangedArticleSearch(db: Kysely<unknown>): Promise<void> {
  await sql`create table article_search (article_id integer primary key, words tsvector not null) partition by range (article_id)`.execute(
    db,
  );
  await sql`create table article_search_default partition of article_search default with (toast_tuple_target = 128)`.execute(
    db,
  );
  const range = sql.lit(SEARCH_RANGE);
  await sql`create or replace function article_search_range(id integer) returns void language plpgsql as $$
      declare
        low bigint := (id / ${range}) * ${range};
        part text := 'article_search_' || (id / ${range});
      begin
        if id < 0 or to_regclass(part) is not null
          or exists (select from article_search_default where article_id >= low and article_id < low + ${range}) then
          return;
        end if;
        execute format('create table %I partition of article_search for values from (%s) to (%s) with (toast_tuple_target = 128)',
          part, low, low + ${range});
      end $$`.execute(db);
  await sql`create or replace function article_search_ranges(low integer, high integer) returns void language plpgsql as $$
      begin
        for part in low / ${range} .. high / ${range} loop
          perform article_search_range(part * ${range});
        end loop;
      end $$`.execute(db);
}

/**
 * PostgreSQL's trigger function that keeps an article's row of the index,
 * made or made again. On the index parted by ids (`ranged`) it first makes the
 * part of the article's range and the next one when the next is missing
 * (once a range): when another writer is making them, or they cannot be made
 * now, the row goes to the default part and a later write makes them.
 */
export async function keepArticleSearch(db: Kysely<unknown>, ranged = true): Promise<void> {
  const range = sql.lit(SEARCH_RANGE);
  const makeRanges = ranged
    ? sql`if tg_op <> 'DELETE' and to_regclass('article_search_' || (new.id / ${range} + 1)) is null then
          begin
            if pg_try_advisory_xact_lock(hashtext('article_search_range')) then
              perform article_search_range(new.id);
              perform article_search_range(new.id + ${range});
            end if;
          exception when others then
            null;
          end;
        end if;`
    : sql``;
  await sql`create or replace function article_search_keep() returns trigger language plpgsql as $$
      begin
        ${makeRanges}
        if tg_op <> 'DELETE' and new.is_published and not new.is_removed then
          insert into article_search (article_id, words) values (new.id, ${postgresWords('new.')})
            on conflict (article_id) do update set words = excluded.words;
        elsif tg_op <> 'INSERT' then
          delete from article_search where article_id = old.id;
        end if;
        return null;
      end $$`.execute(db);
}

/**
 * Makes the index and fills it with the live articles already there; on
 * PostgreSQL one table unless `ranged` (parted by ranges of ids).
 */
export async function createArticleSearch(db: Kysely<unknown>, dialect: Dialect, ranged = true): Promise<void> {
  if (dialect === 'postgres') {
    // A row of its own per live article, its words kept out of line (toast_tuple_target): the index
    // hands out rows, and a search reads the ids of every match but the words of the newest only.
    if (ranged) await createRangedArticleSearch(db);
    else
      await sql`create table article_search (article_id integer primary key, words tsvector not null) with (toast_tuple_target = 128)`.execute(
        db,
      );
    await keepArticleSearch(db, ranged);
    // The editor writes every field again; comment counts and entry versions change no word and fire nothing.
    await sql`create trigger article_search_keep after insert or delete or update of title, translated_title, summary, translated_summary, is_published, is_removed
      on articles for each row execute function article_search_keep()`.execute(db);
  } else {
    // Beginnings of two to six letters are indexed as words of their own: without, a beginning merges
    // the lists of every word it begins, whole, before the first match (most articles, for a common one).
    for (const { table } of SQLITE_TABLES)
      await sql`create virtual table ${sql.id(table)} using fts5(words, content='', contentless_delete=1, detail=none, prefix='2 3 4 5 6',
        tokenize="unicode61 remove_diacritics 2 categories 'L* N* Co M* Cn'")`.execute(db);
    const live = 'new.is_published = 1 and new.is_removed = 0';
    await sql`create trigger article_search_insert after insert on articles when ${sql.raw(live)} begin
      ${forEachTable((table, text) => `insert into ${table}(rowid, words) values (new.id, ${text('new.')});`)}
    end`.execute(db);
    // The editor writes every field again; comment counts and entry versions change no word and fire nothing.
    await sql`create trigger article_search_update after update of title, translated_title, summary, translated_summary, is_published, is_removed on articles begin
      ${forEachTable(
        (table, text) => `delete from ${table} where rowid = old.id;
      insert into ${table}(rowid, words) select new.id, ${text('new.')} where ${live};`,
      )}
    end`.execute(db);
    await sql`create trigger article_search_delete after delete on articles begin
      ${forEachTable((table) => `delete from ${table} where rowid = old.id;`)}
    end`.execute(db);
  }
  await rebuildArticleSearch(db, dialect);
}

/**
 * Fills the index again from the live articles (the triggers keep it from
 * then on): after the migration that makes it, and after a bulk load made
 * without the triggers. On PostgreSQL the words are worked out in `parts`
 * statements over ranges of ids, run at once: given a pool rather than a
 * transaction, each on a connection (and a core of the server) of its own.
 */
export async function rebuildArticleSearch(db: Kysely<unknown>, dialect: Dialect, parts = 1): Promise<void> {
  if (dialect === 'postgres') {
    // Made after the rows, a GIN index is built in one pass instead of row by row.
    await sql`drop index if exists article_search_words`.execute(db);
    await sql`truncate article_search`.execute(db);
    const { rows } = await sql<{
      low: number | null;
      high: number | null;
    }>`select min(id) as low, max(id) as high from articles`.execute(db);
    const [low, high] = [Number(rows[0].low ?? 0), Number(rows[0].high ?? 0)];
    // The parts of every range the articles hold, and of the next one, so that none go to the default part.
    const { rows: kind } = await sql<{
      ranged: boolean;
    }>`select relkind = 'p' as ranged from pg_class where oid = 'article_search'::regclass`.execute(db);
    if (kind[0].ranged) await sql`select article_search_ranges(${low}, ${high + SEARCH_RANGE})`.execute(db);
    const step = Math.ceil((high - low + 1) / parts);
    await Promise.all(
      Array.from({ length: parts }, (_, i) =>
        sql`insert into article_search (article_id, words) select id, ${postgresWords('')} from articles
          where is_published and not is_removed and id >= ${low + i * step} and id < ${low + (i + 1) * step}`.execute(
          db,
        ),
      ),
    );
    await sql`create index article_search_words on article_search using gin (words)`.execute(db);
    await sql`analyze article_search`.execute(db);
    return;
  }
  for (const { table, text } of SQLITE_TABLES) {
    await sql`insert into ${sql.id(table)}(${sql.id(table)}) values('delete-all')`.execute(db);
    await sql`insert into ${sql.id(table)}(rowid, words) select id, ${sql.raw(text(''))} from articles where is_published = 1 and is_removed = 0`.execute(
      db,
    );
  }
}

export async function dropArticleSearch(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`drop trigger article_search_keep on articles`.execute(db);
    await sql`drop function article_search_keep()`.execute(db);
    await sql`drop table article_search`.execute(db);
    await sql`drop function if exists article_search_ranges(integer, integer)`.execute(db);
    await sql`drop function if exists article_search_range(integer)`.execute(db);
    return;
  }
  for (const trigger of ['article_search_insert', 'article_search_update', 'article_search_delete'])
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  // A database made before the titles had a table of their own has the first alone.
  for (const { table } of SQLITE_TABLES) await sql`drop table if exists ${sql.id(table)}`.execute(db);
}

/** How many of the newest articles PostgreSQL reads the words of before it asks its index. */
const RECENT_WINDOW = 1_000;
/**
 * The most articles past the first window that PostgreSQL reads the words of
 * in order, when the window's matches tell that the rest lies within them.
 * The reading stops at the last match wanted; when the matches are further
 * apart than the window told, it is time lost before the index is asked.
 */
const FURTHER_MAX = 4_000;

/**
 * The newest `CANDIDATES_MAX` live articles holding the words, newest first,
 * each with its relevance: 0 when its titles hold every word, else 1 (the
 * words are in its summaries).
 *
 * SQLite's index hands out its matches newest first and stops at the limit;
 * its own ranking (bm25) is not used, since it counts every article holding
 * each word, which for a common word is most of them.
 * PostgreSQL's index hands out all of them, in no order, which costs as much as
 * there are matches (and a beginning as much as every word it begins): a
 * common word would read most rows. So it first tests the newest
 * `RECENT_WINDOW` articles in order, which is enough whenever the words are
 * common (and gives the same answer); when the window holds some matches but
 * too few, the share it holds tells how far on the rest lies, and the articles
 * after it are read in order as far as that (at most `FURTHER_MAX`); only
 * rarer words, whose matches are few, are asked of the index.
 */
export async function articleSearchMatches(db: Db, search: SearchWords): Promise<{ id: number; relevance: number }[]> {
  const last = search.words.length - 1;
  if (dialectOf(db) === 'postgres') {
    // The words hold only letters, marks and digits: quoting them is enough. Titles are weighted A.
    const text = (weight: string) =>
      search.words.map((w, i) => `'${w}':${i === last && search.prefix ? '*' : ''}${weight}`).join(' & ');
    const [query, inTitles] = [
      sql`to_tsquery('simple'::regconfig, ${text('')})`,
      sql`to_tsquery('simple'::regconfig, ${text('A')})`,
    ];
    // The matches among `count` articles in order of age from the `skip`-th newest on, at most `limit`.
    const inOrder = (skip: number, count: number, limit: number) =>
      sql<{
        id: number;
        relevance: number;
      }>`select article_id as id, case when words @@ t then 0 else 1 end as relevance
        from (select article_id, words from article_search order by article_id desc offset ${skip} limit ${count}) as s, ${query} as q, ${inTitles} as t
        where words @@ q order by article_id desc limit ${limit}`.execute(db);
    const recent = (await inOrder(0, RECENT_WINDOW, CANDIDATES_MAX)).rows;
    if (recent.length === CANDIDATES_MAX) return recent;
    const wanted = CANDIDATES_MAX - recent.length;
    // Half as far again as the window's share of matches says the rest lies.
    const further = recent.length === 0 ? Infinity : Math.ceil((1.5 * wanted * RECENT_WINDOW) / recent.length);
    if (further <= FURTHER_MAX) {
      const rest = (await inOrder(RECENT_WINDOW, further, wanted)).rows;
      if (rest.length === wanted) return [...recent, ...rest];
    }
    // Fewer matches than that among the newest: the index's, part by part from the newest on, whose cost is
    // the matches of the parts it reads. Where the window holds some, their share tells how far back to read.
    const newest =
      recent[0]?.id ??
      Number(
        (await sql<{ id: number | null }>`select max(article_id) as id from article_search`.execute(db)).rows[0].id ??
          0,
      );
    const below = (id: number) => Math.max(0, Math.floor(id / SEARCH_RANGE) * SEARCH_RANGE);
    return inTransaction(db, async (trx) => {
      // Walking the table or its key in order is what the window did; only the index's bitmap is cheap here.
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_indexscan = off`.execute(trx);
      // The index answers the match without reading the words; they are read for the newest matches only.
      const matches = async (low: number, high: number | null, limit: number) =>
        (
          await sql<{
            id: number;
            relevance: number;
          }>`select id, case when words @@ t then 0 else 1 end as relevance
            from (select article_id as id, words from article_search, ${query} as q
              where words @@ q and article_id >= ${low} ${high === null ? sql`` : sql`and article_id < ${high}`}
              order by article_id desc limit ${limit}) as m, ${inTitles} as t
            order by id desc`.execute(trx)
        ).rows;
      const found: { id: number; relevance: number }[] = [];
      let [low, high] = [
        below(recent.length === 0 ? newest : recent[recent.length - 1].id - further),
        null as number | null,
      ];
      for (;;) {
        found.push(...(await matches(low, high, CANDIDATES_MAX - found.length)));
        if (found.length === CANDIDATES_MAX || low === 0) return found;
        // Half as far again as the share of matches read so far says the rest lies; twice as far when none.
        const read = Math.max(newest - low, SEARCH_RANGE);
        const reach = found.length === 0 ? 2 * read : (1.5 * (CANDIDATES_MAX - found.length) * read) / found.length;
        [low, high] = [below(low - reach), low];
      }
    });
  }
  const query = search.words.map((w, i) => `"${w}"${i === last && search.prefix ? '*' : ''}`).join(' ');
  const newest = (table: string) =>
    sql<{
      id: number;
    }>`select rowid as id from ${sql.id(table)} where ${sql.id(table)} match ${query} order by rowid desc limit ${CANDIDATES_MAX}`.execute(
      db,
    );
  const found = (await newest('article_search')).rows;
  if (found.length === 0) return [];
  // The newest matches in the titles alone cover every title match among those found, which are newer still.
  const inTitles = new Set((await newest('article_search_titles')).rows.map((r) => r.id));
  return found.map(({ id }) => ({ id, relevance: inTitles.has(id) ? 0 : 1 }));
}
