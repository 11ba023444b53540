/**
 * News intake: 50 publishers' feeds of 200 items each (10 000 items a round)
 * taken, and grouped into stories, into a catalogue of 10 000 articles and
 * 1 000 readers, and again into one grown to 1 000 000 articles
 * (BENCH_INTAKE_BIG), with the feed endpoint's p99 at a fixed rate with
 * intake rounds running back to back, beside its p99 at the same rate
 * without them.
 *
 * - items per second: all items taken over all rounds, over the time the rounds took (at least 500:
 *   the intake stores in small turns and pauses between them, so that readers come first);
 * - p99 with intake: the same budget as the feed endpoint's own (25 ms).
 *
 * One item in ten is a wire story that every feed of the round carries under
 * its own address, the rest are stories of their own: the note says how
 * many stories the items made, beside how many they should.
 *
 * Both on SQLite (the intake writing on a thread of its own) and on PostgreSQL
 * (its writes on the pool that readers' requests use too).
 *
 * The feeds are served by a process of their own (this file with `--feeds`),
 * every request a fresh set of 200 items, and the readers' requests come from
 * the feed bench's load process, so neither shares the server's event loop.
 *
 * Alone: `npx tsx bench/intake.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { BUDGETS as FEED_BUDGETS, inLoadProcess, seed, type LoadResult } from './feed-endpoint';
import { growTo } from './feed-engines';
import { onPostgres, printFigures, type BenchSection, type Figure } from './lib';

const SOURCES = 50;
const ITEMS_PER_FEED = 200;
const RATE = Number(process.env.BENCH_INTAKE_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_INTAKE_SECONDS ?? 10);
const BUDGET_ITEMS_PER_SECOND = 500;

const BIG = Number(process.env.BENCH_INTAKE_BIG ?? 1_000_000);
/** Every WIRE_EVERY-th item of a round is one wire story in every feed. */
const WIRE_EVERY = 10;

// Words enough that two stories of their own share few: syllables in threes.
const SYLLABLES = 'ka ro mi tu se na vo li da pe zu ra bo ki me'.split(' ');
const word = (n: number) =>
  SYLLABLES[n % 15] + SYLLABLES[Math.floor(n / 15) % 15] + SYLLABLES[Math.floor(n / 225) % 15];
/** `count` words picked by `seed`, the same for the same seed. */
const sentence = (seed: number, count: number) => {
  const out: string[] = [];
  let h = seed >>> 0 || 1;
  for (let i = 0; i < count; i++) {
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) + 0x9e3779b9;
    out.push(word((h >>> 8) % 3375));
  }
  return out.join(' ');
};

/** The feed process: each request to /feed/{n}.xml answers 200 items never sent before. */
function serveFeeds(): void {
  let round = 0;
  const server = http.createServer((req, res) => {
    const source = /^\/feed\/(\d+)\.xml$/.exec(req.url ?? '')?.[1];
    if (source === undefined) {
      res.writeHead(404).end();
      return;
    }
    const r = round++;
    const items: string[] = [];
    // The round of the wire's stories: every feed asked for the nth time carries the same ones.
    const wire = Math.floor(r / SOURCES);
    for (let k = 0; k < ITEMS_PER_FEED; k++) {
      const id = `${source}-${r}-${k}`;
      const seed = k % WIRE_EVERY === 0 ? wire * 100_003 + k : r * 1_000_003 + k * 7 + 500_001;
      items.push(
        `<item><title>${sentence(seed, 9)}</title><link>https://paper${source}.example/${id}?utm_source=rss</link><guid isPermaLink="false">${id}</guid>` +
          `<description><![CDATA[<p>${sentence(seed + 1, 36)}</p>]]></description><pubDate>${new Date(Date.now() - k * 60_000).toUTCString()}</pubDate>` +
          `<media:content url="https://img.wire.example/${id}.jpg" medium="image"/></item>`,
      );
    }
    res.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' });
    res.end(
      `<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Wire ${source}</title>${items.join('')}</channel></rss>`,
    );
  });
  server.listen(0, '127.0.0.1', () => process.send?.((server.address() as AddressInfo).port));
}

function feedProcess(): Promise<{ origin: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, ['--feeds'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (port) => resolve({ origin: `http://127.0.0.1:${String(port)}`, child }));
    child.once('error', reject);
  });
}

export interface IntakeFigures {
  articles: number;
  /** Stories the taken items made. */
  stories: number;
  rounds: number;
  items: number;
  seconds: number;
  without: LoadResult;
  during: LoadResult;
}

