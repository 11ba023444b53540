/**
 * Push fan-out: one breaking alert to 100 000 browser subscriptions (20 000
 * readers, five devices each) against a local push service, and the feed
 * endpoint's p99 at a fixed rate during the fan-out beside its p99 without it.
 *
 * - time to the last delivery: from the desk's request to the alert's last
 *   delivery accepted by the push service;
 * - deliveries per second over that time (at least 1 000: 100 000 in under two minutes);
 * - p99 during the fan-out: the feed endpoint's own budget (25 ms).
 *
 * On SQLite and on PostgreSQL. The push service runs in a process of its own
 * (this file with `--push-service`): it checks the VAPID signature of every
 * message (each distinct header once) and decrypts one message in 100; the
 * readers' requests come from the feed bench's load process.
 *
 * Alone: `npx tsx bench/push.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.js';
import { testConfig } from '../server/src/config.js';
import { tokenHash } from '../server/src/repositories/sessions.js';
import { databaseUrl, onServer, startCluster } from '../server/test/engine/cluster.js';
import { localPush, startPushService, type LocalSubscription } from '../server/test/push/pushService.js';
import { BUDGETS as FEED_BUDGETS, inLoadProcess, seed, type LoadResult } from './feed-endpoint';
import { printFigures, type BenchSection, type Figure } from './lib';

const SUBSCRIPTIONS = Number(process.env.BENCH_PUSH_SUBSCRIPTIONS ?? 100_000);
const DEVICES_PER_READER = 5;
const RATE = Number(process.env.BENCH_PUSH_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_PUSH_SECONDS ?? 10);
const BUDGET_DELIVERIES_PER_SECOND = 1000;
/** How often the server thread's event loop is sampled; a sample's delay counts beyond it. */
const LOOP_RESOLUTION_MS = 5;

/** The push service's process: subscriptions on request, the count of accepted messages on request. */
async function servePush(): Promise<void> {
  const service = await startPushService({ decrypt: 100 });
  process.on('message', (m: { ask: 'subscribe'; n: number } | { ask: 'count' }) => {
    if (m.ask === 'subscribe') process.send?.({ subscriptions: service.subscribeMany(m.n) });
    else
      process.send?.({
        accepted: service.accepted(),
        refused: service.refused.length,
        decrypted: service.received.length,
      });
  });
  process.send?.({ ready: true });
}

interface ServiceProcess {
  child: ChildProcess;
  ask<T>(message: object): Promise<T>;
}

function pushProcess(): Promise<ServiceProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, ['--push-service'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
    });
    const ask = <T>(message: object) =>
      new Promise<T>((done) => {
        child.once('message', (answer) => done(answer as T));
        child.send(message);
      });
    child.once('message', () => resolve({ child, ask }));
    child.once('error', reject);
  });
}

export interface PushFigures {
  seconds: number;
  sent: number;
  without: LoadResult;
  during: LoadResult;
  /** How late the server thread's timers ran during the fan-out, the 99th percentile (ms). */
  loopDelayP99: number;
}

