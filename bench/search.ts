/**
 * Reader search over 100 000 readers and article search over 1 000 000
 * articles (BENCH_SEARCH_READERS, BENCH_SEARCH_ARTICLES), on SQLite and on
 * PostgreSQL: the p99 of each, quiet and under load, budget 25 ms.
 *
 * - Readers have names drawn from a pool of first and last names, so that short
 *   texts match thousands of them (reader-search.ts); the texts are a mix of one
 *   letter, a few letters, whole names and misses.
 * - Articles are the feed bench's 10 000 (a headline, a summary and three
 *   translations each), grown to the million by copies made in the database
 *   (feed-engines.ts), written with a vocabulary like a newspaper's: 5 000
 *   made-up words a language, the n-th most common about 1/n as frequent as the
 *   first, so that a few words are in nearly every article and most in few
 *   (the feed's couple of dozen words a language would put every word in
 *   every article, which no reader's search meets). The texts are two words of a headline in
 *   English, Telugu or Hindi, the second often cut short as while typing, one
 *   word cut short, a later page, and misses.
 * - Quiet: one search at a time through `inject`, so the figure is the cost of a
 *   search. Under load: the same while a load process asks the server for
 *   feed pages at a fixed rate (BENCH_SEARCH_LOAD_RATE) over HTTP, so that a
 *   search waits its turn among readers' requests.
 *
 * Beside them, the database's size per article (SQLite's at most 1.5 times
 * PostgreSQL's) and, for information, the resident memory of this process,
 * which holds the server beside the seeding and the lists of searches; a
 * server's own memory is judged by the memory bench, in a process of its own.
 *
 * The SQLite database is made once and kept in the temporary folder
 * (BENCH_SEARCH_CACHE), keyed by the migrations, the full-text index and the sizes; PostgreSQL's is
 * made on each run, on a throwaway cluster.
 *
 * Alone: `npx tsx bench/search.ts`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { migrationsFor } from '../server/src/db/migrations/index.js';
import { random } from '../server/seed/pictures.js';
import { inLoadProcess, seed as seedFeed, type LoadResult, type Reader, type Vocabulary } from './feed-endpoint';
import { growTo } from './feed-engines';
import { machineLoad, median, onPostgres, printFigures, quantile, root, type BenchSection, type Figure } from './lib';
import { readerSearchTexts, seedReaders } from './reader-search';

export const BUDGETS = { p99Ms: 25, sizeRatio: 1.5 };

const READERS = Number(process.env.BENCH_SEARCH_READERS ?? 100_000);
const ARTICLES = Number(process.env.BENCH_SEARCH_ARTICLES ?? 1_000_000);
const SEARCHES = Number(process.env.BENCH_SEARCH_COUNT ?? 1_000);
const LOAD_RATE = Number(process.env.BENCH_SEARCH_LOAD_RATE ?? 200);
/** Grows when the seed changes, so that a database kept from before is made again. */
const SEED_VERSION = 1;
/** Which engines to measure (BENCH_SEARCH_ENGINES=sqlite or postgres for one alone). */
const ENGINES = (process.env.BENCH_SEARCH_ENGINES ?? 'sqlite,postgres').toLowerCase();
const CACHE = process.env.BENCH_SEARCH_CACHE ?? path.join(os.tmpdir(), 'zoltwire-bench-cache');

type App = Awaited<ReturnType<typeof buildServer>>;
type Engine = 'SQLite' | 'PostgreSQL';

/** The folder a seeded SQLite database of these sizes and this schema is kept in. */
function cacheDir(): string {
  const key = crypto
    .createHash('sha256')
    .update(
      JSON.stringify([
        Object.keys(migrationsFor('sqlite')),
        fs.readFileSync(path.join(root, 'server/src/db/fullText.ts'), 'utf8'),
        READERS,
        ARTICLES,
        SEED_VERSION,
      ]),
    )
    .digest('hex')
    .slice(0, 12);
  return path.join(CACHE, `search-sqlite-${key}`);
}

