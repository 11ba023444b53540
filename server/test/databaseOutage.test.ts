/*
 * Runs the app on a real port against a PostgreSQL cluster of its own, so that halting the
 * database disturbs no other test. Eight loops of requests run through the halt and the resume
 * while separate probes check the answers during the gap. The outcomes collected in both lists are
 * judged only after the load has ended.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { addArticle } from './articleFixtures.js';
import { databaseUrl, onServer, ownCluster } from './engine/cluster.js';
import { engine, makeUser } from './helpers.js';

/*
 * PostgreSQL restarted under a server that keeps getting requests: while it
 * is away every request is answered, 503 with Retry-After, and none waits
 * for it; once it is back the pool reconnects by itself.
 */

type Outcome = { status: number; retryAfter: string | null } | { hung: true };

describe.skipIf(engine !== 'postgres')('the database going away', () => {
  let cluster: Awaited<ReturnType<typeof ownCluster>>;
  let app: FastifyInstance;
  let origin: string;
  let reader: Awaited<ReturnType<typeof makeUser>>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-outage-'));

  beforeAll(async () => {
    cluster = await ownCluster();
    await onServer(cluster.adminUrl, (q) => `CREATE DATABASE ${q('outage')}`);
    // The one-second database wait has to stay well below the five seconds after which `ask` calls
    // a request hung.
    app = await buildServer(
      testConfig(dataDir, { databaseUrl: databaseUrl(cluster.adminUrl, 'outage'), databaseWaitMs: 1000 }),
      { logger: false },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    reader = await makeUser(app);
    await addArticle(app);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed before the app or the cluster
    // existed.
    await app?.close();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** One reader's feed page; a request unanswered after five seconds counts as hung. */
  const ask = async (url = `/api/content/feed/${reader.id}`): Promise<Outcome> => {
    try {
      const res = await fetch(`${origin}${url}`, { headers: reader.auth, signal: AbortSignal.timeout(5000) });
      // Reads the body to its end, so an answer that stalls after its headers also counts as hung.
      await res.arrayBuffer();
      return { status: res.status, retryAfter: res.headers.get('retry-after') };
    } catch {
      return { hung: true };
    }
  };

  it('answers 503 with Retry-After while it is away, and serves again once it is back', async () => {
    expect(await ask()).toMatchObject({ status: 200 });
    // Readers keep asking, eight at a time, through the restart.
    const seen: Outcome[] = [];
    let loading = true;
    const load = Promise.all(
      Array.from({ length: 8 }, async () => {
        while (loading) seen.push(await ask());
      }),
    );
    // Gives the loops time to collect some 200 answers before the halt; the status check below
    // needs both 200 and 503.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await cluster.halt();
    const during: Outcome[] = [];
    for (let i = 0; i < 5; i++) during.push(await ask(), await ask('/api/health/ready'));
    await cluster.resume();
    await expect
      .poll(async () => ((await ask()) as { status?: number }).status, { timeout: 20_000, interval: 100 })
      .toBe(200);
    // Must come before awaiting `load`, whose loops end only once this flag is false.
    loading = false;
    await load;

    for (const outcome of during)
      expect(outcome).toEqual({ status: 503, retryAfter: expect.stringMatching(/^\d+$/) as string });
    expect(seen.filter((o) => 'hung' in o)).toEqual([]);
    // A hung request becomes 0 here and would break the exact pair of statuses.
    const statuses = new Set(seen.map((o) => ('status' in o ? o.status : 0)));
    expect([...statuses].sort()).toEqual([200, 503]);
    for (const o of seen) if ('status' in o && o.status === 503) expect(o.retryAfter).toMatch(/^\d+$/);
    expect(await ask('/api/health/ready')).toMatchObject({ status: 200 });
  }, 60_000);
});
