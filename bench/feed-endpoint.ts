/**
 * The reader's feed endpoint under load, on a database of 10 000 articles and
 * 1 000 readers with random interests, against a control: a bare Fastify
 * route that sends, for each request, the very answer the feed gives that
 * reader and page (asked for before the run) with the same headers, so that
 * the ratios show what the token check, the database and the handler cost,
 * not JSON transport.
 *
 * - answers per second of the server's CPU time at 50 connections at least
 *   0.90 of the control's: the headline, since the load processes, not the
 *   server, are what bounds the control's throughput (its server is busy well
 *   under all of the time, printed beside it);
 * - throughput at 50 connections at least 0.70 of the control's.
 *   Nine (BENCH_FEED_PAIRS) interleaved pairs of runs, each run counted after a
 *   second of warm-up; the median of the per-pair ratios, printed with the
 *   middle half of the pairs and their whole range, so that a figure near its
 *   budget shows whether it passes by luck;
 * - p99 latency under 25 ms at a fixed rate of a quarter of the measured
 *   maximum (a fixed rate shows queueing delays that a closed loop hides).
 *
 * The server is the real one (buildServer) on a scratch data folder, with
 * caches large enough to keep every answer the load asks for (as the control
 * does; BENCH_FEED_CACHE_MIB); each
 * request is a random reader with their own token, mostly page 0 as readers
 * open the app, some pages 1 and 2. The load comes from four processes of its
 * own (this file run with `--load`), so that it does not share the server's
 * event loop and keeps even the bare control's CPU busy: the ratio then
 * compares what a request costs the server's CPU in the feed against the
 * control, and the control's busy share is printed to show it. Where
 * `taskset` is there, the server and each load process get CPUs of their own
 * (BENCH_SERVER_CPUS, BENCH_LOAD_CPUS: by default the last two and one each
 * for the four before them; BENCH_LOAD_PROCESSES where nothing is pinned).
 *
 * Alone: `npx tsx bench/feed-endpoint.ts`.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { articlesRepo, type NewArticle } from '../server/src/repositories/articles.js';
import { INTEREST_IDS } from '../server/src/domain/profileRules.js';
// The demo pictures' repeatable random source, so every run seeds the same data.
import { random } from '../server/seed/pictures.js';
import { canPin, cpusOf, loadProcesses, machineLoad, serveLoadOrder } from './lib';

export const BUDGETS = { cpuRatio: 0.9, throughputRatio: 0.7, p99Ms: 25 };

const ARTICLES = Number(process.env.BENCH_FEED_ARTICLES ?? 10_000);
const READERS = Number(process.env.BENCH_FEED_READERS ?? 1_000);
const PAIRS = Number(process.env.BENCH_FEED_PAIRS ?? 9);
const SECONDS = Number(process.env.BENCH_FEED_SECONDS ?? 4);
/** Each run's first second fills the connections and the caches; it is not counted. */
const WARMUP_SECONDS = 1;
const CONNECTIONS = 50;
const PAGE_SIZE = 20;
/**
 * The server's caches (CACHE_MEGABYTES), large enough for its feed page cache to
 * hold the load's different answers (72 MiB), as the control holds them all:
 * the default's share for pages is smaller, and a page the feed had made and
 * let go would be measured as the database's work.
 */
const CACHE_MIB = Number(process.env.BENCH_FEED_CACHE_MIB ?? 256);

const CATEGORIES = [
  'SPORTS',
  'FINANCE',
  'TECH',
  'ENTERTAINMENT',
  'WORLD',
  'POLITICS',
  'HEALTH',
  'SCIENCE',
  'CRIME',
  'GENERAL',
  'TECHNOLOGY',
  'INTERNATIONAL',
  'BUSINESS',
];

const EN =
  'council plan river port budget school farmers market rain court league final vaccine clinic startup chip launch orbit festival film coast road rail vote'.split(
    ' ',
  );
const TE =
  'మండలి ప్రణాళిక నది ఓడరేవు బడ్జెట్ పాఠశాల రైతులు మార్కెట్ వర్షం కోర్టు లీగ్ ఫైనల్ టీకా ఆసుపత్రి అంకుర సంస్థ ప్రయోగం ఉత్సవం సినిమా తీరం రహదారి'.split(' ');
