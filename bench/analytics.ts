/**
 * The administrators' dashboard: its thirteen figures requested at once, as
 * the dashboard does, on a database of 100 000 readers and a million events
 * spread over the last 60 days, on SQLite and on PostgreSQL. Budget: all
 * thirteen answered within 300 ms in the slowest of 20 rounds after 3 rounds
 * of warm-up; the median round and the figure that was slowest are printed
 * beside it.
 *
 * The server is the real one (buildServer) on a scratch data folder, over
 * HTTP. The log is loaded in bulk and its summaries made once with the same
 * rebuild the migration uses; the per-event upkeep is what every test
 * exercises, and its own cost is printed (events logged per second through the
 * read endpoint), without a budget.
 *
 * Alone: `npx tsx bench/analytics.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { DASHBOARD_FIGURE_PATHS } from '../server/src/contract/analytics.js';
import { testConfig } from '../server/src/config.js';
import { rebuildAnalytics } from '../server/src/db/analyticsSummaries.js';
import { random } from '../server/seed/pictures.js';
import { machineLoad, median, onPostgres, printFigures, type BenchSection, type Figure } from './lib';

export const BUDGET_MS = 300;

const READERS = Number(process.env.BENCH_ANALYTICS_READERS ?? 100_000);
const EVENTS = Number(process.env.BENCH_ANALYTICS_EVENTS ?? 1_000_000);
const ARTICLES = 2_000;
const ROUNDS = 20;
const DAY_MS = 24 * 3600 * 1000;

const PATHS = Object.values(DASHBOARD_FIGURE_PATHS);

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
];
const TERMS = 'cricket budget rain election film startup vaccine court league market river festival'.split(' ');
/** Shares of each event type in the log. */
const MIX: [string, number][] = [
  ['IMPRESSION', 0.5],
  ['READ', 0.3],
  ['COMMENT', 0.05],
  ['SAVE', 0.05],
  ['SHARE_ARRIVAL', 0.05],
  ['SEARCH', 0.05],
];

type App = Awaited<ReturnType<typeof buildServer>>;

async function seed(app: App): Promise<void> {
  const rnd = random(7);
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < ARTICLES; i += 500) {
      const rows = Array.from({ length: Math.min(500, ARTICLES - i) }, (_, k) => ({
        title: `Bench article ${i + k}`,
        category: CATEGORIES[(i + k) % CATEGORIES.length],
        interest_bit: 1,
        published_at: stamp,
        created_at: stamp,
        updated_at: stamp,
        entry_json: Buffer.from('"title":"bench"'),
      }));
      await trx.insertInto('articles').values(rows).execute();
    }
    for (let i = 0; i < READERS; i += 2_000) {
      const rows = Array.from({ length: Math.min(2_000, READERS - i) }, (_, k) => {
        // Joined over the last 90 days.
        const joined = new Date(now - Math.floor(rnd() * 90 * DAY_MS)).toISOString();
        return {
          email: `bench-${i + k}@example.com`,
          user_name: `bench_${i + k}`,
          full_name: `Bench ${i + k}`,
          created_at: joined,
          updated_at: joined,
        };
      });
      await trx.insertInto('users').values(rows).execute();
    }
  });
  const firstArticle = Number(
    (await app.db.selectFrom('articles').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id,
  );
  const firstUser = Number(
    (await app.db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id,
  );
  const pick = () => {
    let r = rnd();
    for (const [type, share] of MIX) if ((r -= share) < 0) return type;
    return 'IMPRESSION';
  };
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < EVENTS; i += 1_000) {
      const rows = Array.from({ length: Math.min(1_000, EVENTS - i) }, () => {
        const type = pick();
        const at = new Date(now - Math.floor(rnd() * 60 * DAY_MS)).toISOString();
        return {
          type,
          user_id: firstUser + Math.floor(rnd() * rnd() * READERS),
          article_id: type === 'SEARCH' ? null : firstArticle + Math.floor(rnd() * rnd() * ARTICLES),
          device: rnd() < 0.8 ? 'MOBILE' : 'DESKTOP',
          detail: type === 'SEARCH' ? TERMS[Math.floor(rnd() * TERMS.length)] : null,
          created_at: at,
        };
      });
      await trx.insertInto('events').values(rows).execute();
    }
  });
  await rebuildAnalytics(app.db, app.dialect);
}