/** Made-up words of two to four syllables, every one different. */
function madeUpWords(consonants: string[], vowels: string[], count: number): string[] {
  const syllables = consonants.flatMap((c) => vowels.map((v) => c + v));
  return Array.from({ length: count }, (_, i) => {
    let word = '';
    // Digits of i + the number of syllables, in base of syllables: at least two, and a different word for every i.
    for (let n = i + syllables.length; n > 0; n = Math.floor(n / syllables.length))
      word += syllables[n % syllables.length];
    return word;
  });
}

const NEWS_WORDS: Vocabulary = {
  en: madeUpWords([...'bcdfghklmnprstvz'], [...'aeiou'], 5_000),
  te: madeUpWords([...'కగచజటడతదనపబమయరలవసహ'], ['', 'ా', 'ి', 'ీ', 'ు', 'ూ', 'ె', 'ే', 'ొ', 'ో'], 5_000),
  hi: madeUpWords([...'कगचजटडतदनपबमयरलवसह'], ['', 'ा', 'ि', 'ी', 'ु', 'ू', 'े', 'ै', 'ो', 'ौ'], 5_000),
  // The n-th word about 1/n as likely as the first.
  pick: (rnd, size) => Math.min(size - 1, Math.floor(Math.exp(rnd() * Math.log(size + 1))) - 1),
};

/** Sizes of a seeded database. */
export interface Sizes {
  readers: number;
  articles: number;
}

