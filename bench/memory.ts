/**
 * A server process's resident memory: once warmed on the search benches'
 * database (1 000 000 articles, 100 000 readers) until its caches are full
 * (BENCH_MEMORY_WARM_RATE requests a second for BENCH_MEMORY_WARM_SECONDS,
 * about as many requests as there are readers) and over a soak at a fixed
 * rate (BENCH_MEMORY_RATE requests a second for BENCH_SOAK_SECONDS, ten
 * minutes unless told). Budget 400 MB (381 MiB) at every sample, and no growth over
 * the soak's last half: the median of the fourth quarter's samples may exceed
 * the third's by at most BUDGETS.growthMiB (medians, so that one collection of
 * the heap more or less between samples does not decide it; the fitted slope of
 * the last half is printed beside it).
 *
 * - The server is a process of its own (as feed-engines.ts starts them; the
 *   compiled one when `npm run build:server` made it after the last change), read
 *   from /proc every BENCH_MEMORY_SAMPLE_SECONDS, and its heap, its buffers
 *   and its caches' fill from its /metrics at the same moments, so that a peak
 *   can be told apart (the heap, the kept copies, or memory outside both); the
 *   load is one process at a fixed rate (feed-endpoint.ts) spread over every
 *   reader of the database, feed pages 0 to 2 and, for SEARCH_SHARE of the
 *   requests, reader and article searches of many texts, so that few answers
 *   repeat. Each is pinned with taskset where it can be (BENCH_SERVER_CPUS,
 *   BENCH_LOAD_CPUS).
 * - SQLite uses the database that search.ts keeps in the temporary folder (and
 *   makes it when it is not there). PostgreSQL's is seeded on each run, at
 *   BENCH_MEMORY_PG_ARTICLES articles and BENCH_MEMORY_PG_READERS readers.
 *
 * Alone: `npx tsx bench/memory.ts`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { INTEREST_IDS, MIN_INTERESTS } from '../server/src/domain/profileRules.js';
import { random } from '../server/seed/pictures.js';
import { type LoadOrder, type LoadResult, type Reader } from './feed-endpoint';
import { startProcesses } from './feed-engines';
import {
  canPin,
  loadProcesses,
  machineLoad,
  median,
  onPostgres,
  printFigures,
  root,
  type BenchSection,
  type Figure,
} from './lib';
import { readerSearchTexts } from './reader-search';
import { articleSearchTexts, feedReaders, seed, seededSqlite, type Sizes } from './search';

/** 400 MB, in the MiB that /proc's figures are printed in. */
export const BUDGETS = { rssMiB: Math.floor(400e6 / 2 ** 20), growthMiB: 8 };

const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 600);
const WARM_SECONDS = Number(process.env.BENCH_MEMORY_WARM_SECONDS ?? 150);
const WARM_RATE = Number(process.env.BENCH_MEMORY_WARM_RATE ?? 500);
const RATE = Number(process.env.BENCH_MEMORY_RATE ?? 100);
const SAMPLE_SECONDS = Number(process.env.BENCH_MEMORY_SAMPLE_SECONDS ?? 5);
const ENGINES = (process.env.BENCH_MEMORY_ENGINES ?? 'sqlite,postgres').toLowerCase();
const PG_SIZES: Sizes = {
  articles: Number(process.env.BENCH_MEMORY_PG_ARTICLES ?? 1_000_000),
  readers: Number(process.env.BENCH_MEMORY_PG_READERS ?? 100_000),
};
const SEARCH_SHARE = 0.3;
/** The server's /metrics, for its heap and its caches. */
const METRICS_TOKEN = crypto.randomBytes(18).toString('base64url');
const SEARCH_TEXTS = 2_000;

/** Whether the compiled server is there and no older than the server's sources: the bench's runner builds it first. */
function compiledIsFresh(): boolean {
  const built = path.join(root, 'dist/server/src/main.js');
  if (!fs.existsSync(built)) return false;
  const newest = (dir: string): number =>
    Math.max(
      0,
      ...fs
        .readdirSync(dir, { withFileTypes: true })
        .map((e) => (e.isDirectory() ? newest(path.join(dir, e.name)) : fs.statSync(path.join(dir, e.name)).mtimeMs)),
    );
  return fs.statSync(built).mtimeMs >= newest(path.join(root, 'server/src'));
}

/** Two CPUs for the server and one for the load, at the top of the machine unless told. */
function pinning(): { server?: string; load?: string } {
  if (!canPin()) return {};
  // The machine's CPUs, not this process's share of them.
  const n = os.cpus().length;
  return {
    server: process.env.BENCH_SERVER_CPUS ?? `${n - 4}-${n - 3}`,
    load: process.env.BENCH_LOAD_CPUS ?? String(n - 2),
  };
}

