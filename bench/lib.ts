/**
 * What every bench section shares: its figures and how they are printed, the
 * build it measures, Chromium, and a few statistics. A section is a name and a
 * `run` that either returns its figures (printed by the runner) or prints its
 * own and returns whether it kept its budgets.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { databaseUrl, onServer, startCluster } from '../server/test/engine/cluster.js';

export const root = path.resolve(import.meta.dirname, '..');

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure must stay at or below this (or at or above, with `atLeast`). */
  budget: number;
  atLeast?: boolean;
  /** Digits after the point when printed. */
  digits?: number;
  /** A remark printed after the budget (the control's figure, the runs, ...). */
  note?: string;
  /** Printed for information only: no budget is shown and it never counts as over. */
  info?: boolean;
}

export interface BenchContext {
  /** The built app every section measures. */
  clientDir: string;
}

export interface BenchSection {
  name: string;
  run(context: BenchContext): Promise<Figure[] | boolean>;
}

export const withinBudget = (f: Figure): boolean =>
  f.info === true || (f.atLeast ? f.value >= f.budget : f.value <= f.budget);

/** Prints one section's figures, each beside its budget; true when all are within. */
export function printFigures(title: string, figures: Figure[]): boolean {
  console.log(`\n${title}`);
  const width = Math.max(40, ...figures.map((f) => f.name.length));
  for (const f of figures) {
    const value = `${f.value.toFixed(f.digits ?? 1)} ${f.unit}`;
    const budget = f.info ? 'no budget' : `${f.atLeast ? '≥' : '≤'} ${f.budget.toFixed(f.digits ?? 1)} ${f.unit}`;
    const note = f.note ? `  ${f.note}` : '';
    const mark = f.info ? 'info' : withinBudget(f) ? 'ok  ' : 'OVER';
    console.log(`  ${mark} ${f.name.padEnd(width)} ${value.padStart(12)}  (${budget})${note}`);
  }
  return figures.every(withinBudget);
}

/** Bytes after gzip at its strongest setting, as a server would send them. */
export const gzipSize = (data: Buffer | string): number => zlib.gzipSync(data, { level: 9 }).length;

export const kb = (bytes: number): number => bytes / 1024;

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The q-th quantile (0 to 1) by the nearest rank. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    args: [
      '--enable-precise-memory-info',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** A phone: 412 x 823 at 1.75 with touch, as a mid-range Android. */
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

/** Builds the app into a folder of its own (never dist/) and returns it. */
export async function buildApp(): Promise<string> {
  // The sections start the compiled server, so it is built first, as `npm run build` does.
  execFileSync('npm', ['run', 'build:server', '--silent'], { cwd: root, stdio: 'inherit' });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-'));
  const { build } = await import('vite');
  await build({
    configFile: path.join(root, 'client/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The CPUs of a taskset list such as "9-12" or "3,5,7-8", one by one. */
export function cpusOf(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.trim().split('-').map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to) || to < from) throw new Error(`not a list of CPUs: ${list}`);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/**
 * A process's parent and the CPU time it has used so far, in milliseconds (all
 * its threads, or only thread `tid` of it); null once it is gone.
 */
export function statOf(pid: number, tid?: number): { parent: number; cpuMs: number } | null {
  let stat: string;
  try {
    stat = fs.readFileSync(tid === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${tid}/stat`, 'utf8');
  } catch {
    return null;
  }
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // The parent is the 4th field; utime and stime the 14th and 15th, in clock ticks of 1/100 s.
  return { parent: Number(fields[1]), cpuMs: (Number(fields[11]) + Number(fields[12])) * 10 };
}

/** Whether `taskset` is there to pin processes to CPUs with. */
export function canPin(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Load generators in processes of their own, so that the load does not share
 * an event loop (or a core) with what it measures: one process per entry of
 * `orders`, each `script --load` (see `serveLoadOrder`), pinned with taskset to
 * `cpus[i]` when that is given. Each is sent its order, warms up and says so;
 * once all are warm they are told to go at the same moment, so their counted
 * parts line up, and `onGo` runs then (to start reading a server's CPU time).
 * Resolves with each process's result, in the order of `orders`.
 */
export function loadProcesses<Order, Result>(
  script: string,
  orders: Order[],
  cpus: (string | undefined)[] = [],
  onGo?: () => void,
): Promise<Result[]> {
  return new Promise((resolve, reject) => {
    const results: Result[] = new Array(orders.length);
    let ready = 0;
    let done = 0;
    const children = orders.map((order, i) => {
      const node = [process.execPath, '--import', 'tsx', script, '--load'];
      const [command, ...args] = cpus[i] ? ['taskset', '-c', cpus[i]!, ...node] : node;
      const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.on('message', (m: { ready?: true; result?: Result }) => {
        if (m.ready) {
          if (++ready === orders.length) {
            onGo?.();
            for (const c of children) c.send('go');
          }
        } else {
          results[i] = m.result as Result;
          if (++done === orders.length) resolve(results);
        }
      });
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code !== 0) {
          for (const c of children) c.kill();
          reject(new Error(`load process ended with ${code}`));
        }
      });
      child.send(order as object);
      return child;
    });
  });
}

/**
 * The load process's side of `loadProcesses`: runs `work` on the order it is
 * sent and hands back the result. `work` calls `warm()` when its warm-up is
 * over and starts counting when that resolves.
 */
export function serveLoadOrder<Order, Result>(
  work: (order: Order, warm: () => Promise<void>) => Promise<Result>,
): void {
  const warm = () =>
    new Promise<void>((go) => {
      process.once('message', () => go());
      process.send?.({ ready: true });
    });
  process.once('message', (order) => {
    work(order as Order, warm).then(
      (result) => process.send?.({ result }, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(2);
      },
    );
  });
}

/** A fresh database named after `purpose` on a throwaway PostgreSQL cluster (or TEST_DATABASE_URL's server) for `work`. */
export async function onPostgres<T>(purpose: string, work: (url: string) => Promise<T>): Promise<T> {
  const cluster = await startCluster();
  try {
    const name = `zoltwire_bench_${purpose}_${process.pid}`;
    await onServer(cluster.adminUrl, (q) => `CREATE DATABASE ${q(name)}`);
    try {
      return await work(databaseUrl(cluster.adminUrl, name));
    } finally {
      await onServer(cluster.adminUrl, (q) => `DROP DATABASE IF EXISTS ${q(name)} WITH (FORCE)`).catch(() => {});
    }
  } finally {
    await cluster.stop();
  }
}

/** The machine's load over the last minute, with its cores, for a figure's note: the machine is shared. */
export const machineLoad = (): string =>
  `load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores`;