/** The search benches' readers and articles, in `app`'s empty database. */
export async function seed(app: App, sizes: Sizes = { readers: READERS, articles: ARTICLES }): Promise<void> {
  const started = performance.now();
  await seedReaders(app, sizes.readers);
  await seedFeed(app, NEWS_WORDS);
  await growTo(app.db, sizes.articles);
  console.log(
    `  seeded ${sizes.readers} readers and ${sizes.articles} articles in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
}

/**
 * The data folder of a SQLite database seeded with the full sizes: the one kept
 * from an earlier run when it is there and complete, else made now (and kept).
 */
export async function seededSqlite(): Promise<string> {
  const dataDir = cacheDir();
  // A database kept for another schema or size is of no more use (each is several GB).
  for (const old of fs.existsSync(CACHE) ? fs.readdirSync(CACHE) : []) {
    if (old.startsWith('search-sqlite-') && path.join(CACHE, old) !== dataDir)
      fs.rmSync(path.join(CACHE, old), { recursive: true, force: true });
  }
  if (fs.existsSync(path.join(dataDir, 'complete'))) {
    console.log(`  SQLite: the seeded database kept in ${dataDir}`);
    return dataDir;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  const app = await buildServer(testConfig(dataDir), { logger: false });
  try {
    await seed(app);
  } finally {
    await app.close();
  }
  fs.writeFileSync(path.join(dataDir, 'complete'), '');
  return dataDir;
}

/** The feed bench's readers (those with interests), each with a token. */
export async function feedReaders(app: App): Promise<Reader[]> {
  const rows = await app.db.selectFrom('users').select('id').where('email', 'like', 'bench-%').orderBy('id').execute();
  return Promise.all(
    rows.map(async ({ id }) => ({ id, token: await app.tokens.issue({ userId: id, role: 'USER', version: 0 }) })),
  );
}

/** What readers type to find a story: words of headlines they saw, in the three languages. */
export async function articleSearchTexts(app: App, count: number): Promise<string[]> {
  const rnd = random(13);
  const base = await app.db
    .selectFrom('articles')
    .select(['title', 'translated_title'])
    .orderBy('id')
    .limit(10_000)
    .execute();
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const typing = (word: string) =>
    rnd() < 0.5 ? word : [...word].slice(0, Math.max(3, Math.ceil([...word].length * 0.6))).join('');
  const twoWords = (headline: string) => {
    const words = headline.replace(/[.]/g, '').split(' ');
    const at = Math.floor(rnd() * (words.length - 1));
    return `${words[at]} ${typing(words[at + 1] ?? '')}`;
  };
  const kinds = [
    () => twoWords(pick(base).title),
    () => twoWords((JSON.parse(pick(base).translated_title) as { te: string }).te),
    () => twoWords((JSON.parse(pick(base).translated_title) as { hi: string }).hi),
    () => typing(pick(pick(base).title.replace(/[.]/g, '').split(' '))),
    () => `${twoWords(pick(base).title)}&page=1`,
    () => pick(['zzq', 'xylophone quartz', 'quokka']),
  ];
  return Array.from({ length: count }, () => pick(kinds)());
}

interface Timed {
  times: number[];
  /** The slowest searches, slowest first. */
  slowest: string[];
}

/** Each search once, one at a time; stops early at `until` (performance.now()). */
async function timeSearches(
  app: App,
  urls: string[],
  headers: Record<string, string>,
  until = Infinity,
): Promise<Timed> {
  const times: number[] = [];
  for (const url of urls) {
    if (performance.now() > until) break;
    const started = performance.now();
    const res = await app.inject({ method: 'GET', url, headers });
    times.push(performance.now() - started);
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  }
  const slowest = times
    .map((ms, i) => [ms, urls[i]] as const)
    .sort((a, b) => b[0] - a[0])
    .slice(0, 3)
    .map(([ms, url]) => `${decodeURIComponent(url.split('?')[1])} ${ms.toFixed(1)} ms`);
  return { times, slowest };
}

/** Bytes the database takes, and those of the article search index alone. */
async function sizes(app: App): Promise<{ database: number; search: number }> {
  if (app.dialect === 'postgres') {
    const { rows } = await sql<{
      database: string;
      search: string;
    }>`select pg_database_size(current_database()) as database,
      (select sum(pg_total_relation_size(relid)) from pg_partition_tree('article_search')) as search`.execute(app.db);
    return { database: Number(rows[0].database), search: Number(rows[0].search) };
  }
  const { rows } = await sql<{ database: number; search: number }>`select
      (select page_count * page_size from pragma_page_count(), pragma_page_size()) - (select freelist_count * page_size from pragma_freelist_count(), pragma_page_size()) as database,
      (select coalesce(sum(pgsize), 0) from dbstat where name like 'article_search%') as search`.execute(app.db);
  return { database: Number(rows[0].database), search: Number(rows[0].search) };
}

async function measure(engine: Engine, databaseUrl?: string): Promise<Figure[]> {
  const dataDir =
    engine === 'SQLite' ? await seededSqlite() : fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-search-pg-'));
  const app = await buildServer(testConfig(dataDir, databaseUrl ? { databaseUrl } : {}), { logger: false });
  try {
    if (engine === 'PostgreSQL') await seed(app);
    const size = await sizes(app);
    const articles = Number(
      (
        await app.db
          .selectFrom('articles')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const readers = await feedReaders(app);
    const headers = { authorization: `Bearer ${readers[0].token}` };
    // Twice as many texts as are timed: the others, of the same kinds, warm the statement caches and the
    // pages first, as a running server has them, without the timed texts' own pages being read before.
    const readerAll = readerSearchTexts(2 * SEARCHES).map((t) => `/api/users/search?query=${encodeURIComponent(t)}`);
    const articleAll = (await articleSearchTexts(app, 2 * SEARCHES)).map((t) => {
      const [q, page] = t.split('&');
      return `/api/content/search?q=${encodeURIComponent(q)}${page ? `&${page}` : ''}`;
    });
    const [readerUrls, articleUrls] = [readerAll.slice(0, SEARCHES), articleAll.slice(0, SEARCHES)];
    await timeSearches(app, [...readerAll.slice(SEARCHES), ...articleAll.slice(SEARCHES)], headers);

    const quiet = {
      readers: await timeSearches(app, readerUrls, headers),
      articles: await timeSearches(app, articleUrls, headers),
    };

    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const underLoad = async (urls: string[]): Promise<{ timed: Timed; load: LoadResult }> => {
      const seconds = 20;
      const load = inLoadProcess({ origin, readers, seconds, rate: LOAD_RATE });
      // The load process starts and goes within about a second; the searches run inside its run.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      const timed = await timeSearches(app, urls, headers, performance.now() + (seconds - 4) * 1000);
      return { timed, load: await load };
    };
    const loaded = { readers: await underLoad(readerUrls), articles: await underLoad(articleUrls) };
    for (const { load } of Object.values(loaded))
      if (load.errors || load.non2xx) throw new Error('the feed failed under the load');

    // The server runs in this process, beside the seeding and the searches' lists: their memory together.
    const rssMiB = process.memoryUsage().rss / 2 ** 20;
    const at = machineLoad();
    const figure = (what: string, timed: Timed, note: string): Figure => ({
      name: `${engine}: ${what} p99`,
      value: quantile(timed.times, 0.99),
      unit: 'ms',
      budget: BUDGETS.p99Ms,
      digits: 2,
      note: `median ${median(timed.times).toFixed(2)} ms, ${timed.times.length} searches; ${note}; ${at}; slowest: ${timed.slowest.join(', ')}`,
    });
    const loadNote = (load: LoadResult) => `feed pages at ${LOAD_RATE} req/s meanwhile (their p99 ${load.p99} ms)`;
    return [
      {
        name: `${engine}: database size per article`,
        value: size.database / articles / 1024,
        unit: 'KiB',
        budget: 0,
        info: true,
        digits: 2,
        note: `${(size.database / 2 ** 20).toFixed(0)} MiB for ${articles} articles and ${READERS + readers.length} readers, of which the article search index ${(size.search / 2 ** 20).toFixed(0)} MiB (${(size.search / articles).toFixed(0)} bytes an article)`,
      },
      {
        name: `${engine}: this process's resident memory after the searches and the feed load`,
        value: rssMiB,
        unit: 'MiB',
        budget: 0,
        info: true,
        digits: 0,
        note: `${ARTICLES} articles, ${READERS} readers; the server, the seeding and the lists of searches together (the memory bench judges a server alone)`,
      },
      figure(`reader search, ${READERS} readers, quiet`, quiet.readers, 'one at a time'),
      figure(`reader search, ${READERS} readers, under load`, loaded.readers.timed, loadNote(loaded.readers.load)),
      figure(`article search, ${ARTICLES} articles, quiet`, quiet.articles, 'one at a time'),
      figure(`article search, ${ARTICLES} articles, under load`, loaded.articles.timed, loadNote(loaded.articles.load)),
    ];
  } finally {
    await app.close();
    if (engine === 'PostgreSQL') fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const searchSection: BenchSection = {
  name: 'Reader and article search',
  run: async () => {
    const figures = [
      ...(ENGINES.includes('sqlite') ? await measure('SQLite') : []),
      ...(ENGINES.includes('postgres') ? await onPostgres('search', (url) => measure('PostgreSQL', url)) : []),
    ];
    const perArticle = (engine: Engine) => figures.find((f) => f.name === `${engine}: database size per article`);
    const [sqlite, postgres] = [perArticle('SQLite'), perArticle('PostgreSQL')];
    if (sqlite && postgres)
      figures.push({
        name: "SQLite's database size per article against PostgreSQL's",
        value: sqlite.value / postgres.value,
        unit: 'x',
        budget: BUDGETS.sizeRatio,
        digits: 2,
        note: `${sqlite.value.toFixed(2)} against ${postgres.value.toFixed(2)} KiB`,
      });
    return figures;
  },
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  searchSection.run({ clientDir: '' }).then(
    (figures) => process.exit(printFigures(searchSection.name, figures as Figure[]) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