/** A process's resident memory in MiB, from /proc: `field` VmRSS in all, RssAnon its own (heaps), RssFile mapped files. */
function rssMiB(pid: number, field: 'VmRSS' | 'RssAnon' | 'RssFile' = 'VmRSS'): number {
  const line = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!line) throw new Error(`no ${field} for process ${pid}`);
  return Number(line[1]) / 1024;
}

/** The parts of a process's resident memory, for a figure's note. */
const parts = (pid: number): string =>
  `of which heaps ${rssMiB(pid, 'RssAnon').toFixed(0)} MiB, mapped files ${rssMiB(pid, 'RssFile').toFixed(0)} MiB`;

/** The least-squares slope of `ys` against `xs`. */
function slope(xs: number[], ys: number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  const num = xs.reduce((s, x, i) => s + (x - mx) * (ys[i] - my), 0);
  const den = xs.reduce((s, x) => s + (x - mx) ** 2, 0);
  return den ? num / den : 0;
}

/** The load's order: readers with tokens and the searches, read from the database in `dataDir` by an app of this process. */
async function loadOrder(
  dataDir: string,
  databaseUrl: string | undefined,
  seedWith: Sizes | null,
): Promise<Omit<LoadOrder, 'origin' | 'seconds'>> {
  const app = await buildServer(testConfig(dataDir, databaseUrl ? { databaseUrl } : {}), { logger: false });
  try {
    if (seedWith) await seed(app, seedWith);
    // Every searched reader asks for their feed too: a real audience, whose tokens (with their interests) do not all fit.
    const searched = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', 'like', 'search-%')
      .orderBy('id')
      .execute();
    await giveInterests(
      app,
      searched.map((r) => r.id),
    );
    const readers: Reader[] = [
      ...(await feedReaders(app)),
      ...(await Promise.all(
        searched.map(async ({ id }) => ({
          id,
          token: await app.tokens.issue({ userId: id, role: 'USER', version: 0 }),
        })),
      )),
    ];
    const paths = [
      ...readerSearchTexts(SEARCH_TEXTS).map((t) => `/api/users/search?query=${encodeURIComponent(t)}`),
      ...(await articleSearchTexts(app, SEARCH_TEXTS)).map((t) => {
        const [q, page] = t.split('&');
        return `/api/content/search?q=${encodeURIComponent(q)}${page ? `&${page}` : ''}`;
      }),
    ];
    return { readers, others: { paths, share: SEARCH_SHARE } };
  } finally {
    await app.close();
  }
}

/**
 * Three to five interests for each of these readers (the searches' seed gives
 * them none), drawn the same on every run: readers' mixes of interests are
 * what the feed's pages are kept by, and a real audience has many.
 */
async function giveInterests(app: Awaited<ReturnType<typeof buildServer>>, ids: number[]): Promise<void> {
  const rnd = random(17);
  const byMix = new Map<string, number[]>();
  for (const id of ids) {
    const mix = JSON.stringify(
      [...INTEREST_IDS].sort(() => rnd() - 0.5).slice(0, MIN_INTERESTS + Math.floor(rnd() * 3)),
    );
    byMix.set(mix, [...(byMix.get(mix) ?? []), id]);
  }
  await app.db.transaction().execute(async (trx) => {
    for (const [mix, readers] of byMix)
      for (let i = 0; i < readers.length; i += 500)
        await trx
          .updateTable('users')
          .set({ preferred_categories: mix })
          .where('id', 'in', readers.slice(i, i + 500))
          .execute();
  });
}

interface Sample {
  seconds: number;
  mib: number;
  /** What the server's /metrics said at the same moment (MiB), when it answered in time. */
  inside?: Inside;
}

/** The server's own view of its memory, in MiB: its heap in use and in all, its buffers, its caches. */
interface Inside {
  heapUsed: number;
  heapTotal: number;
  external: number;
  cachesMiB: number;
  caches: Map<string, { bytes: number; limitBytes: number; entries: number }>;
  hitRatio: Map<string, number>;
  loopLagMaxMs: number;
}

