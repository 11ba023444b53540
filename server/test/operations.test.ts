import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { addArticle } from './articleFixtures.js';
import { engine, makeApp, makeUser } from './helpers.js';

/*
 * What an operator and a load balancer see of a running process: liveness,
 * readiness and the metrics.
 */

describe('health', async () => {
  const app = await makeApp();

  it('is ready once the database answers with every migration', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health/ready' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('is not ready while the database lacks a migration that this process knows', async () => {
    const { rows } = await sql<{
      name: string;
      timestamp: string;
    }>`select name, timestamp from kysely_migration order by name desc limit 1`.execute(app.db);
    const [newest] = rows;
    await sql`delete from kysely_migration where name = ${newest.name}`.execute(app.db);
    try {
      const res = await app.inject({ method: 'GET', url: '/api/health/ready' });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBeDefined();
      expect(res.json()).toEqual({ status: 'unavailable', reason: `the database lacks the migration ${newest.name}` });
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${newest.name}, ${newest.timestamp})`.execute(
        app.db,
      );
    }
  });

  it('is not ready while stopping, and alive all the same', async () => {
    app.stopping = true;
    try {
      expect((await app.inject({ method: 'GET', url: '/api/health/ready' })).json()).toEqual({
        status: 'unavailable',
        reason: 'the server is stopping',
      });
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    } finally {
      app.stopping = false;
    }
  });
});

describe('health without a database', async () => {
  const app = await makeApp();

  it('stays alive but is not ready once the database is gone', async () => {
    await app.db.destroy();
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    const ready = await app.inject({ method: 'GET', url: '/api/health/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'unavailable', reason: 'the database does not answer' });
  });
});

describe('metrics', async () => {
  const token = 'scrape-me-please-0123456789';
  const app = await makeApp({ metricsToken: token });
  const off = await makeApp();
  const scrape = async () => {
    const res = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    return res.body;
  };

  it('is not there without METRICS_TOKEN', async () => {
    expect((await off.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', `Bearer ${token.replace('0', '1')}`],
    ['a shorter token', `Bearer ${token.slice(1)}`],
    ['the token without its scheme', token],
  ])('refuses %s', async (_case, authorization) => {
    const res = await app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('zoltwire_');
  });

  it('counts requests by route family and status, never by the path asked for', async () => {
    await app.inject({ method: 'GET', url: '/api/content/articles/987654' });
    await app.inject({ method: 'GET', url: '/api/no-such-thing/55555' });
    const text = await scrape();
    expect(text).toMatch(
      /zoltwire_http_request_duration_seconds_count\{family="content",method="GET",status="404"\} 1/,
    );
    expect(text).toMatch(
      /zoltwire_http_request_duration_seconds_bucket\{le="0.1",family="content",method="GET",status="404"\} 1/,
    );
    expect(text).toMatch(
      /zoltwire_http_request_duration_seconds_count\{family="unmatched",method="GET",status="404"\} 1/,
    );
    expect(text).not.toMatch(/987654|55555|no-such-thing/);
  });

  it('shows the event loop, the queries and the kept copies of feed pages and tokens, with what they hold', async () => {
    const reader = await makeUser(app);
    await addArticle(app);
    for (let i = 0; i < 2; i++)
      expect(
        (await app.inject({ method: 'GET', url: `/api/content/feed/${reader.id}`, headers: reader.auth })).statusCode,
      ).toBe(200);
    const text = await scrape();
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
    expect(text).toMatch(/^zoltwire_db_query_duration_seconds_count [1-9]/m);
    expect(text).toMatch(/^zoltwire_cache_lookups_total\{cache="feed_page",outcome="hit"\} [1-9]/m);
    expect(text).toMatch(/^zoltwire_cache_lookups_total\{cache="token",outcome="miss"\} [1-9]/m);
    expect(text).toMatch(
      /^zoltwire_cache_hit_ratio\{cache="feed_page"\} 0?\.\d+|^zoltwire_cache_hit_ratio\{cache="feed_page"\} 1/m,
    );
    for (const cache of ['feed_page', 'token', 'verified_token'])
      for (const gauge of ['bytes', 'limit_bytes', 'entries'])
        expect(text).toMatch(new RegExp(`^zoltwire_cache_${gauge}\\{cache="${cache}"\\} [1-9]`, 'm'));
    if (engine === 'postgres') expect(text).toMatch(/^zoltwire_db_pool_connections\{state="open"\} [1-9]/m);
  });

  it.each([
    ['short', 'abc'],
    ['with a space', 'abcdefgh ijklmnopq'],
  ])('refuses a METRICS_TOKEN that is %s', (_case, value) => {
    expect(() => loadConfig({ METRICS_TOKEN: value })).toThrow(/METRICS_TOKEN/);
  });
});

describe('object storage settings', () => {
  it('keeps files in the data folder unless S3_BUCKET names a bucket', () => {
    expect(loadConfig({}).storage).toEqual({ kind: 'folder' });
    expect(
      loadConfig({
        S3_BUCKET: 'zoltwire-pictures',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_PUBLIC_ORIGIN: 'https://cdn.example/',
      }).storage,
    ).toEqual({
      kind: 's3',
      bucket: 'zoltwire-pictures',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      publicOrigin: 'https://cdn.example',
    });
  });

  it.each([
    ['an endpoint without a bucket', { S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'S3_ENDPOINT'],
    ['a bucket name with capitals', { S3_BUCKET: 'Pictures' }, 'S3_BUCKET'],
    [
      'a public origin with a path',
      { S3_BUCKET: 'pictures', S3_PUBLIC_ORIGIN: 'https://cdn.example/pictures' },
      'S3_PUBLIC_ORIGIN',
    ],
    ['an endpoint that is no address', { S3_BUCKET: 'pictures', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
  ])('refuses %s', (_case, env, setting) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^Setting ${setting}`));
  });
});
