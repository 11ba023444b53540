/**
 * Several hosts behind nginx (server/test/hostsLab.ts: each host a network
 * namespace with its own server, one PostgreSQL, one S3-protocol store):
 *
 * - the feed endpoint's throughput through nginx with one host and with two,
 *   each host on a CPU of its own, nginx and the load processes on CPUs of
 *   theirs: the median ratio of a few rounds (one host first, then two, and
 *   the other way round), goal 1.6x;
 * - its p99 at a fixed rate through nginx in front of both hosts;
 * - a picture's p99 at a fixed rate from the bucket (the host reads it from the
 *   object store) against from the data folder (a server on the same database
 *   without a bucket), both straight to the server.
 *
 * Needs root, `ip` and `nginx` (as the several-hosts test). Alone: `npm run bench -- hosts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { startBalancer, startHostsLab, whyNoHosts } from '../server/test/hostsLab.js';
import { solidPng } from '../server/test/pictures.js';
import { startServerProcesses } from '../server/test/serverProcesses.js';
import { inLoadProcesses, seed, type LoadResult } from './feed-endpoint';
import { canPin, median, type BenchSection, type Figure } from './lib';

export const BUDGETS = { twoHostsRatio: 1.6, feedP99Ms: 30, pictureP99Ratio: 3 };

const SECONDS = Number(process.env.BENCH_HOSTS_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_HOSTS_ROUNDS ?? 3);
const RATE = Number(process.env.BENCH_HOSTS_RATE ?? 300);
const CONNECTIONS = 64;

/** CPU lists from the top: a CPU per host, two for nginx, four for the load; the rest for the database and the store. */
function layout(): { hosts: string[]; nginx: string; load: string[] } | null {
  const n = os.availableParallelism();
  if (!canPin() || n < 10) return null;
  return {
    hosts: [String(n - 1), String(n - 2)],
    nginx: `${n - 4}-${n - 3}`,
    load: [n - 5, n - 6, n - 7, n - 8].map(String),
  };
}

/** p99 and p50 of GET `url` at `rate` requests a second. */
async function pictureAt(url: string, rate: number): Promise<{ p99: number; p50: number; failed: number }> {
  await autocannon({ url, connections: 8, duration: 2 });
  const r = await autocannon({ url, connections: 16, duration: SECONDS, overallRate: rate });
  return { p99: r.latency.p99, p50: r.latency.p50, failed: r.errors + r.timeouts + r.non2xx };
}

export async function measureHosts(): Promise<Figure[]> {
  const why = whyNoHosts();
  if (why) throw new Error(`several hosts cannot be made here: ${why}`);
  const pins = layout();
  const lab = await startHostsLab(2, { INTAKE_ENABLED: 'false' }, { cpus: pins?.hosts });
  const extra: (() => Promise<void> | void)[] = [];
  try {
    // The readers and articles, written once into the shared database.
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-hosts-'));
    extra.push(() => fs.rmSync(seedDir, { recursive: true, force: true }));
    const app = await buildServer(
      testConfig(seedDir, { databaseUrl: lab.databaseUrl, tokenSecret: lab.tokenSecret, storage: lab.storage }),
      { logger: false },
    );
    const readers = await seed(app);
    const pictureBytes = await solidPng(400, 300, [120, 120, 120]);
    const picture = '/uploads/seed/bench.png';
    await app.storage.put('uploads/seed/bench.png', pictureBytes, 'image/png');
    await app.close();

    const nginxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-nginx-'));
    extra.push(() => fs.rmSync(nginxDir, { recursive: true, force: true }));
    const one = await startBalancer(path.join(nginxDir, 'one'), [lab.hosts[0]!], pins?.nginx);
    const two = await startBalancer(path.join(nginxDir, 'two'), lab.hosts, pins?.nginx);
    extra.push(
      () => one.stop(),
      () => two.stop(),
    );

    const loadCpus = pins?.load ?? [undefined, undefined, undefined, undefined];
    const run = async (origin: string, rate?: number): Promise<LoadResult> => {
      const result = await inLoadProcesses(
        { origin, readers, seconds: SECONDS, connections: CONNECTIONS, ...(rate ? { rate } : {}) },
        loadCpus,
      );
      if (result.errors || result.non2xx)
        throw new Error(`the feed failed through nginx (${result.errors} errors, ${result.non2xx} not 2xx)`);
      return result;
    };
    await run(two.origin);
    const ratios: number[] = [];
    const rps: [number, number][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const first = round % 2 === 0 ? one : two;
      const a = await run(first.origin);
      const b = await run(first === one ? two.origin : one.origin);
      const [single, double] = first === one ? [a.rps, b.rps] : [b.rps, a.rps];
      rps.push([single, double]);
      ratios.push(double / single);
    }
    const atRate = [await run(two.origin, RATE), await run(two.origin, RATE), await run(two.origin, RATE)].sort(
      (x, y) => x.p99 - y.p99,
    )[1]!;

    // The same picture from the folder of a server on the same database, beside the bucket's host.
    const folderDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-folder-'));
    extra.push(() => fs.rmSync(folderDir, { recursive: true, force: true }));
    fs.mkdirSync(path.join(folderDir, 'uploads', 'seed'), { recursive: true });
    fs.writeFileSync(path.join(folderDir, 'uploads', 'seed', 'bench.png'), pictureBytes);
    const folder = await startServerProcesses(1, {
      DATA_DIR: folderDir,
      DATABASE_URL: lab.databaseUrl,
      TOKEN_SECRET: lab.tokenSecret,
      INTAKE_ENABLED: 'false',
      NODE_ENV: 'production',
    });
    extra.push(() => folder.kill());
    const fromBucket = await pictureAt(`${lab.hosts[1]!.origin}${picture}`, RATE);
    const fromFolder = await pictureAt(`http://127.0.0.1:${folder.ports[0]}${picture}`, RATE);
    if (fromBucket.failed || fromFolder.failed) throw new Error('the picture failed at the fixed rate');

    const load = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    return [
      {
        name: 'Feed through nginx, two hosts against one',
        value: median(ratios),
        unit: 'x',
        budget: BUDGETS.twoHostsRatio,
        atLeast: true,
        digits: 2,
        note: `median of ${ROUNDS} rounds (range ${spread}; ${rps.map(([s, d]) => `${s.toFixed(0)}→${d.toFixed(0)}`).join(', ')} req/s)${pins ? '' : ', not pinned'}; load average ${load}`,
      },
      {
        name: `Feed p99 through nginx, two hosts, at ${RATE}/s`,
        value: atRate.p99,
        unit: 'ms',
        budget: BUDGETS.feedP99Ms,
        note: `p50 ${atRate.p50} ms, middle of three runs`,
      },
      {
        name: `Picture p99 from the bucket against the folder, at ${RATE}/s`,
        value: fromBucket.p99 / Math.max(1, fromFolder.p99),
        unit: 'x',
        budget: BUDGETS.pictureP99Ratio,
        digits: 2,
        note: `bucket p99 ${fromBucket.p99} ms (p50 ${fromBucket.p50}), folder p99 ${fromFolder.p99} ms (p50 ${fromFolder.p50}); the store is s3rver on this machine`,
      },
    ];
  } finally {
    for (const cleanup of extra.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
    await lab.stop();
  }
}

export const hostsSection: BenchSection = { name: 'Several hosts behind nginx', run: () => measureHosts() };

if (process.argv[1] === import.meta.filename && !process.argv.includes('--load')) {
  measureHosts().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value.toFixed(f.digits ?? 1)} ${f.unit} ${f.note ?? ''}`);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
