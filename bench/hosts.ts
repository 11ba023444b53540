/**
 * Several hosts behind nginx (server/test/hostsLab.ts: each host a network
 * namespace with its own server, one PostgreSQL, one S3-protocol store):
 *
 * - the feed endpoint's throughput through nginx with one host and with two:
 *   each host on CPUs of its own (BENCH_HOSTS_HOST_CPUS each, 2 unless told:
 *   its event loop's and the collector's), nginx (a worker per CPU,
 *   BENCH_HOSTS_NGINX_CPUS, 3) and the load processes
 *   (BENCH_HOSTS_LOAD_PROCESSES, 5, a CPU each) on CPUs of theirs, enough to
 *   pass more than two hosts answer, so that the hosts are what holds the
 *   rate. The median ratio of BENCH_HOSTS_ROUNDS rounds (5; one host first,
 *   then two, and the other way round), with each host's CPU use over the
 *   counted part (from /proc): a server's JavaScript runs on one thread, so a
 *   host whose event loop's thread was on a CPU or waiting for one nearly all
 *   the time was saturated, and a large share waiting says other processes
 *   took its CPUs;
 * - answers per host CPU second, two hosts against one: what a request costs
 *   the hosts, whichever part of the path held the rate;
 * - the feed's p99 at a fixed rate through nginx in front of both hosts;
 * - a picture's p99 at a fixed rate from the bucket (the host reads it from
 *   s3rver, the stand-in store on this machine) against from the data folder
 *   (a server on the same database without a bucket), both straight to the
 *   server, with s3rver's own p99 beside them.
 *
 * Needs root, `ip` and `nginx` (as the several-hosts test). Alone: `npm run bench -- hosts`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { startBalancer, startHostsLab, whyNoHosts, type Host } from '../server/test/hostsLab.js';
import { solidPng } from '../server/test/pictures.js';
import { startServerProcesses } from '../server/test/serverProcesses.js';
import { inLoadProcesses, pinSelf, seed, type LoadResult } from './feed-endpoint';
import { cpuMsBetween, cpuMsOfAll, postmasterOf } from './feed-engines';
import { canPin, median, statOf, type BenchSection, type Figure } from './lib';

/*
 * Two hosts against one, at least 1.6x: each host is held to CPUs of its own
 * while nginx and the load have CPUs enough for more than two hosts, and the
 * note shows each host's event loop busy through the run, so the hosts are
 * what holds the rate and a second one should give close to twice the first.
 * What keeps it under 2x is what they share (one PostgreSQL, on the CPUs left),
 * that each host fills caches of its own, and the noise of a shared machine;
 * under 1.6x a second host adds too little of its own to be worth running.
 * Where other work on the machine kept the hosts waiting for their CPUs, the
 * note says so: the ratio then measures the machine, not the hosts.
 * The feed's p99 at a fixed rate through both hosts is what a reader waits at
 * a steady audience: 30 ms with nginx in the path.
 */
export const BUDGETS = { twoHostsRatio: 1.6, feedP99Ms: 30 };

const SECONDS = Number(process.env.BENCH_HOSTS_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_HOSTS_ROUNDS ?? 5);
const RATE = Number(process.env.BENCH_HOSTS_RATE ?? 300);
const HOST_CPUS = Number(process.env.BENCH_HOSTS_HOST_CPUS ?? 2);
const NGINX_CPUS = Number(process.env.BENCH_HOSTS_NGINX_CPUS ?? 3);
const LOAD_PROCESSES = Number(process.env.BENCH_HOSTS_LOAD_PROCESSES ?? 5);
const CONNECTIONS = 96;
/** Beyond this share of the run waiting for a CPU, a host was held back by other work, not by its own. */
const STARVED = 0.1;

interface Layout {
  hosts: string[];
  nginx: string;
  load: string[];
  /** The CPUs left: the database, the store and this process. */
  rest: string;
}

