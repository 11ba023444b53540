import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { testConfig } from '../src/config.js';
import { LIMITS } from '../src/domain/limits.js';
import { sourcesRepo } from '../src/repositories/sources.js';
import { engine } from './helpers.js';
import { startHostsLab, whyNoHosts, type HostsLab } from './hostsLab.js';
import { solidPng } from './pictures.js';
import { rss } from './intake/fixtures.js';

/*
 * Two hosts, each a network namespace with its own data folder and server,
 * sharing one PostgreSQL and one object store behind nginx: one ZoltWire,
 * whichever host answers, also while one crashes or both are restarted in turn.
 */

const ADMIN = { email: 'chief@example.com', password: 'Ch1ef!pass-of-hosts' };
const PNG = await solidPng(2, 2, [200, 200, 200]);
const why = engine === 'postgres' ? whyNoHosts() : 'runs on PostgreSQL only';
if (why && engine === 'postgres') console.warn(`Two hosts behind nginx: skipped, ${why}.`);

describe.skipIf(why !== null)(`two hosts behind nginx${why ? ` (skipped: ${why})` : ''}`, () => {
  let lab: HostsLab;
  let feeds: http.Server;
  const fetchedBy = new Map<string, number>();
  let admin: { token: string; userId: number };

  beforeAll(async () => {
    lab = await startHostsLab(2, {
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      INTAKE_ALLOW_PRIVATE: 'true',
      INTAKE_POLL_SECONDS: '1',
    });
    // A publisher on this machine's end of the first host's pair, which both hosts reach.
    feeds = http.createServer((req, res) => {
      fetchedBy.set(req.url ?? '', (fetchedBy.get(req.url ?? '') ?? 0) + 1);
      setTimeout(
        () =>
          res
            .writeHead(200, { 'content-type': 'application/rss+xml' })
            .end(rss([{ title: `Story of ${req.url}`, link: `https://wire.example${req.url}` }])),
        300,
      );
    });
    await new Promise<void>((resolve) => feeds.listen(0, lab.services, resolve));
    const login = await call('POST', lab.origin, '/api/auth/login', ADMIN);
    admin = login.json as { token: string; userId: number };
  }, 180_000);
  afterAll(async () => {
    feeds?.close();
    await lab?.stop();
  });

  const call = async (method: string, origin: string, url: string, body?: unknown, token?: string) => {
    const res = await fetch(`${origin}${url}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    let json: unknown = null;
    try {
      json = JSON.parse(bytes.toString());
    } catch {
      json = null;
    }
    return { status: res.status, headers: res.headers, bytes, json };
  };
  const [a, b] = [0, 1].map((i) => () => lab.hosts[i]!.origin);

  it('serves through one host a picture uploaded through the other, from the shared bucket', async () => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'cat.png');
    const res = await fetch(`${a()}/api/media/upload`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${admin.token}` },
    });
    expect(res.status).toBe(201);
    const { fileName } = (await res.json()) as { fileName: string };
    const there = await call('GET', b(), `/uploads/${fileName}`);
    expect(there.status).toBe(200);
    expect(there.bytes).toEqual(PNG);
    expect((await call('GET', lab.origin, `/uploads/${fileName}`)).bytes).toEqual(PNG);
  });

  it('refuses on one host a token ended on the other', async () => {
    // Two sign-ins of one account within one second get the same token: this one must not be the suite's.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const token = ((await call('POST', a(), '/api/auth/login', ADMIN)).json as { token: string }).token;
    expect(token).not.toBe(admin.token);
    const profile = `/api/users/profile/${admin.userId}`;
    expect((await call('GET', b(), profile, undefined, token)).status).toBe(200);
    expect((await call('POST', a(), '/api/auth/logout', undefined, token)).status).toBe(200);
    expect((await call('GET', b(), profile, undefined, token)).status).toBe(401);
  });

  it('shares the sign-in limits, counted by the caller the balancer names', async () => {
    const wrong = { email: 'nobody-here@example.com', password: 'not-the-password' };
    const statuses: number[] = [];
    // Through the balancer, which sends one caller's tries to both hosts in turn.
    for (let i = 0; i <= LIMITS.signInPair.allowance; i++)
      statuses.push((await call('POST', lab.origin, '/api/auth/login', wrong)).status);
    expect(statuses).toEqual([...Array<number>(LIMITS.signInPair.allowance).fill(401), 429]);
    // Straight to a host, this machine is another caller, with tries of its own left.
    expect((await call('POST', b(), '/api/auth/login', wrong)).status).toBe(401);
    // Each try waits for a password hash, slow on a busy machine.
  }, 60_000);

  it('fetches each source once, by whichever host claims it', async () => {
    const { db } = openDatabase(testConfig('/nonexistent', { databaseUrl: lab.databaseUrl }));
    try {
      const origin = `http://${(feeds.address() as AddressInfo).address}:${(feeds.address() as AddressInfo).port}`;
      for (let i = 0; i < 6; i++)
        await sourcesRepo(db).add({ url: `${origin}/wire-${i}.xml`, category: 'GENERAL' }, Date.now());
      await expect
        .poll(async () => (await sourcesRepo(db).list()).filter((s) => s.last_status === 'OK').length, {
          timeout: 30_000,
        })
        .toBe(6);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      expect([...fetchedBy.values()]).toEqual(Array<number>(6).fill(1));
    } finally {
      await db.destroy();
    }
  }, 60_000);

  /** Readers load the feed through the balancer until `until` settles; what each got. */
  const readers = (until: Promise<unknown>) => {
    const statuses: number[] = [];
    let going = true;
    void until.finally(() => (going = false));
    const done = Promise.all(
      Array.from({ length: 6 }, async () => {
        while (going)
          statuses.push(
            (
              await call('GET', lab.origin, `/api/content/feed/${admin.userId}`, undefined, admin.token).catch(() => ({
                status: 0,
              }))
            ).status,
          );
      }),
    );
    return { statuses, done };
  };

  it('keeps readers served and loses no acknowledged write when a host is killed mid-request', async () => {
    const { db } = openDatabase(testConfig('/nonexistent', { databaseUrl: lab.databaseUrl }));
    try {
      const article = await db.selectFrom('articles').select('id').executeTakeFirstOrThrow();
      const acknowledged: number[] = [];
      let writing = true;
      const writes = (async () => {
        for (let i = 0; writing; i++) {
          const res = await call(
            'POST',
            lab.origin,
            '/api/content/comments',
            { contentId: article.id, authUserId: admin.userId, commentText: `Comment ${i}` },
            admin.token,
          ).catch(() => null);
          if (res?.status === 201) acknowledged.push((res.json as { id: number }).id);
          if (res?.status === 429) await new Promise((resolve) => setTimeout(resolve, 200));
        }
      })();
      const crash = (async () => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        await lab.hosts[0]!.kill();
        await new Promise((resolve) => setTimeout(resolve, 1500));
      })();
      const load = readers(crash);
      await crash;
      writing = false;
      await Promise.all([load.done, writes]);
      expect(load.statuses.length).toBeGreaterThan(20);
      expect(load.statuses.filter((s) => s !== 200)).toEqual([]);
      const stored = new Set((await db.selectFrom('comments').select('id').execute()).map((r) => r.id));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await db.destroy();
      await lab.hosts[0]!.start();
    }
  }, 120_000);

  it('fails no reader request while both hosts are restarted in turn', async () => {
    const restart = (async () => {
      for (const host of lab.hosts) {
        expect(await host.stop(), host.output()).toBe(0);
        await host.start();
        // Warm, the host answers the readers' page itself (a busy machine can still answer 503 while
        // the host's pool fills), and the balancer sends to it again once its fail_timeout since the
        // host's last failure is over: only then may the other host go.
        for (let ok = 0; ok < 5;)
          ok =
            (await call('GET', host.origin, `/api/content/feed/${admin.userId}`, undefined, admin.token)).status === 200
              ? ok + 1
              : 0;
        await new Promise((resolve) => setTimeout(resolve, 2500));
      }
    })();
    const load = readers(restart);
    await restart;
    await load.done;
    expect(load.statuses.length).toBeGreaterThan(20);
    expect(JSON.stringify([...new Set(load.statuses)])).toBe('[200]');
  }, 180_000);
});