/** The figures on SQLite, or on the PostgreSQL database `postgresUrl` names, with the catalogue grown to `articles`. */
export async function measureIntake(articles: number, postgresUrl?: string): Promise<IntakeFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-intake-'));
  const base = testConfig(dataDir, postgresUrl ? { databaseUrl: postgresUrl } : {});
  // Every round takes all 200 items of every feed, however many rounds a day sees.
  const intake = { ...base.intake, allowPrivate: true, maxItemsPerFetch: ITEMS_PER_FEED, maxItemsPerDay: 100_000 };
  const app = await buildServer({ ...base, intake }, { logger: false });
  const feeds = await feedProcess();
  try {
    const readers = await seed(app);
    await growTo(app.db, articles);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    for (let i = 0; i < SOURCES; i++)
      await app.sources.add({ url: `${feeds.origin}/feed/${i}.xml`, category: 'GENERAL' }, Date.now());

    await inLoadProcess({ origin, readers, seconds: 2 });
    const without = await inLoadProcess({ origin, readers, seconds: SECONDS, rate: RATE });

    // Rounds back to back while the readers' load runs: every source due again as soon as a round ends.
    let loading = true;
    const load = inLoadProcess({ origin, readers, seconds: SECONDS, rate: RATE }).finally(() => (loading = false));
    let rounds = 0;
    let busyMs = 0;
    const before = await app.articles.count();
    const lastBefore =
      (
        await app.db
          .selectFrom('articles')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id ?? 0;
    while (loading) {
      await app.db
        .updateTable('feed_sources')
        .set({ next_fetch_at: new Date(0).toISOString() })
        .execute();
      const started = performance.now();
      const fetched = await app.intake.runDue();
      busyMs += performance.now() - started;
      if (fetched !== SOURCES) throw new Error(`a round fetched ${fetched} of ${SOURCES} sources`);
      rounds++;
    }
    const during = await load;
    const items = (await app.articles.count()) - before;
    const failed = (await app.sources.list()).filter((s) => s.last_status !== 'OK');
    if (failed.length) throw new Error(`${failed.length} sources failed: ${failed[0].last_error}`);
    if (items !== rounds * SOURCES * ITEMS_PER_FEED) throw new Error(`${items} items taken in ${rounds} rounds`);
    const { stories } = await app.db
      .selectFrom('articles')
      .select((eb) => eb.fn.count<number>(eb.fn.coalesce('story_id', 'id')).distinct().as('stories'))
      .where('id', '>', lastBefore)
      .executeTakeFirstOrThrow();
    return { articles, stories: Number(stories), rounds, items, seconds: busyMs / 1000, without, during };
  } finally {
    feeds.child.kill();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function figuresOf(engine: string, f: IntakeFigures): Figure[] {
  const broken = f.during.errors + f.during.non2xx + f.without.errors + f.without.non2xx;
  if (broken) throw new Error(`${engine}: the feed endpoint failed ${broken} requests`);
  const at = `${engine}, ${f.articles.toLocaleString('en')} articles`;
  // Each wire story of a round of the wire (every source asked once more) is one story; the rest are their own.
  const perRound = ITEMS_PER_FEED / WIRE_EVERY;
  const expected = f.items - (f.items / ITEMS_PER_FEED) * perRound + Math.ceil(f.rounds) * perRound;
  return [
    {
      name: `${at}: intake with stories, ${SOURCES} sources × ${ITEMS_PER_FEED} items, ${f.rounds} round(s)`,
      value: f.items / f.seconds,
      unit: 'items/s',
      budget: BUDGET_ITEMS_PER_SECOND,
      atLeast: true,
      digits: 0,
      note: `${f.items} items in ${f.seconds.toFixed(1)} s, ${f.stories} stories (${expected} told)`,
    },
    {
      name: `${at}: feed p99 at ${RATE} req/s during intake`,
      value: f.during.p99,
      unit: 'ms',
      budget: FEED_BUDGETS.p99Ms,
      note: `p50 ${f.during.p50} ms`,
    },
    {
      name: `${at}: feed p99 at ${RATE} req/s without intake`,
      value: f.without.p99,
      unit: 'ms',
      budget: FEED_BUDGETS.p99Ms,
      note: `p50 ${f.without.p50} ms`,
    },
  ];
}

export const intakeSection: BenchSection = {
  name: 'News intake',
  async run(): Promise<Figure[]> {
    const figures: Figure[] = [];
    for (const articles of [10_000, BIG]) figures.push(...figuresOf('SQLite', await measureIntake(articles)));
    for (const articles of [10_000, BIG])
      figures.push(...figuresOf('PostgreSQL', await onPostgres('intake', (url) => measureIntake(articles, url))));
    return figures;
  },
};

if (process.argv.includes('--feeds')) serveFeeds();
else if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  intakeSection.run({ clientDir: '' }).then(
    (figures) => process.exit(printFigures(intakeSection.name, figures as Figure[]) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