/**
 * CPUs for each host, nginx and each load process, the quietest first: other
 * benches on this shared machine pin their servers to CPUs too (often the
 * last ones), so the hosts take the CPUs least busy over two seconds before
 * the run, then nginx, then the load; the database, the store (in this
 * process) and this process get the rest, so that none of them takes a host's
 * CPUs. Null where nothing can be pinned.
 */
async function layout(): Promise<Layout | null> {
  const n = os.availableParallelism();
  if (!canPin() || n < 2 * HOST_CPUS + NGINX_CPUS + LOAD_PROCESSES + 2) return null;
  const busy = () => os.cpus().map(({ times: t }) => ({ busy: t.user + t.nice + t.sys + t.irq, idle: t.idle }));
  const before = busy();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const quietest = busy()
    .map((t, cpu) => ({
      cpu,
      idle: (t.idle - before[cpu]!.idle) / (t.idle + t.busy - before[cpu]!.idle - before[cpu]!.busy),
    }))
    .sort((a, b) => b.idle - a.idle)
    .map((c) => c.cpu);
  const take = (count: number) =>
    quietest
      .splice(0, count)
      .sort((a, b) => a - b)
      .join(',');
  const hosts = [take(HOST_CPUS), take(HOST_CPUS)];
  const nginx = take(NGINX_CPUS);
  const load = Array.from({ length: LOAD_PROCESSES }, () => take(1));
  return { hosts, nginx, load, rest: take(quietest.length) };
}

interface HostCpu {
  /** CPU time so far of the host's process, all its threads, in ms. */
  all: number;
  /** The same of its event loop's thread (the main one). */
  loop: number;
  /** Time so far that thread was ready to run but waited for a CPU (taken by another process), in ms. */
  waited: number;
}