const HI =
  'परिषद योजना नदी बंदरगाह बजट विद्यालय किसान बाज़ार बारिश अदालत लीग फ़ाइनल टीका अस्पताल स्टार्टअप प्रक्षेपण उत्सव फ़िल्म तट सड़क रेल'.split(
    ' ',
  );

/** The words articles are written with in each language, and how one is drawn (its index in the list). */
export interface Vocabulary {
  en: readonly string[];
  te: readonly string[];
  hi: readonly string[];
  pick(rnd: () => number, size: number): number;
}

/** A couple of dozen words a language, each as likely as another: what the feed's benches need, whose lists never read a word. */
const FEW_WORDS: Vocabulary = { en: EN, te: TE, hi: HI, pick: (rnd, size) => Math.floor(rnd() * size) };

function words(rnd: () => number, pool: readonly string[], length: number, vocabulary: Vocabulary): string {
  let out = '';
  while (out.length < length) out += `${out ? ' ' : ''}${pool[vocabulary.pick(rnd, pool.length)]}`;
  return `${out.charAt(0).toUpperCase()}${out.slice(1)}.`;
}

/** An article of the sizes the desk produces: a headline, a two-sentence summary, a paragraph, three translations. */
function benchArticle(rnd: () => number, i: number, now: number, v: Vocabulary): NewArticle {
  return {
    title: words(rnd, v.en, 70, v),
    translatedTitle: { en: words(rnd, v.en, 70, v), te: words(rnd, v.te, 60, v), hi: words(rnd, v.hi, 60, v) },
    summary: words(rnd, v.en, 240, v),
    translatedSummary: { en: words(rnd, v.en, 240, v), te: words(rnd, v.te, 200, v), hi: words(rnd, v.hi, 200, v) },
    description: words(rnd, v.en, 400, v),
    fullContent: words(rnd, v.en, 2000, v),
    imageUrl: i % 9 === 0 ? null : `/uploads/seed/bench-${i % 50}.png`,
    category: CATEGORIES[i % CATEGORIES.length],
    language: ['ENGLISH', 'TELUGU', 'HINDI'][i % 3],
    author: 'Bench Desk',
    sourceUrl: `https://news.example/${i}`,
    // Spread over the last 60 days, in no particular insertion order.
    publishedAt: new Date(now - Math.floor(rnd() * 60 * 24 * 3600 * 1000)).toISOString(),
    isTrending: i % 17 === 0,
    tags: ['bench'],
  };
}

export interface Reader {
  id: number;
  token: string;
}

/** The feed bench's articles and `readers` readers with random interests, each with a token. */
export async function seed(
  app: Awaited<ReturnType<typeof buildServer>>,
  vocabulary = FEW_WORDS,
  readerCount = READERS,
): Promise<Reader[]> {
  const rnd = random(42);
  const now = Date.now();
  await app.db.transaction().execute(async (trx) => {
    const repo = articlesRepo(trx);
    for (let i = 0; i < ARTICLES; i++) {
      const id = await repo.insert(benchArticle(rnd, i, now, vocabulary));
      // A few are taken off the feed, as moderation does.
      if (i % 97 === 0) await repo.remove(id);
    }
  });
  const readers: Reader[] = [];
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < readerCount; i++) {
      const interests = [...INTEREST_IDS].sort(() => rnd() - 0.5).slice(0, 3 + Math.floor(rnd() * 3));
      const stamp = new Date().toISOString();
      const row = await trx
        .insertInto('users')
        .values({
          email: `bench-${i}@example.com`,
          user_name: `bench_${i}`,
          full_name: `Bench Reader ${i}`,
          preferred_categories: JSON.stringify(interests),
          onboarding_completed: 1,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      readers.push({ id: row.id, token: '' });
    }
  });
  for (const r of readers) r.token = await app.tokens.issue({ userId: r.id, role: 'USER', version: 0 });
  return readers;
}

export interface LoadOrder {
  origin: string;
  readers: Reader[];
  seconds: number;
  /** Requests per second, evenly spaced; absent: as many as the connections carry. */
  rate?: number;
  /** Connections of this process (50 unless told). */
  connections?: number;
  /** Seeds this process's choice of readers and pages, so that processes of one run differ. */
  seed?: number;
  /** Other paths (searches, ...) asked for beside the feed, each by a random reader, `share` of the requests. */
  others?: { paths: string[]; share: number };
  /** How deep readers page (`opening` unless told): see `pageOf`. */
  paging?: Paging;
}

