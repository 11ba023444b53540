import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../src/config.js';
import { makeApp } from '../helpers.js';
import { rss, RSS2 } from './fixtures.js';
import { conditional, feedServer } from './feedServer.js';

// Each case starts the command line as its own process.
vi.setConfig({ testTimeout: 60_000 });

const root = path.resolve(import.meta.dirname, '../../..');

describe("the command line's source fetch", async () => {
  const feeds = await feedServer();
  const app = await makeApp({ intake: { ...testConfig(os.tmpdir()).intake, allowPrivate: true } });

  /** `npm run admin -- source fetch <target>` on the app's database; its exit code and what it printed. */
  const fetchCommand = (target: string) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin-cli.ts', 'source', 'fetch', target], {
        cwd: root,
        env: {
          ...process.env,
          NODE_ENV: 'test',
          DATA_DIR: app.dataDir,
          DATABASE_URL: app.config.databaseUrl ?? '',
          INTAKE_ALLOW_PRIVATE: 'true',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      child.on('exit', (code) => resolve({ code, out }));
    });

  feeds.route(
    '/coast.xml',
    conditional(() => RSS2, '"v1"'),
  );
  feeds.route('/down.xml', (_req, res) => res.writeHead(500).end('oops'));
  let release = () => {};
  feeds.route('/slow.xml', (_req, res) => {
    release = () =>
      res
        .writeHead(200, { 'content-type': 'application/rss+xml' })
        .end(rss([{ title: 'Late story', link: 'https://slow.example/1' }]));
  });
  const coast = await app.sources.add({ url: `${feeds.origin}/coast.xml`, category: 'TECH' }, Date.now());
  await app.sources.add({ url: `${feeds.origin}/down.xml` }, Date.now());

  it.each<[string, () => string, number, RegExp]>([
    [
      'takes the items of a source named by its address',
      () => `${feeds.origin}/coast.xml`,
      0,
      /^Fetched source #\d+ .*: 2 new item\(s\) taken, published; 2 taken from it in all\./,
    ],
    [
      'asks again with the validators and takes nothing from a feed that has not changed',
      () => String(coast.id),
      0,
      /has not changed since the last fetch; nothing taken/,
    ],
    [
      'fails, with the reason, for a feed that answers an error',
      () => `${feeds.origin}/down.xml`,
      1,
      /^Fetching source #\d+ .* failed: The feed answered 500/,
    ],
    ['names a source that is not there', () => '9999', 1, /No source is #9999/],
    [
      'names an address that is no source',
      () => `${feeds.origin}/other.xml`,
      1,
      /No source is http:\/\/127\.0\.0\.1:\d+\/other\.xml/,
    ],
  ])('%s', async (_name, target, code, printed) => {
    const outcome = await fetchCommand(target());
    expect(outcome.out).toMatch(printed);
    expect(outcome.code).toBe(code);
  });

  it('leaves alone a source that a server is fetching at that moment', async () => {
    const slow = await app.sources.add({ url: `${feeds.origin}/slow.xml` }, Date.now());
    const serverFetch = app.intake.fetchNow(slow.id);
    await expect.poll(() => feeds.requests.filter((r) => r.path === '/slow.xml').length, { timeout: 30_000 }).toBe(1);
    const outcome = await fetchCommand(String(slow.id));
    expect(outcome).toMatchObject({
      code: 1,
      out: expect.stringMatching(
        /Source #\d+ is being fetched now by a server or another command; nothing was done/,
      ) as unknown,
    });
    expect(feeds.requests.filter((r) => r.path === '/slow.xml')).toHaveLength(1);
    release();
    expect(await serverFetch).toMatchObject({ last_status: 'OK', last_items: 1 });
  });
});