function hostCpu(host: Host): HostCpu {
  const pid = host.pid();
  if (pid === undefined) throw new Error(`host ${host.address} is not running`);
  let waited = NaN;
  try {
    // schedstat: nanoseconds on a CPU, nanoseconds waiting in a run queue, time slices.
    waited = Number(fs.readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6;
  } catch {
    // A kernel without scheduler statistics: the waiting share prints as NaN%.
  }
  return { all: statOf(pid)?.cpuMs ?? NaN, loop: statOf(pid, pid)?.cpuMs ?? NaN, waited };
}

/**
 * How a host was busy over a run: CPUs used on average, that against the CPUs
 * it may use, its event loop's share of one CPU, and the share that thread
 * was ready but waited for a CPU. Running and waiting together near 100% is
 * a saturated host.
 */
interface Busy {
  cpus: number;
  /** Of the CPUs it may run on. */
  ofPinned: number;
  /** The CPUs it may run on. */
  may: number;
  loop: number;
  waited: number;
}

interface Run {
  result: LoadResult;
  busy: Busy[];
  /** CPUs the database kept busy meanwhile (1 for one CPU all the time). */
  databaseCpus: number;
  /** CPU seconds the hosts spent over the counted part, together. */
  hostCpuSeconds: number;
}

const percent = (x: number) => `${Math.round(x * 100)}%`;
const describeBusy = (b: Busy[]) =>
  b
    .map((h) => `${percent(h.ofPinned)} of ${h.may} CPUs, event loop ${percent(h.loop)} + ${percent(h.waited)} waiting`)
    .join('; ');
/** The median of each host's figures over several runs of the same hosts. */
const medianBusy = (runs: Run[]): Busy[] =>
  runs[0]!.busy.map((_, i) => ({
    cpus: median(runs.map((r) => r.busy[i]!.cpus)),
    ofPinned: median(runs.map((r) => r.busy[i]!.ofPinned)),
    may: runs[0]!.busy[i]!.may,
    loop: median(runs.map((r) => r.busy[i]!.loop)),
    waited: median(runs.map((r) => r.busy[i]!.waited)),
  }));
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** p99 and p50 of GET `url` at `rate` requests a second. */
async function pictureAt(url: string, rate: number): Promise<{ p99: number; p50: number; failed: number }> {
  await autocannon({ url, connections: 8, duration: 2 });
  const r = await autocannon({ url, connections: 16, duration: SECONDS, overallRate: rate });
  return { p99: r.latency.p99, p50: r.latency.p50, failed: r.errors + r.timeouts + r.non2xx };
}

export async function measureHosts(): Promise<Figure[]> {
  const why = whyNoHosts();
  if (why) throw new Error(`several hosts cannot be made here: ${why}`);
  const pins = await layout();
  const cores = os.availableParallelism();
  const loadBefore = loadAverage();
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
    const postmaster = await postmasterOf(app.db);
    const pictureBytes = await solidPng(400, 300, [120, 120, 120]);
    const picture = '/uploads/seed/bench.png';
    await app.storage.put('uploads/seed/bench.png', pictureBytes, 'image/png');
    await app.close();

    // The database's processes, those the hosts opened and those the postmaster forks from now on, and
    // this process (the store's), on the CPUs left.
    const ofDatabase = (parent: number, pid: number) =>
      postmaster !== null && (pid === postmaster || parent === postmaster);
    if (pins) {
      for (const pid of cpuMsOfAll(ofDatabase).keys())
        execFileSync('taskset', ['-apc', pins.rest, String(pid)], { stdio: 'ignore' });
      const mine = pinSelf(pins.rest);
      extra.push(() => void pinSelf(mine));
    }

    const nginxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-nginx-'));
    extra.push(() => fs.rmSync(nginxDir, { recursive: true, force: true }));
    const one = {
      balancer: await startBalancer(path.join(nginxDir, 'one'), [lab.hosts[0]!], pins?.nginx),
      hosts: [lab.hosts[0]!],
    };
    const two = { balancer: await startBalancer(path.join(nginxDir, 'two'), lab.hosts, pins?.nginx), hosts: lab.hosts };
    extra.push(
      () => one.balancer.stop(),
      () => two.balancer.stop(),
    );

    const loadCpus = pins?.load ?? Array.from({ length: LOAD_PROCESSES }, () => undefined);
    const cpusPerHost = pins ? HOST_CPUS : cores;
    const run = async (through: typeof one, rate?: number): Promise<Run> => {
      let before: HostCpu[] = [];
      let databaseBefore = new Map<number, number>();
      const result = await inLoadProcesses(
        {
          origin: through.balancer.origin,
          readers,
          seconds: SECONDS,
          connections: CONNECTIONS,
          ...(rate ? { rate } : {}),
        },
        loadCpus,
        () => {
          before = through.hosts.map(hostCpu);
          databaseBefore = cpuMsOfAll(ofDatabase);
        },
      );
      const databaseCpus = cpuMsBetween(databaseBefore, cpuMsOfAll(ofDatabase)) / (SECONDS * 1000);
      // Read once the load is over: the hosts are idle by then, so this is what the counted part cost them.
      const after = through.hosts.map(hostCpu);
      if (result.errors || result.non2xx)
        throw new Error(`the feed failed through nginx (${result.errors} errors, ${result.non2xx} not 2xx)`);
      const busy = after.map((a, i) => {
        const share = (ms: number) => ms / (SECONDS * 1000);
        const cpus = share(a.all - before[i]!.all);
        return {
          cpus,
          ofPinned: cpus / cpusPerHost,
          may: cpusPerHost,
          loop: share(a.loop - before[i]!.loop),
          waited: share(a.waited - before[i]!.waited),
        };
      });
      return { result, busy, databaseCpus, hostCpuSeconds: busy.reduce((sum, b) => sum + b.cpus * SECONDS, 0) };
    };
    const perCpuSecond = (r: Run) => r.result.requests / r.hostCpuSeconds;

    await run(two);
    const rounds: { single: Run; double: Run }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const oneFirst = round % 2 === 0;
      const a = await run(oneFirst ? one : two);
      const b = await run(oneFirst ? two : one);
      rounds.push(oneFirst ? { single: a, double: b } : { single: b, double: a });
    }
    const ratios = rounds.map((r) => r.double.result.rps / r.single.result.rps);
    const cpuRatios = rounds.map((r) => perCpuSecond(r.double) / perCpuSecond(r.single));
    const atRate = [await run(two, RATE), await run(two, RATE), await run(two, RATE)].sort(
      (x, y) => x.result.p99 - y.result.p99,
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
    const fromStore = await pictureAt(`${lab.storage.endpoint}/${lab.storage.bucket}${picture}`, RATE);
    if (fromBucket.failed || fromFolder.failed || fromStore.failed)
      throw new Error('the picture failed at the fixed rate');

    const single = medianBusy(rounds.map((r) => r.single));
    const double = medianBusy(rounds.map((r) => r.double));
    // Other work on the machine runs on the hosts' CPUs too (pinning keeps the hosts in, not the others out).
    const waited = Math.max(...[...single, ...double].map((b) => b.waited));
    const starved =
      waited > STARVED
        ? `a host's event loop waited for a CPU ${percent(waited)} of the run: other work on this machine held the hosts back, so the ratio says little; `
        : '';
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
    const load = `load average ${loadBefore} before, ${loadAverage()} after, on ${cores} cores`;
    const where = pins
      ? `hosts on CPUs ${pins.hosts.join(' and ')}, nginx on ${pins.nginx}, ${LOAD_PROCESSES} load processes on ${pins.load.join(',')}, the database on ${pins.rest}`
      : 'not pinned';
    return [
      {
        name: 'Feed through nginx, two hosts against one',
        value: median(ratios),
        unit: 'x',
        budget: BUDGETS.twoHostsRatio,
        atLeast: true,
        digits: 2,
        note:
          starved +
          `median of ${ROUNDS} rounds (range ${range(ratios)}; ` +
          `${rounds.map((r) => `${r.single.result.rps.toFixed(0)}→${r.double.result.rps.toFixed(0)}`).join(', ')} req/s); ` +
          `one host: ${describeBusy(single)}; two: ${describeBusy(double)}; ` +
          `the database ${median(rounds.map((r) => r.single.databaseCpus)).toFixed(1)} CPUs with one host, ` +
          `${median(rounds.map((r) => r.double.databaseCpus)).toFixed(1)} with two (medians); ${where}; ${load}`,
      },
      {
        name: 'Feed answers per host CPU second, two hosts against one',
        value: median(cpuRatios),
        unit: 'x',
        budget: 0,
        info: true,
        digits: 2,
        note:
          `median of ${ROUNDS} rounds (range ${range(cpuRatios)}); ` +
          `${median(rounds.map((r) => perCpuSecond(r.single))).toFixed(0)} answers per CPU second with one host, ` +
          `${median(rounds.map((r) => perCpuSecond(r.double))).toFixed(0)} with two`,
      },
      {
        name: `Feed p99 through nginx, two hosts, at ${RATE}/s`,
        value: atRate.result.p99,
        unit: 'ms',
        budget: BUDGETS.feedP99Ms,
        note: `p50 ${atRate.result.p50} ms, middle of three runs; hosts ${describeBusy(atRate.busy)}`,
      },
      {
        // s3rver is a JavaScript test server on this machine, sharing its CPUs with everything here: its
        // latency says nothing of an object store's, so no budget judges it. The line shows the bucket's
        // path holding the rate, and s3rver's own p99 beside it shows how much of the gap is the stand-in.
        name: `Picture p99 from s3rver (a stand-in store on this machine) against the folder, at ${RATE}/s`,
        value: fromBucket.p99 / Math.max(1, fromFolder.p99),
        unit: 'x',
        budget: 0,
        info: true,
        digits: 2,
        note:
          `through the host from s3rver p99 ${fromBucket.p99} ms (p50 ${fromBucket.p50}), ` +
          `from the folder p99 ${fromFolder.p99} ms (p50 ${fromFolder.p50}), ` +
          `s3rver alone p99 ${fromStore.p99} ms (p50 ${fromStore.p50})`,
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