export interface LoadResult {
  rps: number;
  /** Requests answered in the counted part of the run. */
  requests: number;
  /** CPU time the server's process spent over the counted part (filled in by the server's side). */
  serverCpuMs: number;
  p99: number;
  p50: number;
  errors: number;
  non2xx: number;
}

/** The pages the opening load asks for. */
const PAGES = [0, 1, 2] as const;

/**
 * `opening`: readers opening the app, mostly page 0, some pages 1 and 2.
 * `scrolling`: readers who go on down their feed, each page as likely as the
 * one before it times SCROLL_ON, up to SCROLL_PAGES pages, so that few
 * answers repeat.
 */
export type Paging = 'opening' | 'scrolling';
const SCROLL_ON = 0.85;
const SCROLL_PAGES = 100;

function pageOf(paging: Paging, roll: number): number {
  if (paging === 'opening') return PAGES[roll < 0.7 ? 0 : roll < 0.9 ? 1 : 2];
  // The geometric distribution, cut at the last page.
  return Math.min(SCROLL_PAGES - 1, Math.floor(Math.log(1 - roll) / Math.log(SCROLL_ON)));
}

/** A random reader and page for each request: mostly page 0, as readers open the app, some pages 1 and 2. */
function requestPicker({
  readers,
  seed = 7,
  others,
  paging = 'opening',
}: LoadOrder): () => { path: string; headers: Record<string, string> } {
  const rnd = random(seed);
  return () => {
    const reader = readers[Math.floor(rnd() * readers.length)];
    if (others && rnd() < others.share)
      return {
        path: others.paths[Math.floor(rnd() * others.paths.length)],
        headers: { authorization: `Bearer ${reader.token}` },
      };
    const page = pageOf(paging, rnd());
    return {
      path: `/api/content/feed/${reader.id}?page=${page}&size=${PAGE_SIZE}`,
      headers: { authorization: `Bearer ${reader.token}` },
    };
  };
}

/**
 * Runs in a load process: as many requests as its connections carry
 * (autocannon), counted after a run of warm-up and the go of `warm`.
 */
async function loadAtMost(order: LoadOrder, warm: () => Promise<void>): Promise<LoadResult> {
  const pick = requestPicker(order);
  const run = (duration: number) =>
    autocannon({
      url: order.origin,
      connections: order.connections ?? CONNECTIONS,
      duration,
      requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, ...pick() }) }],
    });
  await run(WARMUP_SECONDS);
  await warm();
  const result = await run(order.seconds);
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    serverCpuMs: 0,
    p99: result.latency.p99,
    p50: result.latency.p50,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/**
 * Runs in the load process: requests evenly spaced at a fixed rate over up to
 * 50 kept-alive connections, each latency counted from the moment its request
 * was due, so that a stall of the server shows in every request it delayed
 * (autocannon's own rate limit sends each second's share in a burst).
 */
async function loadAtRate(order: LoadOrder & { rate: number }, warm: () => Promise<void>): Promise<LoadResult> {
  const pick = requestPicker(order);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(order.origin);
  const latencies: number[] = [];
  let errors = 0;
  let non2xx = 0;
  const send = (due: number) =>
    new Promise<void>((resolve) => {
      const { path: requestPath, headers } = pick();
      const req = http.request({ host: url.hostname, port: url.port, path: requestPath, headers, agent }, (res) => {
        if (res.statusCode !== 200) non2xx++;
        res.resume();
        res.on('end', () => {
          latencies.push(performance.now() - due);
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end();
    });
  await warm();
  const start = performance.now();
  const total = Math.round(order.rate * order.seconds);
  const pending: Promise<void>[] = [];
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + (sent * 1000) / order.rate <= now)
        pending.push(send(start + (sent++ * 1000) / order.rate));
      if (sent < total) setTimeout(tick, 1);
      else resolve();
    };
    tick();
  });
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] * 10) / 10;
  return { rps: order.rate, requests: latencies.length, serverCpuMs: 0, p50: at(0.5), p99: at(0.99), errors, non2xx };
}

/** CPUs for the server and one CPU for each load process, or null where they cannot be pinned. */
interface Pinning {
  server: string;
  load: string[];
}

/**
 * The bare control answers several times faster than the feed: one
 * autocannon process cannot keep it busy, and a ratio against a control held
 * back by its load generator says little. Four load processes, each on a CPU of
 * its own, keep either server's CPUs busy.
 */
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);