async function inside(origin: string): Promise<Inside | undefined> {
  const res = await fetch(`${origin}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    signal: AbortSignal.timeout(2_000),
  }).catch(() => null);
  if (res?.status !== 200) return undefined;
  const text = await res.text();
  const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? NaN);
  const byCache = (name: string) =>
    new Map(
      [...text.matchAll(new RegExp(`^${name}\\{cache="(\\w+)"\\} (\\S+)$`, 'gm'))].map((m) => [m[1], Number(m[2])]),
    );
  const bytes = byCache('zoltwire_cache_bytes');
  const limits = byCache('zoltwire_cache_limit_bytes');
  const entries = byCache('zoltwire_cache_entries');
  const caches = new Map(
    [...limits.keys()].map((c) => [
      c,
      { bytes: bytes.get(c) ?? 0, limitBytes: limits.get(c)!, entries: entries.get(c) ?? 0 },
    ]),
  );
  const MiB = 1024 * 1024;
  return {
    heapUsed: value('nodejs_heap_size_used_bytes') / MiB,
    heapTotal: value('nodejs_heap_size_total_bytes') / MiB,
    external: value('nodejs_external_memory_bytes') / MiB,
    cachesMiB: [...caches.values()].reduce((sum, c) => sum + c.bytes, 0) / MiB,
    caches,
    hitRatio: byCache('zoltwire_cache_hit_ratio'),
    loopLagMaxMs: value('nodejs_eventloop_lag_max_seconds') * 1000,
  };
}

const insideNote = (i: Inside | undefined): string =>
  i
    ? `heap ${i.heapUsed.toFixed(0)} of ${i.heapTotal.toFixed(0)} MiB, buffers ${i.external.toFixed(0)} MiB, caches ${i.cachesMiB.toFixed(0)} MiB`
    : 'the server did not show its metrics';

/** Each cache's fill against its limit, with its hit ratio. */
const fillNote = (i: Inside | undefined): string =>
  i
    ? [...i.caches]
        .map(
          ([name, c]) =>
            `${name} ${(c.bytes / 1024 / 1024).toFixed(1)}/${(c.limitBytes / 1024 / 1024).toFixed(0)} MiB (${c.entries} kept${i.hitRatio.has(name) ? `, ${Math.round(i.hitRatio.get(name)! * 100)}% hits` : ''})`,
        )
        .join(', ')
    : 'unknown';

/** One load run at the fixed rate against `origin`, sampling the server's memory from the moment the load goes. */
async function run(
  order: LoadOrder,
  pid: number,
  cpu: string | undefined,
): Promise<{ load: LoadResult; samples: Sample[] }> {
  const samples: Sample[] = [];
  let timer: NodeJS.Timeout | undefined;
  const [load] = await loadProcesses<LoadOrder, LoadResult>(
    path.join(root, 'bench/feed-endpoint.ts'),
    [order],
    [cpu],
    () => {
      const start = performance.now();
      timer = setInterval(() => {
        const sample: Sample = { seconds: (performance.now() - start) / 1000, mib: rssMiB(pid) };
        samples.push(sample);
        void inside(order.origin).then((i) => (sample.inside = i));
      }, SAMPLE_SECONDS * 1000);
    },
  ).finally(() => clearInterval(timer));
  return { load, samples };
}

async function soak(
  engine: 'SQLite' | 'PostgreSQL',
  dataDir: string,
  databaseUrl?: string,
  seedWith: Sizes | null = null,
): Promise<Figure[]> {
  const sizes = seedWith ?? { articles: 1_000_000, readers: 100_000 };
  const order = await loadOrder(dataDir, databaseUrl, seedWith);
  const cpus = pinning();
  // The compiled server, as in production: through tsx the same server holds some 40 MiB more.
  const compiled = compiledIsFresh();
  const { servers, stop } = await startProcesses(
    1,
    {
      DATA_DIR: dataDir,
      METRICS_TOKEN,
      // As `npm start` and the README's service unit run the server (scripts/start.mjs).
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '32768',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    cpus.server ? [cpus.server] : [],
    compiled,
  );
  const [{ origin, pid }] = servers;
  try {
    const started = rssMiB(pid);
    console.log(
      `  ${engine}: server started at ${started.toFixed(0)} MiB (${insideNote(await inside(origin))}); ${order.readers.length} readers; ${WARM_SECONDS} s of warm-up at ${WARM_RATE} req/s, then ${SOAK_SECONDS} s at ${RATE} req/s`,
    );
    const warm = await run({ ...order, origin, rate: WARM_RATE, seconds: WARM_SECONDS, seed: 3 }, pid, cpus.load);
    const warmed = rssMiB(pid);
    const warmedParts = parts(pid);
    const warmedInside = await inside(origin);
    const loadWarmed = machineLoad();
    console.log(
      `  ${engine}: warmed at ${warmed.toFixed(0)} MiB, ${insideNote(warmedInside)}; caches ${fillNote(warmedInside)}`,
    );
    const soaked = await run({ ...order, origin, rate: RATE, seconds: SOAK_SECONDS, seed: 5 }, pid, cpus.load);
    const loadSoaked = machineLoad();
    const soakedParts = parts(pid);
    const soakedInside = await inside(origin);
    console.log(`  ${engine}: after the soak, ${insideNote(soakedInside)}; caches ${fillNote(soakedInside)}`);
    for (const { load } of [warm, soaked])
      if (load.errors || load.non2xx)
        throw new Error(`${load.errors} errors and ${load.non2xx} answers other than 200 under the load`);
    const s = soaked.samples;
    const minutes = Array.from({ length: Math.ceil(SOAK_SECONDS / 60) }, (_, m) =>
      median(s.filter((x) => x.seconds > m * 60 && x.seconds <= (m + 1) * 60).map((x) => x.mib)),
    );
    console.log(
      `  ${engine}: resident memory over the soak, the median of each minute: ${minutes.map((m) => m.toFixed(0)).join(', ')} MiB`,
    );
    const quarter = (q: number) =>
      s
        .filter((x) => x.seconds > (SOAK_SECONDS * q) / 4 && x.seconds <= (SOAK_SECONDS * (q + 1)) / 4)
        .map((x) => x.mib);
    const third = quarter(2);
    const fourth = quarter(3);
    const lastHalf = s.filter((x) => x.seconds > SOAK_SECONDS / 2);
    const perMinute = slope(
      lastHalf.map((x) => x.seconds / 60),
      lastHalf.map((x) => x.mib),
    );
    const peakSample = s.reduce((a, b) => (b.mib > a.mib ? b : a));
    const peak = peakSample.mib;
    const what = `${sizes.articles} articles, ${sizes.readers} readers`;
    const where = `${compiled ? 'the compiled server' : 'the server through tsx (no fresh build of it)'}, ${cpus.server ? `on CPUs ${cpus.server}, load on ${cpus.load}` : 'not pinned'}`;
    const loadNote = (l: LoadResult, rate: number) => `${l.requests} requests at ${rate} req/s, p99 ${l.p99} ms`;
    return [
      {
        name: `${engine}: server resident memory after warming`,
        value: warmed,
        unit: 'MiB',
        budget: BUDGETS.rssMiB,
        digits: 0,
        note: `${what}; ${warmedParts}; ${started.toFixed(0)} MiB at start; ${WARM_SECONDS} s warm-up, ${loadNote(warm.load, WARM_RATE)}; caches ${fillNote(warmedInside)}; ${where}; ${loadWarmed}`,
      },
      {
        name: `${engine}: server resident memory at its highest over the soak`,
        value: peak,
        unit: 'MiB',
        budget: BUDGETS.rssMiB,
        digits: 0,
        note: `${SOAK_SECONDS} s, ${loadNote(soaked.load, RATE)}, ${Math.round(SEARCH_SHARE * 100)}% searches; at the peak (${peakSample.seconds.toFixed(0)} s in) ${insideNote(peakSample.inside)}, the event loop's longest wait ${peakSample.inside?.loopLagMaxMs.toFixed(0) ?? '?'} ms; ${s.length} samples every ${SAMPLE_SECONDS} s, last ${s.at(-1)?.mib.toFixed(0)} MiB (${soakedParts}; ${insideNote(soakedInside)}); caches at the end ${fillNote(soakedInside)}; ${loadSoaked}`,
      },
      {
        name: `${engine}: growth of the soak's fourth quarter over its third`,
        value: median(fourth) - median(third),
        unit: 'MiB',
        budget: BUDGETS.growthMiB,
        digits: 1,
        note: `medians of the samples, ${median(third).toFixed(0)} then ${median(fourth).toFixed(0)} MiB; slope of the last half ${perMinute.toFixed(2)} MiB a minute`,
      },
    ];
  } finally {
    await stop();
  }
}

export const memorySection: BenchSection = {
  name: 'Server memory over a soak',
  run: async () => [
    ...(ENGINES.includes('sqlite') ? await soak('SQLite', await seededSqlite()) : []),
    ...(ENGINES.includes('postgres')
      ? await onPostgres('memory', async (url) => {
          const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-memory-pg-'));
          try {
            return await soak('PostgreSQL', dataDir, url, PG_SIZES);
          } finally {
            fs.rmSync(dataDir, { recursive: true, force: true });
          }
        })
      : []),
  ],
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  memorySection.run({ clientDir: '' }).then(
    (figures) => process.exit(printFigures(memorySection.name, figures as Figure[]) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
