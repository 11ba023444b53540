/*
 * Starts three server processes on one empty PostgreSQL database and one temporary data folder,
 * then checks over HTTP that they act as one server. Requests go through `call`, which moves to
 * the next process with each request, while results are also read past the servers: from the
 * tables through the test's own `db`, and from the mail files in the shared folder. The tests
 * share state and need their order: the second one resets the administrator's password, and the
 * last one signs in with the new password. On another engine a placeholder test takes the place of
 * the suite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { SEARCH_QUIET_MS } from '../src/domain/searchSettling.js';
import { SHARE_CREDITS_PER_VISITOR_PER_DAY } from '../src/repositories/events.js';
import { addArticle } from './articleFixtures.js';
import { engine, freshPostgresDatabase } from './helpers.js';
import { solidPng } from './pictures.js';
import { startServerProcesses, type ServerProcesses } from './serverProcesses.js';

/*
 * Three server processes on one PostgreSQL database and one shared data
 * folder, as behind a load balancer: requests go to them in turn, and every
 * rule holds across them as it does in one.
 */

const ADMIN = { email: 'chief@example.com', password: 'Ch1ef!pass' };

// The body is swapped as well as the suite skipped, because Vitest still runs the body of a
// skipped suite to collect its tests. Without the swap, `threeProcesses` would ask for a
// PostgreSQL database on the other engine too.
describe.skipIf(engine !== 'postgres')(
  'three processes on one database',
  engine === 'postgres' ? threeProcesses : () => it('runs on PostgreSQL only'),
);

/**
 * Vitest awaits this async body while it collects the tests, so the database, the folders and `db`
 * exist before a hook or test runs. The processes themselves start later, in `beforeAll`.
 */
