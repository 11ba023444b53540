/*
 * Starts real server processes, sends them SIGTERM and watches the exit code, the open connections
 * and the intake claim in the database. The first two tests hold a login request open by sending
 * half its body, then either finish it within a long grace or let a short grace run out. The third
 * makes the server hang on a feed and reads the claim through a second database handle on the same
 * data folder. Each test kills its processes in a finally block, so a failed check leaves none
 * running.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { sourcesRepo } from '../src/repositories/sources.js';
import { engine } from './helpers.js';
import { feedServer } from './intake/feedServer.js';
import { startServerProcesses } from './serverProcesses.js';

/*
 * A process asked to stop (SIGTERM) takes no new connection, answers what is
 * in flight within its grace, lets go of its intake claims and exits with 0.
 */

const exitOf = (child: import('node:child_process').ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );

/** A request whose headers and first half of the body are sent now, the rest when `finish` is called. */
function halfSent(port: number, body: string): { answer: Promise<string>; finish(): void } {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(
    `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
  );
  // Content-Length announces the full body but only 10 characters go out, so the server has to
  // keep waiting for the rest.
  socket.write(body.slice(0, 10));
  let received = '';
  socket.on('data', (d: Buffer) => (received += d.toString()));
  // Resolves on close, not on the first data, so the server must close the connection before a
  // test sees the answer. It is an empty string if nothing was received.
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // A socket error without a listener would be thrown and end the test run; 'close' still follows
  // it, so `answer` resolves anyway.
  socket.on('error', () => undefined);
  return { answer, finish: () => socket.write(body.slice(10)) };
}

const LOGIN = JSON.stringify({ email: 'nobody@example.com', password: 'not-the-password' });

describe.skipIf(engine !== 'sqlite')('a graceful stop', () => {
  const dirs: string[] = [];
  const made = (prefix: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('answers the request in flight, refuses new connections meanwhile, and exits with 0', async () => {
    const servers = await startServerProcesses(1, {
      DATA_DIR: made('zoltwire-stop-'),
      SHUTDOWN_GRACE_SECONDS: '20',
      INTAKE_ENABLED: 'false',
    });
    const [port] = servers.ports;
    const [child] = servers.children;
    try {
      const request = halfSent(port, LOGIN);
      // Gives the half request time to reach the server; otherwise SIGTERM could come first and
      // nothing would be in flight.
      await new Promise((resolve) => setTimeout(resolve, 200));
      child.kill('SIGTERM');
      await expect.poll(() => servers.output[0]).toContain('SIGTERM received: stopping.');
      // fetch rejects with a general error and keeps the network code in `cause`. Polling allows
      // for a short delay between the log line and the port closing.
      await expect
        .poll(
          async () =>
            await fetch(`http://127.0.0.1:${port}/api/health`).then(
              () => 'answered',
              (e: Error) => (e.cause as NodeJS.ErrnoException)?.code,
            ),
        )
        .toBe('ECONNREFUSED');
      // Still null means the process is running, so the refusal comes from a closed port and not
      // from a server that has already gone.
      expect(child.exitCode).toBeNull();
      request.finish();
      // A 401 shows that the late half of the body was read and the login was really handled.
      expect(await request.answer).toMatch(/^HTTP\/1\.1 401 /);
      expect(await exitOf(child), servers.output[0]).toBe(0);
    } finally {
      servers.kill();
    }
  }, 60_000);

  it('closes what is still open at the end of its grace and exits with 0 all the same', async () => {
    const servers = await startServerProcesses(1, {
      DATA_DIR: made('zoltwire-stop-'),
      SHUTDOWN_GRACE_SECONDS: '1',
      INTAKE_ENABLED: 'false',
    });
    const [child] = servers.children;
    try {
      const request = halfSent(servers.ports[0], LOGIN);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const asked = Date.now();
      child.kill('SIGTERM');
      expect(await exitOf(child), servers.output[0]).toBe(0);
      // `finish` is never called here, so the connection ends without a single byte of response.
      expect(await request.answer).toBe('');
      // Well before the request's own deadline of a minute.
      expect(Date.now() - asked).toBeLessThan(30_000);
    } finally {
      servers.kill();
    }
  }, 60_000);

  it('lets go of the claim of a feed still being fetched', async () => {
    const feeds = await feedServer();
    // A publisher that never answers: the fetch runs until the stop.
    feeds.route('/slow.xml', () => undefined);
    const dataDir = made('zoltwire-stop-intake-');
    // The test's own handle on the server's data folder: it creates the tables and adds the feed
    // before the server starts, and later reads the claim.
    const setup = openDatabase(testConfig(dataDir));
    const { migrateToLatest } = await import('../src/db/migrate.js');
    await migrateToLatest(setup.db, setup.dialect);
    const source = await sourcesRepo(setup.db).add(
      { url: `${feeds.origin}/slow.xml`, category: 'TECH', language: 'ENGLISH' },
      Date.now(),
    );
    // The 120 second fetch timeout is longer than the whole test may take, so the hanging fetch
    // can't end that way and free the claim before the stop.
    const servers = await startServerProcesses(1, {
      DATA_DIR: dataDir,
      SHUTDOWN_GRACE_SECONDS: '2',
      INTAKE_ALLOW_PRIVATE: 'true',
      INTAKE_POLL_SECONDS: '1',
      INTAKE_TIMEOUT_SECONDS: '120',
    });
    try {
      // A request at the feed server shows that the fetch has begun, so the claim is read while it
      // is held.
      await expect.poll(() => feeds.requests.length, { timeout: 20_000 }).toBeGreaterThan(0);
      const claimed = await sourcesRepo(setup.db).byId(source.id);
      expect(claimed?.claimed_until).not.toBeNull();
      servers.children[0].kill('SIGTERM');
      expect(await exitOf(servers.children[0]), servers.output[0]).toBe(0);
      // A missing row would give undefined, which toBeNull rejects, so the feed must still exist
      // with its claim cleared.
      expect((await sourcesRepo(setup.db).byId(source.id))?.claimed_until).toBeNull();
    } finally {
      servers.kill();
      await setup.db.destroy();
    }
  }, 60_000);
});