/** One round of the thirteen at once: how long the round took, and how long each figure took from its start. */
async function dashboardRound(
  origin: string,
  headers: Record<string, string>,
): Promise<{ ms: number; each: number[] }> {
  const started = performance.now();
  const each = await Promise.all(
    PATHS.map(async (p) => {
      const res = await fetch(`${origin}${p}`, { headers });
      if (!res.ok) throw new Error(`${p} answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
      return performance.now() - started;
    }),
  );
  return { ms: performance.now() - started, each };
}

export async function measureAnalytics(engine: 'SQLite' | 'PostgreSQL', databaseUrl?: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-bench-analytics-'));
  const app = await buildServer(testConfig(dataDir, databaseUrl ? { databaseUrl } : {}), { logger: false });
  try {
    const seeding = performance.now();
    await seed(app);
    console.log(
      `\nAnalytics on ${engine}: ${READERS} readers, ${EVENTS} events over 60 days, seeded and summarised in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    const admin = await app.db
      .insertInto('users')
      .values({
        email: 'bench-admin@example.com',
        user_name: 'bench_admin',
        full_name: 'Bench Admin',
        role: 'ADMIN',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const headers = {
      authorization: `Bearer ${await app.tokens.issue({ userId: admin.id, role: 'ADMIN', version: 0 })}`,
    };
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    for (let i = 0; i < 3; i++) await dashboardRound(origin, headers);
    const rounds: { ms: number; each: number[] }[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await dashboardRound(origin, headers));
    const times = rounds.map((r) => r.ms);
    const slowest = rounds.reduce((a, b) => (b.ms > a.ms ? b : a));
    const slowestPath = PATHS[slowest.each.indexOf(Math.max(...slowest.each))];

    // What the upkeep costs a reader: first reads through the real endpoint, one at a time.
    const reader = Number(
      (
        await app.db
          .selectFrom('users')
          .select('id')
          .where('role', '=', 'USER')
          .orderBy('id')
          .limit(1)
          .executeTakeFirstOrThrow()
      ).id,
    );
    const readerHeaders = {
      authorization: `Bearer ${await app.tokens.issue({ userId: reader, role: 'USER', version: 0 })}`,
      'content-type': 'application/json',
    };
    const ids = (await app.db.selectFrom('articles').select('id').orderBy('id', 'desc').limit(300).execute()).map(
      (r) => r.id,
    );
    const logging = performance.now();
    for (const id of ids) {
      const res = await fetch(`${origin}/api/users/track/read`, {
        method: 'POST',
        headers: readerHeaders,
        body: JSON.stringify({ authUserId: reader, contentId: id }),
      });
      if (!res.ok) throw new Error(`a read answered ${res.status}`);
    }
    const readsPerSecond = ids.length / ((performance.now() - logging) / 1000);

    return [
      {
        name: `${engine}: thirteen dashboard figures at once, slowest of ${ROUNDS} rounds`,
        value: Math.max(...times),
        unit: 'ms',
        budget: BUDGET_MS,
        note: `median ${median(times).toFixed(1)} ms, fastest ${Math.min(...times).toFixed(1)} ms; last to answer in the slowest round: ${slowestPath}; ${machineLoad()}`,
      },
      {
        name: `${engine}: counted reads per second, summaries included`,
        value: readsPerSecond,
        unit: '/s',
        budget: 0,
        atLeast: true,
        digits: 0,
        note: 'no budget; one reader, one request at a time',
      },
    ];
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export const analyticsSection: BenchSection = {
  name: 'Analytics dashboard figures',
  run: async () => [
    ...(await measureAnalytics('SQLite')),
    ...(await onPostgres('analytics', (url) => measureAnalytics('PostgreSQL', url))),
  ],
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  analyticsSection.run({ clientDir: '' }).then(
    (figures) => process.exit(printFigures(analyticsSection.name, figures as Figure[]) ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