/** Readers with five subscribed devices each, written straight into the tables. */
async function subscribe(
  app: Awaited<ReturnType<typeof buildServer>>,
  subscriptions: LocalSubscription[],
): Promise<void> {
  const at = new Date().toISOString();
  const expires = new Date(Date.now() + 24 * 3600_000).toISOString();
  const readers = subscriptions.length / DEVICES_PER_READER;
  for (let start = 0; start < readers; start += 500) {
    await app.db.transaction().execute(async (trx) => {
      const rows = await trx
        .insertInto('users')
        .values(
          Array.from({ length: Math.min(500, readers - start) }, (_, k) => ({
            email: `push-${start + k}@example.com`,
            user_name: `push_${start + k}`,
            full_name: `Push Reader ${start + k}`,
            onboarding_completed: 1,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('id')
        .execute();
      const devices = rows.flatMap((row, k) =>
        Array.from({ length: DEVICES_PER_READER }, (_, d) => {
          const sub = subscriptions[(start + k) * DEVICES_PER_READER + d];
          return {
            user_id: row.id,
            device_id: `bench-${row.id}-${d}`,
            channel: 'web' as const,
            endpoint: sub.endpoint,
            p256dh: sub.keys.p256dh,
            auth: sub.keys.auth,
            time_zone: 'UTC',
            // No quiet hours, so that every device is sent to whenever the bench runs.
            quiet_start: 0,
            quiet_end: 0,
            token_hash: tokenHash(`bench-${row.id}`),
            token_expires_at: expires,
            created_at: at,
            updated_at: at,
          };
        }),
      );
      for (let i = 0; i < devices.length; i += 500)
        await trx
          .insertInto('push_subscriptions')
          .values(devices.slice(i, i + 500))
          .execute();
    });
  }
}

/** The figures on SQLite, or on the PostgreSQL database `postgresUrl` names. */
export async function measurePush(postgresUrl?: string): Promise<PushFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-push-'));
  const base = testConfig(dataDir, postgresUrl ? { databaseUrl: postgresUrl } : {});
  const app = await buildServer({ ...base, push: localPush() }, { logger: false });
  const service = await pushProcess();
  try {
    const readers = await seed(app);
    const { subscriptions } = await service.ask<{ subscriptions: LocalSubscription[] }>({
      ask: 'subscribe',
      n: SUBSCRIPTIONS,
    });
    await subscribe(app, subscriptions);
    const admin = await app.db
      .insertInto('users')
      .values({
        email: 'desk@example.com',
        user_name: 'desk',
        full_name: 'Desk',
        role: 'ADMIN',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const adminToken = await app.tokens.issue({ userId: admin.id, role: 'ADMIN', version: 0 });
    const article = await app.db
      .selectFrom('articles')
      .select('id')
      .where('is_removed', '=', 0)
      .where('language', '=', 'ENGLISH')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    app.jobs.start();

    await inLoadProcess({ origin, readers, seconds: 2 });
    const without = await inLoadProcess({ origin, readers, seconds: SECONDS, rate: RATE });

    const load = inLoadProcess({ origin, readers, seconds: SECONDS, rate: RATE });
    const loop = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
    loop.enable();
    const started = performance.now();
    const sent = await fetch(`${origin}/api/admin/articles/${article.id}/alert`, {
      method: 'POST',
      headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ onlyInterested: false }),
    });
    if (sent.status !== 202) throw new Error(`the alert was answered ${sent.status}: ${await sent.text()}`);
    let outcome = await app.push.alertOf(article.id);
    while (!outcome?.finished_at) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      outcome = await app.push.alertOf(article.id);
    }
    const seconds = (performance.now() - started) / 1000;
    loop.disable();
    const during = await load;
    const counts = await service.ask<{ accepted: number; refused: number; decrypted: number }>({ ask: 'count' });
    if (outcome.sent !== SUBSCRIPTIONS || counts.accepted !== SUBSCRIPTIONS || counts.refused) {
      throw new Error(
        `sent ${outcome.sent}, the service accepted ${counts.accepted} and refused ${counts.refused} of ${SUBSCRIPTIONS}`,
      );
    }
    return {
      seconds,
      sent: outcome.sent,
      without,
      during,
      loopDelayP99: Math.max(0, loop.percentile(99) / 1e6 - LOOP_RESOLUTION_MS),
    };
  } finally {
    service.child.kill();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database on a throwaway PostgreSQL cluster for `work`. */
async function onPostgres<T>(work: (url: string) => Promise<T>): Promise<T> {
  const cluster = await startCluster();
  try {
    const name = `zoltwire_bench_push_${process.pid}`;
    await onServer(cluster.adminUrl, (q) => `CREATE DATABASE ${q(name)}`);
    return await work(databaseUrl(cluster.adminUrl, name));
  } finally {
    await cluster.stop();
  }
}

function figuresOf(engine: string, f: PushFigures): Figure[] {
  const broken = f.during.errors + f.during.non2xx + f.without.errors + f.without.non2xx;
  if (broken) throw new Error(`${engine}: the feed endpoint failed ${broken} requests`);
  return [
    {
      name: `${engine}: one alert to ${f.sent} subscriptions, deliveries per second`,
      value: f.sent / f.seconds,
      unit: '/s',
      budget: BUDGET_DELIVERIES_PER_SECOND,
      atLeast: true,
      digits: 0,
      note: `the last delivery ${f.seconds.toFixed(1)} s after the desk's request`,
    },
    {
      name: `${engine}: feed p99 at ${RATE} req/s during the fan-out`,
      value: f.during.p99,
      unit: 'ms',
      budget: FEED_BUDGETS.p99Ms,
      note: `p50 ${f.during.p50} ms; the server thread's event loop delay p99 ${f.loopDelayP99.toFixed(1)} ms`,
    },
    {
      name: `${engine}: feed p99 at ${RATE} req/s without it`,
      value: f.without.p99,
      unit: 'ms',
      budget: FEED_BUDGETS.p99Ms,
      note: `p50 ${f.without.p50} ms`,
    },
  ];
}

export const pushSection: BenchSection = {
  name: 'Push fan-out',
  async run(): Promise<Figure[]> {
    const sqlite = figuresOf('SQLite', await measurePush());
    const postgres = figuresOf('PostgreSQL', await onPostgres((url) => measurePush(url)));
    return [...sqlite, ...postgres];
  },
};

if (process.argv.includes('--push-service')) void servePush();
else if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  pushSection.run({ clientDir: '' }).then(
    (figures) => process.exit(printFigures(pushSection.name, figures as Figure[]) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