function pinning(): Pinning | null {
  const cpus = os.availableParallelism();
  if (!canPin()) return null;
  if (cpus < LOAD_PROCESSES + 2 && !(process.env.BENCH_SERVER_CPUS && process.env.BENCH_LOAD_CPUS)) return null;
  const load = process.env.BENCH_LOAD_CPUS
    ? cpusOf(process.env.BENCH_LOAD_CPUS)
    : Array.from({ length: LOAD_PROCESSES }, (_, i) => cpus - 2 - LOAD_PROCESSES + i);
  return { server: process.env.BENCH_SERVER_CPUS ?? `${cpus - 2}-${cpus - 1}`, load: load.map(String) };
}

/** Puts every thread of this process (the server's) on `cpus`; returns the CPUs it had. */
export function pinSelf(cpus: string): string {
  const before = execFileSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' })
    .split(':')
    .pop()!
    .trim();
  execFileSync('taskset', ['-apc', cpus, String(process.pid)], { stdio: 'ignore' });
  return before;
}

/**
 * One order carried out by as many load processes as `cpus` names (one on
 * each, or that many unpinned where an entry is undefined), the connections
 * shared out between them; their figures added up, with the CPU time this
 * process (the server's) spent while they counted. `onGo` runs as they start
 * counting (to read the CPU time of servers in other processes).
 */
export async function inLoadProcesses(
  order: LoadOrder,
  cpus: (string | undefined)[],
  onGo?: () => void,
): Promise<LoadResult> {
  const n = Math.max(1, cpus.length);
  const total = order.connections ?? CONNECTIONS;
  const orders = Array.from({ length: n }, (_, i) => ({
    ...order,
    connections: Math.floor(total / n) + (i < total % n ? 1 : 0),
    seed: (order.seed ?? 7) + i,
    ...(order.rate ? { rate: order.rate / n } : {}),
  }));
  let counting = process.cpuUsage();
  const results = await loadProcesses<LoadOrder, LoadResult>(import.meta.filename, orders, cpus, () => {
    counting = process.cpuUsage();
    onGo?.();
  });
  const used = process.cpuUsage(counting);
  const sum = (pick: (r: LoadResult) => number) => results.reduce((s, r) => s + pick(r), 0);
  // Latencies of the processes together are not theirs added up; the slowest process's stand for all.
  const worst = (pick: (r: LoadResult) => number) => Math.max(...results.map(pick));
  return {
    rps: sum((r) => r.rps),
    requests: sum((r) => r.requests),
    serverCpuMs: (used.user + used.system) / 1000,
    p99: worst((r) => r.p99),
    p50: worst((r) => r.p50),
    errors: sum((r) => r.errors),
    non2xx: sum((r) => r.non2xx),
  };
}

/** One load process, pinned to `cpus` when given. */
export const inLoadProcess = (order: LoadOrder, cpus?: string): Promise<LoadResult> => inLoadProcesses(order, [cpus]);

/** The ratios' median, the middle half of them (quartiles) and their whole range. */
interface Spread {
  median: number;
  low: number;
  high: number;
  min: number;
  max: number;
}

