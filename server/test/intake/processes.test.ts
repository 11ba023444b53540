import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { sourcesRepo } from '../../src/repositories/sources.js';
import { engine, freshPostgresDatabase } from '../helpers.js';
import { startServerProcesses, type ServerProcesses } from '../serverProcesses.js';
import { rss } from './fixtures.js';
import { feedServer } from './feedServer.js';

/*
 * Three server processes on one PostgreSQL database, each with its intake
 * looking for due sources every second, and the sources made due again and
 * again while they are being fetched.
 */

describe.skipIf(engine !== 'postgres')(
  'the intake of three processes on one database',
  engine === 'postgres' ? threeIntakes : () => it('runs on PostgreSQL only'),
);

const SOURCES = 8;

async function threeIntakes(): Promise<void> {
  const databaseUrl = await freshPostgresDatabase({ empty: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-intake-processes-'));
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-intake-processes-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const { db } = openDatabase(testConfig(dataDir, { databaseUrl }));
  const feeds = await feedServer();
  let servers: ServerProcesses | undefined;
  afterAll(async () => {
    servers?.kill();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // Each answer comes after a while, with a story of its own for every fetch, the story the feed
  // always carries, and one story that every feed carries (its link with tracking of its own).
  const inFlight = new Map<string, number>();
  let mostAtOnce = 0;
  let fetches = 0;
  for (let i = 0; i < SOURCES; i++) {
    const route = `/wire-${i}.xml`;
    feeds.route(route, (_req, res) => {
      const now = (inFlight.get(route) ?? 0) + 1;
      inFlight.set(route, now);
      mostAtOnce = Math.max(mostAtOnce, now);
      const k = ++fetches;
      setTimeout(
        () => {
          inFlight.set(route, (inFlight.get(route) ?? 1) - 1);
          res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(
            rss([
              { title: `Story ${i}.${k}`, link: `https://wire.example/${i}/${k}`, guid: `${i}-${k}` },
              {
                title: `Standing story of wire ${i}`,
                link: `https://wire.example/${i}/standing`,
                guid: `standing-${i}`,
              },
              { title: 'The story on every wire', link: `https://wire.example/shared?utm_source=wire-${i}` },
            ]),
          );
        },
        100 + ((i * 37) % 150),
      );
    });
  }

  beforeAll(async () => {
    servers = await startServerProcesses(3, {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: clientDir,
      INTAKE_ALLOW_PRIVATE: 'true',
      INTAKE_POLL_SECONDS: '1',
      INTAKE_CONCURRENCY: '3',
    });
  }, 90_000);

  it('fetches no source twice at once and takes no story twice', async () => {
    const sources = sourcesRepo(db);
    for (let i = 0; i < SOURCES; i++)
      await sources.add({ url: `${feeds.origin}/wire-${i}.xml`, category: 'GENERAL' }, Date.now());
    // Every source due again, time after time, while the processes claim and fetch them, until
    // each has been fetched three times over on average.
    const until = Date.now() + 60_000;
    while (fetches < SOURCES * 3 && Date.now() < until) {
      await db
        .updateTable('feed_sources')
        .set({ next_fetch_at: new Date(0).toISOString() })
        .execute();
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    // Then nothing due until the interval: the fetches under way end and are stored.
    await db
      .updateTable('feed_sources')
      .set({ next_fetch_at: new Date(Date.now() + 3600_000).toISOString() })
      .execute();
    await expect
      .poll(
        async () =>
          (await db.selectFrom('feed_sources').select('id').where('claimed_until', 'is not', null).execute()).length,
        { timeout: 30_000, interval: 100 },
      )
      .toBe(0);

    expect(mostAtOnce).toBe(1);
    expect(fetches).toBeGreaterThanOrEqual(SOURCES * 3);
    const rows = await sources.list();
    expect(rows.map((s) => s.last_status)).toEqual(Array<string>(SOURCES).fill('OK'));
    // A story of its own for every fetch, each feed's standing story, and the shared story once.
    const { rows: articles } = await sql<{
      n: number;
      links: number;
    }>`select count(*)::int as n, count(distinct source_url)::int as links from articles`.execute(db);
    expect(articles[0]).toEqual({ n: fetches + SOURCES + 1, links: fetches + SOURCES + 1 });
    expect(rows.reduce((sum, s) => sum + s.items_taken, 0)).toBe(fetches + SOURCES + 1);
    // Each process ran its intake.
    expect(servers!.output.filter((o) => o.includes('Feed intake:'))).toHaveLength(3);
  }, 120_000);
}
