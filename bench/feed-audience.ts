/**
 * The feed endpoint with readers and pages spread like a real audience, on
 * SQLite and on PostgreSQL: 100 000 readers with random interests, each
 * request a random one of them, paging on down their feed (`scrolling` in
 * feed-endpoint.ts), on 1 000 000 articles (BENCH_AUDIENCE_READERS,
 * BENCH_AUDIENCE_ARTICLES; BENCH_AUDIENCE_PG_ARTICLES for PostgreSQL alone).
 * Few answers repeat and most readers are not among those whose token (and
 * with it their interests) a process keeps, so the database answers most requests: what the
 * feed bench's narrow load (a few thousand answers, kept in memory after the
 * first second) never measures.
 *
 * - The maximum rate: answers a second at 50 connections from four load
 *   processes, the middle of three runs after a warm-up run.
 * - p99 at a quarter of that rate within 25 ms (the middle of three runs), with
 *   the share of lookups that each kept copy missed meanwhile (feed pages,
 *   accepted tokens with their readers' interests, list entries): at least
 *   half of the page and token lookups must miss for the run to say anything
 *   of the database path.
 *
 * The server runs in this process (so its lookups are read from the counters
 * the metrics show). The articles are the feed bench's 10 000 grown to the
 * million by copies made in the database (feed-engines.ts).
 *
 * Alone: `npx tsx bench/feed-audience.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { cacheLookups, type CacheName } from '../server/src/db/tallies.js';
import { inLoadProcesses, seed, type LoadOrder, type LoadResult } from './feed-endpoint';
import { growTo } from './feed-engines';
import { machineLoad, onPostgres, printFigures, type BenchSection, type Figure } from './lib';

export const BUDGETS = { p99Ms: 25, missShare: 0.5 };

const READERS = Number(process.env.BENCH_AUDIENCE_READERS ?? 100_000);
const ARTICLES = Number(process.env.BENCH_AUDIENCE_ARTICLES ?? 1_000_000);
const PG_ARTICLES = Number(process.env.BENCH_AUDIENCE_PG_ARTICLES ?? ARTICLES);
const SECONDS = Number(process.env.BENCH_AUDIENCE_SECONDS ?? 8);
const ENGINES = (process.env.BENCH_AUDIENCE_ENGINES ?? 'sqlite,postgres').toLowerCase();
const LOAD_PROCESSES = 4;

type App = Awaited<ReturnType<typeof buildServer>>;
type Engine = 'SQLite' | 'PostgreSQL';

/** The kept copies whose misses send a request to the database, as the metrics name them. */
const CACHES: CacheName[] = ['feed_page', 'token', 'article_entry'];
/** Those of them that must miss at least half of the time. */
const MUST_MISS: CacheName[] = ['feed_page', 'token'];

/** Lookups so far of each kept copy, hits and all. */
async function lookups(): Promise<Map<string, { hit: number; all: number }>> {
  const out = new Map<string, { hit: number; all: number }>();
  for (const { labels, value } of (await cacheLookups.get()).values) {
    const t = out.get(String(labels.cache)) ?? { hit: 0, all: 0 };
    t.all += value;
    if (labels.outcome === 'hit') t.hit += value;
    out.set(String(labels.cache), t);
  }
  return out;
}

/** The share of each copy's lookups between two readings that missed. */
function missShares(
  before: Map<string, { hit: number; all: number }>,
  after: Map<string, { hit: number; all: number }>,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const cache of CACHES) {
    const a = after.get(cache) ?? { hit: 0, all: 0 };
    const b = before.get(cache) ?? { hit: 0, all: 0 };
    const all = a.all - b.all;
    out[cache] = all === 0 ? NaN : 1 - (a.hit - b.hit) / all;
  }
  return out;
}

const middle = (runs: LoadResult[], by: (r: LoadResult) => number) => [...runs].sort((a, b) => by(a) - by(b))[1];

async function measure(engine: Engine, articles: number, databaseUrl?: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-audience-'));
  const app: App = await buildServer(testConfig(dataDir, databaseUrl ? { databaseUrl } : {}), { logger: false });
  try {
    const started = performance.now();
    const readers = await seed(app, undefined, READERS);
    await growTo(app.db, articles);
    console.log(
      `  ${engine}: ${READERS} readers and ${articles} articles seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // Each run draws readers and pages of its own: a run that asked again for what an earlier one did would find it kept.
    let runs = 0;
    const load = (order: Omit<LoadOrder, 'origin' | 'readers' | 'paging' | 'seed'>) =>
      inLoadProcesses(
        { origin, readers, paging: 'scrolling', seed: 1000 + 10 * runs++, ...order },
        Array<undefined>(LOAD_PROCESSES).fill(undefined),
      );
    const failed = (runs: LoadResult[]) => runs.some((r) => r.errors || r.non2xx);

    // Warm the statements, the engine's own caches and the process's kept copies before anything counts.
    await load({ seconds: SECONDS });
    const closed: LoadResult[] = [];
    for (let i = 0; i < 3; i++) closed.push(await load({ seconds: SECONDS }));
    if (failed(closed)) throw new Error(`${engine}: the feed failed under load`);
    const max = middle(closed, (r) => r.rps).rps;
    const rate = Math.max(1, Math.round(max / 4));

    const before = await lookups();
    const atRate: LoadResult[] = [];
    for (let i = 0; i < 3; i++) atRate.push(await load({ seconds: SECONDS, rate }));
    if (failed(atRate)) throw new Error(`${engine}: the feed failed at the fixed rate`);
    const missed = missShares(before, await lookups());
    const p99 = middle(atRate, (r) => r.p99);
    const at = machineLoad();
    const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
    return [
      {
        name: `${engine}: maximum rate, ${READERS} readers scrolling, ${articles} articles`,
        value: max,
        unit: 'req/s',
        budget: 0,
        atLeast: true,
        digits: 0,
        note: `no budget here; runs ${closed.map((r) => r.rps.toFixed(0)).join(', ')}; ${at}`,
      },
      {
        name: `${engine}: p99 at a quarter of it (${rate} req/s)`,
        value: p99.p99,
        unit: 'ms',
        budget: BUDGETS.p99Ms,
        digits: 1,
        note: `runs ${atRate.map((r) => r.p99).join(', ')} ms (p50 ${p99.p50} ms); ${at}`,
      },
      ...MUST_MISS.map((cache): Figure => ({
        name: `${engine}: share of ${cache.replace('_', ' ')} lookups that missed at that rate`,
        value: missed[cache],
        unit: '',
        budget: BUDGETS.missShare,
        atLeast: true,
        digits: 2,
        note:
          cache === 'feed_page'
            ? `the database answers the rest of what the load asks; list entries missed ${percent(missed.article_entry)}`
            : undefined,
      })),
    ];
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const feedAudienceSection: BenchSection = {
  name: 'Feed endpoint with a real audience, on SQLite and PostgreSQL',
  run: async () => [
    ...(ENGINES.includes('sqlite') ? await measure('SQLite', ARTICLES) : []),
    ...(ENGINES.includes('postgres')
      ? await onPostgres('audience', (url) => measure('PostgreSQL', PG_ARTICLES, url))
      : []),
  ],
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  feedAudienceSection.run({ clientDir: '' }).then(
    (figures) => process.exit(printFigures(feedAudienceSection.name, figures as Figure[]) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