function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  // Quartiles by linear interpolation between the nearest ranks.
  const at = (q: number) => {
    const pos = q * (sorted.length - 1);
    const lo = Math.floor(pos);
    return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (pos - lo);
  };
  return { median: at(0.5), low: at(0.25), high: at(0.75), min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Requests answered per second of the server's CPU time: what the server could carry on a core of its own. */
const perCpuSecond = (r: LoadResult) => r.requests / (r.serverCpuMs / 1000);

export interface FeedEndpointFigures {
  pairs: { measured: LoadResult; control: LoadResult; ratio: number; cpuRatio: number }[];
  /** Throughput against the control's, pair by pair. */
  ratio: Spread;
  /** The same per second of the server's CPU time, which other work on the machine hardly moves. */
  cpuRatio: Spread;
  pinned: Pinning | null;
  fixedRate: number;
  atRate: LoadResult;
  answerBytes: number;
  /** How many different answers the load is given. */
  distinctAnswers: number;
}

/** Headers every answer carries whatever its route: the connection's own and the body's length. */
const PER_ANSWER = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding', 'content-type']);

/**
 * What the feed answers each reader the load may ask for, page by page, asked
 * once before the run: the control sends exactly these bytes (one copy of
 * each distinct answer, as the feed keeps them) with the headers the feed's
 * answers carry, so that the two differ only in how the answer is found.
 */
async function precomputedAnswers(origin: string, readers: Reader[]) {
  const bodies = new Map<string, Buffer>();
  const distinct = new Map<string, Buffer>();
  const headers: [string, string][] = [];
  let typicalBytes = 0;
  for (const reader of readers) {
    for (const page of PAGES) {
      const res = await fetch(`${origin}/api/content/feed/${reader.id}?page=${page}&size=${PAGE_SIZE}`, {
        headers: { authorization: `Bearer ${reader.token}` },
      });
      const body = Buffer.from(await res.arrayBuffer());
      if (!res.ok) throw new Error(`the feed answered ${res.status}: ${body.toString()}`);
      const digest = crypto.createHash('sha256').update(body).digest('base64');
      if (!distinct.has(digest)) distinct.set(digest, body);
      bodies.set(`${reader.id} ${page}`, distinct.get(digest)!);
      if (reader === readers[0] && page === 0) {
        res.headers.forEach((value, name) => {
          if (!PER_ANSWER.has(name)) headers.push([name, value]);
        });
        typicalBytes = body.length;
      }
    }
  }
  return { bodies, headers, typicalBytes, distinct: distinct.size };
}

export async function measureFeedEndpoint(): Promise<FeedEndpointFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-feed-'));
  const app = await buildServer(testConfig(dataDir, { cacheBytes: CACHE_MIB * 2 ** 20 }), { logger: false });
  const control = Fastify({ logger: false });
  let controlClosed: Promise<undefined> | null = null;
  const closeControl = () => (controlClosed ??= control.close());
  const pinned = pinning();
  let unpinned: string | null = null;
  try {
    const readers = await seed(app);
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });

    const answers = await precomputedAnswers(origin, readers);
    control.get<{ Params: { id: string }; Querystring: { page: string } }>(
      '/api/content/feed/:id',
      // A handler that is not async returns nothing: a returned reply would be sent a second time, and
      // Fastify answers that with an error it builds, stack and all, on every request.
      (request, reply) => {
        const answer = answers.bodies.get(`${request.params.id} ${request.query.page}`);
        if (!answer) {
          void reply.code(404).send();
          return;
        }
        for (const [name, value] of answers.headers) reply.raw.setHeader(name, value);
        void reply.type('application/json; charset=utf-8').send(answer);
      },
    );
    const controlOrigin = await control.listen({ host: '127.0.0.1', port: 0 });

    if (pinned) unpinned = pinSelf(pinned.server);
    const loadCpus = pinned?.load ?? Array<undefined>(LOAD_PROCESSES).fill(undefined);
    const load = (order: LoadOrder) => inLoadProcesses(order, loadCpus);

    // Warm both up (JIT, page cache) before anything counts.
    await load({ origin, readers, seconds: 2 });
    await load({ origin: controlOrigin, readers, seconds: 2 });

    const pairs: FeedEndpointFigures['pairs'] = [];
    for (let i = 0; i < PAIRS; i++) {
      // Alternate which goes first so that neither always gets the quieter moment.
      const first = i % 2 === 0 ? origin : controlOrigin;
      const a = await load({ origin: first, readers, seconds: SECONDS });
      const b = await load({ origin: first === origin ? controlOrigin : origin, readers, seconds: SECONDS });
      const [measured, ctl] = first === origin ? [a, b] : [b, a];
      if (measured.errors || measured.non2xx)
        throw new Error(`the feed failed under load: ${measured.errors} errors, ${measured.non2xx} non-2xx answers`);
      pairs.push({
        measured,
        control: ctl,
        ratio: measured.rps / ctl.rps,
        cpuRatio: perCpuSecond(measured) / perCpuSecond(ctl),
      });
    }
    // The latency is the feed's alone: the control and its answers are gone by then.
    await closeControl();
    answers.bodies.clear();
    const fixedRate = Math.max(1, Math.round(spreadOf(pairs.map((p) => p.measured.rps)).median / 4));
    // Every load process sends its share of the fixed rate, each timing its own requests from its own clock:
    // one process alone falls behind its schedule past ~2000 answers of this size a second (p99 near 90 ms
    // while the server's event loop never waited more than a few ms), and its delays showed as the server's.
    // The slowest process's p99 stands for all.
    const atRate = await load({ origin, readers, seconds: SECONDS * 2, rate: fixedRate });
    return {
      pairs,
      ratio: spreadOf(pairs.map((p) => p.ratio)),
      cpuRatio: spreadOf(pairs.map((p) => p.cpuRatio)),
      pinned,
      fixedRate,
      atRate,
      answerBytes: answers.typicalBytes,
      distinctAnswers: answers.distinct,
    };
  } finally {
    if (unpinned) execFileSync('taskset', ['-apc', unpinned, String(process.pid)], { stdio: 'ignore' });
    await closeControl();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints the figures beside their budgets; returns false when one is over. */
export async function feedEndpointSection(): Promise<boolean> {
  const f = await measureFeedEndpoint();
  const cpus = f.pinned
    ? `server on CPUs ${f.pinned.server}, load on ${f.pinned.load.join(', ')} (one process each)`
    : 'server and load not pinned';
  console.log(
    `\nFeed endpoint: ${ARTICLES} articles, ${READERS} readers, caches of ${CACHE_MIB} MiB, ${CONNECTIONS} connections, answers of ${(f.answerBytes / 1024).toFixed(1)} KiB (${f.distinctAnswers} different ones), ${PAIRS} pairs of ${SECONDS} s after ${WARMUP_SECONDS} s of warm-up, ${cpus}`,
  );
  for (const [i, p] of f.pairs.entries()) {
    const cpu = (r: LoadResult) => `${perCpuSecond(r).toFixed(0)} per CPU s`;
    console.log(
      `       pair ${i + 1}: feed ${p.measured.rps.toFixed(0)} req/s (${cpu(p.measured)}), control ${p.control.rps.toFixed(0)} req/s (${cpu(p.control)}), ratio ${p.ratio.toFixed(2)}, per CPU s ${p.cpuRatio.toFixed(2)}`,
    );
  }
  // Steady when the middle half of the pairs lies on the median's side of the budget.
  const steady = (r: Spread, budget: number) => (r.median >= budget ? r.low >= budget : r.high < budget);
  const spread = (r: Spread, budget: number) =>
    `median ${r.median.toFixed(2)}, middle half of the pairs ${r.low.toFixed(2)}–${r.high.toFixed(2)}, all ${r.min.toFixed(2)}–${r.max.toFixed(2)}${steady(r, budget) ? '' : ' (the middle half straddles the budget: not steady)'}`;
  console.log(`       ratio per server CPU second: ${spread(f.cpuRatio, BUDGETS.cpuRatio)}`);
  console.log(`       throughput ratio:            ${spread(f.ratio, BUDGETS.throughputRatio)}`);
  // The control is meant to be what the load can get out of bare JSON; when its
  // server is far from busy, the load generator is what limits it, and the
  // ratio per CPU second says what the feed costs beyond sending its answer.
  const controlBusy = spreadOf(f.pairs.map((p) => p.control.serverCpuMs / 1000 / SECONDS)).median;
  console.log(
    `       the control's server was busy ${(controlBusy * 100).toFixed(0)}% of the time (median over the pairs); ${machineLoad()}`,
  );
  const atLeast = (name: string, r: Spread, budget: number): [string, string, string, boolean] => [
    `${name} (median of pairs, middle half ${r.low.toFixed(2)}–${r.high.toFixed(2)})`,
    r.median.toFixed(2),
    `≥ ${budget.toFixed(2)}`,
    r.median >= budget && steady(r, budget),
  ];
  const rows: Array<[string, string, string, boolean]> = [
    atLeast('answers per server CPU second vs the control', f.cpuRatio, BUDGETS.cpuRatio),
    atLeast('throughput vs the control', f.ratio, BUDGETS.throughputRatio),
    [
      `p99 latency at ${f.fixedRate} req/s (p50 ${f.atRate.p50} ms)`,
      `${f.atRate.p99} ms`,
      `< ${BUDGETS.p99Ms} ms`,
      f.atRate.p99 < BUDGETS.p99Ms && f.atRate.non2xx === 0 && f.atRate.errors === 0,
    ],
  ];
  for (const [name, value, budget, ok] of rows)
    console.log(`  ${ok ? 'ok  ' : 'OVER'} ${name.padEnd(88)} ${value.padStart(9)}  (${budget})`);
  return rows.every((row) => row[3]);
}

if (process.argv.includes('--load')) {
  serveLoadOrder<LoadOrder, LoadResult>((o, warm) =>
    o.rate ? loadAtRate({ ...o, rate: o.rate }, warm) : loadAtMost(o, warm),
  );
} else if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  feedEndpointSection().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