async function threeProcesses(): Promise<void> {
  const databaseUrl = await freshPostgresDatabase({ empty: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-processes-'));
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-processes-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  // The test's own connection to the database the servers use, for adding rows and reading counts
  // without passing through a route.
  const { db } = openDatabase(testConfig(dataDir, { databaseUrl }));
  let servers: ServerProcesses | undefined;
  // The servers are killed before the connection is closed and the folders go, since they work on
  // both. `servers` is still undefined when the start failed, hence the optional call.
  afterAll(async () => {
    servers?.kill();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // All three start at once on a database with no tables yet, and no token secret in the folder.
  beforeAll(async () => {
    // All three get the same administrator, so each could try to create that account; the first
    // test checks that just one did.
    servers = await startServerProcesses(3, {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: clientDir,
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
    });
  }, 90_000);

  // Shared by the whole suite and never reset, so a test cannot know which process answers first.
  // Three requests in a row do reach three different processes, which is why several tests loop
  // three times. With `turn` at 4 and three ports, 4 % 3 picks the second port and `turn` becomes
  // 5.
  let turn = 0;
  /** The port of the next process in turn. */
  const nextPort = () => servers!.ports[turn++ % servers!.ports.length];
  /** The next process in turn, as a load balancer hands requests out. */
  const call = async (method: string, url: string, body?: unknown, headers: Record<string, string> = {}) => {
    // Taken before the first `await`, so calls started together in one `Promise.all` still get
    // consecutive ports.
    const port = nextPort();
    const res = await fetch(`http://127.0.0.1:${port}${url}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is kept as text and parsed when `json` is called, so answers that are not JSON can
    // pass through here too, and a failed check can show the raw text.
    const text = await res.text();
    return { status: res.status, json: () => JSON.parse(text) as Record<string, unknown>, text };
  };
  // Reads the mails that the servers leave in the shared folder. The `outbox` folder may not exist
  // before the first mail, which counts as no mail.
  const mailsTo = (to: string) =>
    (fs.existsSync(path.join(dataDir, 'outbox')) ? fs.readdirSync(path.join(dataDir, 'outbox')) : [])
      .map((f) => fs.readFileSync(path.join(dataDir, 'outbox', f), 'utf8'))
      .filter((m) => m.includes(`To: ${to}`));

  it('ran the migrations once and made the administrator once', async () => {
    // The table in which Kysely records its migrations is not in the typed schema, hence the
    // casts.
    const runs = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(runs.length).toBeGreaterThan(0);
    // A name recorded twice would make the set smaller than the list.
    expect(new Set(runs.map((r) => (r as { name: string }).name)).size).toBe(runs.length);
    const admins = await db.selectFrom('users').select('id').where('email', '=', ADMIN.email).execute();
    expect(admins).toHaveLength(1);
    // The servers' output is checked besides the table, so two processes that both report the
    // creation fail the test as well.
    expect(servers!.output.filter((o) => o.includes('Created the administrator'))).toHaveLength(1);
  });

  it('accepts a token on every process, and ends it on every process when the password is reset on one', async () => {
    // One process hands out the token and the three calls below cover all of them, so it passes on
    // processes that did not issue it.
    const login = await call('POST', '/api/auth/login', { email: ADMIN.email, password: ADMIN.password });
    expect(login.status, login.text).toBe(200);
    const auth = { authorization: `Bearer ${String(login.json().token)}` };
    for (let i = 0; i < 3; i++)
      expect((await call('GET', '/api/content/admin/removed', undefined, auth)).status).toBe(200);

    expect((await call('POST', '/api/auth/otp/send', { email: ADMIN.email, purpose: 'FORGOT_PASSWORD' })).status).toBe(
      200,
    );
    // Mail goes out after the answer.
    await expect.poll(() => mailsTo(ADMIN.email).length).toBe(1);
    // With the `m` flag this finds a line that holds an indented six-digit code and nothing else.
    // The poll above has made sure that there is one mail to read.
    const otp = /^\s+(\d{6})$/m.exec(mailsTo(ADMIN.email)[0])![1];
    // Verifying must leave the code usable: the reset below sends the same code again, and through
    // another process.
    expect(
      (await call('POST', '/api/auth/otp/verify', { email: ADMIN.email, otp, purpose: 'FORGOT_PASSWORD' })).status,
    ).toBe(200);
    expect(
      (await call('POST', '/api/auth/reset-password', { email: ADMIN.email, otp, newPassword: 'N3w!chief' })).status,
    ).toBe(200);
    // The same token as above, now refused also by the two processes that did not handle the
    // reset.
    for (let i = 0; i < 3; i++)
      expect((await call('GET', '/api/content/admin/removed', undefined, auth)).status).toBe(401);
  });

  it('keeps the re-send gap of codes across the processes', async () => {
    const email = 'everywhere@example.com';
    // Nine requests at once put three on each process. A gap kept in the memory of each process
    // would let three of them through; the shared one lets one through and answers 429 to the
    // other eight.
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => call('POST', '/api/auth/otp/send', { email, purpose: 'REGISTRATION' })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array<number>(8).fill(429)]);
    await expect.poll(() => mailsTo(email).length).toBe(1);
  });

  it('caps the credits of one visitor across the processes', async () => {
    const now = new Date().toISOString();
    // The insert leaves `total_shares` to the column's default, and the last check needs it to
    // start at zero.
    const sharer = await db
      .insertInto('users')
      .values({
        email: 'sharer@example.com',
        email_verified: 1,
        user_name: 'sharer',
        full_name: 'Sharer',
        role: 'USER',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `addArticle` takes an app but gets an object with just `db`, since no server runs inside the
    // test itself. It would break if it came to use more of the app.
    const app = { db } as unknown as FastifyInstance;
    // Different articles, so a repeated article cannot be what stops the credits. The cap must
    // stay below 21 for this test to reach it.
    const articles = await Promise.all(Array.from({ length: 21 }, () => addArticle(app)));
    const answers = await Promise.all(
      articles.map((id) =>
        call('POST', `/api/users/track/share/${sharer.id}?contentId=${id}`, undefined, { 'user-agent': 'Mozilla/5.0' }),
      ),
    );
    expect(answers.filter((a) => a.json().credited === true)).toHaveLength(SHARE_CREDITS_PER_VISITOR_PER_DAY);
    const row = await db
      .selectFrom('users')
      .select('total_shares')
      .where('id', '=', sharer.id)
      .executeTakeFirstOrThrow();
    // The stored counter must agree with the answers, so an update lost or doubled between
    // processes shows here.
    expect(row.total_shares).toBe(SHARE_CREDITS_PER_VISITOR_PER_DAY);
  });

  it('counts one search of a searcher whose keystrokes reached different processes, with the term at the pause', async () => {
    const searches = () => db.selectFrom('events').select('detail').where('type', '=', 'SEARCH').execute();
    // The later checks compare the whole list of search events, so it has to be empty at the
    // start.
    expect(await searches()).toEqual([]);
    for (const term of ['c', 'cr', 'cri', 'cric', 'cricket'])
      expect((await call('GET', `/api/users/search?query=${term}`)).status).toBe(200);
    // The five terms went to the processes in turn, so none of them saw the whole typing. The
    // search is recorded after a pause, hence the poll, and with the last term, not with 'c' or
    // 'cric'.
    await expect.poll(searches, { timeout: 4 * SEARCH_QUIET_MS, interval: 200 }).toEqual([{ detail: 'cricket' }]);
    // Every process's own pause has passed by now too: none counts it again.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await searches()).toEqual([{ detail: 'cricket' }]);
    // The note of the unfinished search must be gone once it has been counted.
    expect(await db.selectFrom('pending_searches').selectAll().execute()).toEqual([]);
  }, 30_000);

  it('shows an edit and a removal made through one process on the others at once, and serves an upload from all', async () => {
    const app = { db } as unknown as FastifyInstance;
    const id = await addArticle(app, { title: 'Before the edit' });
    // Read on all three before the edit, so that a process which kept a copy would have the old
    // title and fail the check after it.
    for (let i = 0; i < 3; i++)
      expect((await call('GET', `/api/content/articles/${id}`)).json().title).toBe('Before the edit');

    // The password set by the reset test above; this test fails if that one did not run.
    const login = await call('POST', '/api/auth/login', { email: ADMIN.email, password: 'N3w!chief' });
    const auth = { authorization: `Bearer ${String(login.json().token)}` };
    const desk = (await call('GET', `/api/content/admin/${id}`, undefined, auth)).json();
    const saved = await call('PUT', `/api/content/admin/${id}`, { ...deskBody(desk), title: 'After the edit' }, auth);
    expect(saved.status, saved.text).toBe(200);
    for (let i = 0; i < 3; i++)
      expect((await call('GET', `/api/content/articles/${id}`)).json().title).toBe('After the edit');

    expect((await call('PUT', `/api/content/admin/${id}/remove`, {}, auth)).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await call('GET', `/api/content/articles/${id}`)).status).toBe(404);

    const boundary = 'zoltwire-processes';
    const png = await solidPng(2, 2, [90, 90, 90]);
    // Joined as bytes, because turning the picture into a string would damage it.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // `call` turns its body into JSON, so the upload is sent directly, though still to the next
    // process in turn.
    const port = nextPort();
    const upload = await fetch(`http://127.0.0.1:${port}/api/media/upload`, {
      method: 'POST',
      body: form,
      headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(upload.status).toBe(201);
    const { fileName } = (await upload.json()) as { fileName: string };
    // One process stored the file; all three must find it in the shared folder.
    for (let i = 0; i < 3; i++) expect((await call('GET', `/uploads/${fileName}`)).status).toBe(200);
  });
}

/** The desk's save body made from the article the desk shows. */
function deskBody(article: Record<string, unknown>) {
  // Copies a fixed set of fields, so whatever else the desk's answer holds is not sent back. `??`
  // replaces null and missing values alone: an `isPublished` of false stays false, where `||`
  // would turn it into true and the save would publish the article.
  return {
    title: article.title,
    description: article.description ?? '',
    summary: article.summary ?? '',
    fullContent: article.fullContent ?? '',
    imageUrl: article.imageUrl ?? '',
    author: article.author ?? '',
    sourceUrl: article.sourceUrl ?? '',
    category: article.category ?? '',
    language: article.language ?? 'English',
    tags: article.tags ?? [],
    isPublished: article.isPublished ?? true,
    isTrending: article.isTrending ?? false,
  };
}
