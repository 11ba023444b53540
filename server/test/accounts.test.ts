import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { testConfig } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { dialectOf } from '../src/db/database.js';
import { DELETED_READER, READER_COLUMNS } from '../src/repositories/accounts.js';
import { hashPassword } from '../src/domain/passwords.js';
import { addArticle } from './articleFixtures.js';
import { engine, makeApp, makeUser } from './helpers.js';

type App = Awaited<ReturnType<typeof makeApp>>;
const PASSWORD = 'Str0ng!pass';

/** Columns whose name says they hold a reader, or that refer to `users`: `users` itself aside. */
const NAMES_A_READER = /(^|_)(user|owner|viewer|referrer|reader|author|subscriber|recipient)_id$|_by$|^email$/;

async function readerColumnsOfSchema(db: Db): Promise<string[]> {
  const found = new Set<string>();
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{
      table_name: string;
      column_name: string;
    }>`select table_name, column_name from information_schema.columns
      where table_schema = current_schema()`.execute(db);
    for (const r of rows) if (NAMES_A_READER.test(r.column_name)) found.add(`${r.table_name}.${r.column_name}`);
    const fks = await sql<{ table_name: string; column_name: string }>`select kcu.table_name, kcu.column_name
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      join information_schema.constraint_column_usage ccu on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema() and ccu.table_name = 'users'`.execute(
      db,
    );
    for (const r of fks.rows) found.add(`${r.table_name}.${r.column_name}`);
  } else {
    const { rows: tables } = await sql<{
      name: string;
    }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
    for (const { name } of tables) {
      const { rows: columns } = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db);
      for (const c of columns) if (NAMES_A_READER.test(c.name)) found.add(`${name}.${c.name}`);
      const { rows: fks } = await sql<{
        from: string;
      }>`select "from" from pragma_foreign_key_list(${name}) where "table" = 'users'`.execute(db);
      for (const fk of fks) found.add(`${name}.${fk.from}`);
    }
  }
  return [...found].filter((c) => !c.startsWith('users.') && !c.startsWith('kysely_')).sort();
}

const del = (app: App, auth: Record<string, string>, payload: unknown) =>
  app.inject({ method: 'DELETE', url: '/api/users/account', headers: auth, payload: payload as object });

/** A reader with a password, made as the account creation makes one. */
async function readerWithPassword(app: App, fields: Parameters<typeof makeUser>[1] = {}) {
  const reader = await makeUser(app, fields);
  await app.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(PASSWORD) })
    .where('id', '=', reader.id)
    .execute();
  const row = await app.db
    .selectFrom('users')
    .select(['email', 'user_name'])
    .where('id', '=', reader.id)
    .executeTakeFirstOrThrow();
  return { ...reader, email: row.email!, userName: row.user_name };
}

async function lastCode(app: App, to: string): Promise<string> {
  await app.mailer.settled();
  const dir = path.join(app.dataDir, 'outbox');
  const mails = fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${to}`));
  const code = /^\s+(\d{6})$/m.exec(mails.at(-1) ?? '')?.[1];
  if (!code) throw new Error(`no code was mailed to ${to}`);
  return code;
}

/** Leaves a trace of `reader` in every table that can hold one, through the API where a reader makes it. */
async function everyTrace(
  app: App,
  reader: { id: number; auth: Record<string, string> },
  other: { id: number; auth: Record<string, string> },
  articleId: number,
) {
  const post = async (url: string, payload: object, auth = reader.auth, status = [200, 201]) => {
    const res = await app.inject({ method: 'POST', url, headers: auth, payload });
    expect(status, `${url}: ${res.body}`).toContain(res.statusCode);
  };
  await post('/api/content/comments', { contentId: articleId, authUserId: reader.id, commentText: 'First!' });
  await post(
    '/api/content/comments',
    { contentId: articleId, authUserId: other.id, commentText: 'Second.' },
    other.auth,
  );
  await post('/api/reports', { contentId: articleId, reason: 'SPAM', description: 'Looks like an advert' });
  await post('/api/users/feedback', { authUserId: reader.id, category: 'BUG', message: 'The feed froze once.' });
  await post(`/api/content/saved/${reader.id}/${articleId}`, {});
  await post('/api/users/track/read', { authUserId: reader.id, contentId: articleId });
  await post(`/api/users/track/impression/${reader.id}`, { contentId: articleId });
  await post(`/api/users/profile/${other.id}/appreciate`, { viewerId: reader.id });
  await post(`/api/users/profile/${reader.id}/appreciate`, { viewerId: other.id }, other.auth);
  await post(`/api/users/track/share/${reader.id}?contentId=${articleId}`, {}, other.auth);
  await post(`/api/users/track/share/${other.id}?contentId=${articleId}`, {}, reader.auth);
  const meme = await app.db
    .insertInto('memes')
    .values({
      title: 'A meme',
      image_url: '/uploads/m.png',
      memeability_score: 0.5,
      created_by: reader.id,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await post(`/api/users/save-meme/${reader.id}/${meme.id}`, {});
  await app.db
    .insertInto('uploads')
    .values({
      file_name: `u-${reader.id}.png`,
      uploaded_by: reader.id,
      mime_type: 'image/png',
      size: 1,
      media_category: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  await app.db
    .insertInto('pending_searches')
    .values({ searcher: `u:${reader.id}`, user_id: reader.id, term: 'cricket', seen_at: new Date().toISOString() })
    .execute();
}

describe('the schema', async () => {
  const app = await makeApp();

  it('has every column that names a reader covered by deletion and export', async () => {
    const covered = new Set(READER_COLUMNS.map((c) => `${c.table}.${c.column}`));
    const uncovered = (await readerColumnsOfSchema(app.db)).filter((c) => !covered.has(c));
    // A new table that names a reader needs its line in READER_COLUMNS (repositories/accounts.ts).
    expect(uncovered).toEqual([]);
  });
});

describe('deleting an account', async () => {
  const app = await makeApp();

  it('leaves nothing of the reader but nameless comments, reports, feedback and counts', async () => {
    const articleId = await addArticle(app, { title: 'Budget day' });
    const reader = await readerWithPassword(app);
    const other = await makeUser(app);
    await everyTrace(app, reader, other, articleId);
    const sendCode = (purpose: string) =>
      app
        .inject({ method: 'POST', url: '/api/auth/otp/send', payload: { email: reader.email, purpose } })
        .then((r) => r.statusCode);
    expect(await sendCode('REGISTRATION')).toBe(200);
    expect(await sendCode('REGISTRATION')).toBe(429);
    const eventsBefore = await app.db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const otherLikes = async () =>
      (await app.db.selectFrom('users').select('profile_likes').where('id', '=', other.id).executeTakeFirstOrThrow())
        .profile_likes;
    expect(await otherLikes()).toBe(1);

    expect((await del(app, reader.auth, { password: PASSWORD })).statusCode).toBe(204);

    // Table by table, no row names the reader any more.
    for (const entry of READER_COLUMNS) {
      const value = entry.holds === 'email' ? reader.email : entry.holds === 'visitor' ? `u:${reader.id}` : reader.id;
      const { rows } = await sql<{
        n: number | string;
      }>`select count(*) as n from ${sql.table(entry.table)} where ${sql.ref(entry.column)} = ${value}`.execute(app.db);
      expect(Number(rows[0].n), `${entry.table}.${entry.column}`).toBe(0);
    }
    expect(
      await app.db.selectFrom('users').select('id').where('id', '=', reader.id).executeTakeFirst(),
    ).toBeUndefined();

    // What others read stays, without the person.
    const comments = await app.db
      .selectFrom('comments')
      .select(['user_id', 'user_name', 'comment_text'])
      .where('article_id', '=', articleId)
      .orderBy('id')
      .execute();
    expect(comments).toEqual([
      { user_id: null, user_name: DELETED_READER, comment_text: 'First!' },
      { user_id: other.id, user_name: expect.any(String), comment_text: 'Second.' },
    ]);
    const answered = await app.inject({
      method: 'GET',
      url: `/api/content/articles/${articleId}/comments`,
      headers: other.auth,
    });
    expect(answered.json<{ username: string }[]>().map((c) => c.username)).toContain(DELETED_READER);
    expect(await app.db.selectFrom('reports').select(['reported_by_user_id', 'description']).execute()).toEqual([
      { reported_by_user_id: null, description: 'Looks like an advert' },
    ]);
    expect(await app.db.selectFrom('feedback').select(['user_id', 'message']).execute()).toEqual([
      { user_id: null, message: 'The feed froze once.' },
    ]);
    const eventsAfter = await app.db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(eventsAfter.n)).toBe(Number(eventsBefore.n));
    const stats = await app.db
      .selectFrom('article_stats')
      .select(['reads'])
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    expect(stats?.reads).toBe(1);
    const article = await app.db
      .selectFrom('articles')
      .select('comment_count')
      .where('id', '=', articleId)
      .executeTakeFirstOrThrow();
    expect(article.comment_count).toBe(2);
    // The appreciation the reader gave went with them.
    expect(await otherLikes()).toBe(0);

    // The token is refused, and the e-mail and user name are free again.
    expect(
      (await app.inject({ method: 'GET', url: `/api/users/profile/${reader.id}`, headers: reader.auth })).statusCode,
    ).toBe(401);
    expect(
      await app.db.selectFrom('limit_counters').select('key').where('key', 'like', `%${reader.email}%`).execute(),
    ).toEqual([]);
    expect(await sendCode('REGISTRATION')).toBe(200);
    const again = await makeUser(app, { email: reader.email, userName: reader.userName.toUpperCase() });
    expect(again.id).not.toBe(reader.id);
  });

  it('ends the account’s tokens on another process at once', async () => {
    const reader = await readerWithPassword(app);
    const other = await buildServer(testConfig(app.dataDir, { databaseUrl: app.config.databaseUrl }), {
      logger: false,
    });
    afterAll(() => other.close());
    const feed = (server: typeof other) =>
      server
        .inject({ method: 'GET', url: `/api/users/profile/${reader.id}`, headers: reader.auth })
        .then((r) => r.statusCode);
    expect(await feed(other)).toBe(200);
    expect((await del(app, reader.auth, { password: PASSWORD })).statusCode).toBe(204);
    expect(await feed(other)).toBe(401);
  });

  it.each<[string, object, number, string]>([
    ['neither proof', {}, 400, 'one of them'],
    ['both proofs', { password: PASSWORD, code: '123456' }, 400, 'one of them'],
    ['a wrong password', { password: 'Wr0ng!pass' }, 403, 'password is not right'],
    ['a wrong code', { code: '000000' }, 400, 'code is not right'],
    ['a code that is no code', { code: 'abc' }, 400, 'six digits'],
    ['an unknown field', { password: PASSWORD, userId: 1 }, 400, 'unknown field'],
  ])('refuses %s and keeps the account', async (_, body, status, message) => {
    const reader = await readerWithPassword(app);
    const res = await del(app, reader.auth, body);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toContain(message);
    expect(await app.db.selectFrom('users').select('id').where('id', '=', reader.id).executeTakeFirst()).toBeDefined();
  });

  it('takes the e-mailed code of a reader who signs in with Google, once', async () => {
    const reader = await makeUser(app);
    const { email } = await app.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', reader.id)
      .executeTakeFirstOrThrow();
    expect((await del(app, reader.auth, { password: PASSWORD })).json<{ message: string }>().message).toContain(
      'no password',
    );
    expect(
      (await app.inject({ method: 'POST', url: '/api/auth/otp/send', payload: { email, purpose: 'ACCOUNT_DELETION' } }))
        .statusCode,
    ).toBe(200);
    const code = await lastCode(app, email!);
    const other = await makeUser(app);
    // A code is its address's own: another reader's token gets nothing from it.
    expect((await del(app, other.auth, { code })).statusCode).toBe(400);
    expect((await del(app, reader.auth, { code })).statusCode).toBe(204);
    expect((await del(app, reader.auth, { code })).statusCode).toBe(401);
  });

  it('keeps the last administrator, and lets one of two go', async () => {
    const first = await readerWithPassword(app, { role: 'ADMIN' });
    const refused = await del(app, first.auth, { password: PASSWORD });
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toContain('last administrator');
    const second = await readerWithPassword(app, { role: 'ADMIN' });
    expect((await del(app, second.auth, { password: PASSWORD })).statusCode).toBe(204);
    expect((await del(app, first.auth, { password: PASSWORD })).statusCode).toBe(409);
  });

  it.runIf(engine === 'postgres')('keeps one of two administrators who delete themselves at once', async () => {
    await app.db.updateTable('users').set({ role: 'USER' }).where('role', '=', 'ADMIN').execute();
    const admins = await Promise.all([
      readerWithPassword(app, { role: 'ADMIN' }),
      readerWithPassword(app, { role: 'ADMIN' }),
    ]);
    const statuses = await Promise.all(
      admins.map((a) => del(app, a.auth, { password: PASSWORD }).then((r) => r.statusCode)),
    );
    expect(statuses.sort()).toEqual([204, 409]);
  });

  it('lets the admin command delete the last administrator', { timeout: 60_000 }, async () => {
    await app.db.updateTable('users').set({ role: 'USER' }).where('role', '=', 'ADMIN').execute();
    const admin = await readerWithPassword(app, { role: 'ADMIN' });
    const out = await new Promise<{ code: number | null; text: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/src/admin-cli.ts', 'delete', '--email', admin.email.toUpperCase()],
        {
          cwd: path.resolve(import.meta.dirname, '../..'),
          env: { ...process.env, NODE_ENV: 'test', DATA_DIR: app.dataDir, DATABASE_URL: app.config.databaseUrl ?? '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let text = '';
      child.stdout.on('data', (d: Buffer) => (text += d.toString()));
      child.stderr.on('data', (d: Buffer) => (text += d.toString()));
      child.on('exit', (code) => resolve({ code, text }));
    });
    expect(out.text).toContain(`Deleted the account ${admin.email}`);
    expect(out.code).toBe(0);
    expect(await app.db.selectFrom('users').select('id').where('id', '=', admin.id).executeTakeFirst()).toBeUndefined();
  });

  it('refuses a flood of attempts with 429, counted before any proof is checked', async () => {
    const reader = await makeUser(app);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await del(app, reader.auth, { code: '000000' })).statusCode);
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe('exporting an account', async () => {
  const app = await makeApp();

  it('answers a file of everything held about the reader, and nothing of others', async () => {
    const articleId = await addArticle(app, { title: 'Monsoon arrives' });
    const reader = await readerWithPassword(app);
    const other = await makeUser(app);
    await everyTrace(app, reader, other, articleId);
    for (const [url, payload] of [
      ['/api/users/feedback', { authUserId: other.id, category: 'UI', message: 'Someone else’s note.' }],
      ['/api/reports', { contentId: articleId, reason: 'OFFENSIVE' }],
    ] as const) {
      expect((await app.inject({ method: 'POST', url, headers: other.auth, payload })).statusCode).toBe(201);
    }
    await app.db
      .updateTable('users')
      .set({ city: 'Pune', preferred_categories: JSON.stringify(['sports', 'technology', 'business']) })
      .where('id', '=', reader.id)
      .execute();

    const res = await app.inject({ method: 'GET', url: '/api/users/export', headers: reader.auth });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="zoltwire-data-\d+-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    const data = res.json<Record<string, Record<string, unknown>[]> & { profile: Record<string, unknown> }>();
    expect(data.profile).toMatchObject({
      id: reader.id,
      email: reader.email,
      city: 'Pune',
      preferredCategories: ['sports', 'technology', 'business'],
      signsInWith: ['password'],
    });
    expect(JSON.stringify(data)).not.toMatch(/scrypt|password_hash|passwordHash|code_hash/);
    expect(data.comments).toEqual([
      { id: expect.any(Number), articleId, commentText: 'First!', createdAt: expect.any(String) },
    ]);
    expect(data.reports).toMatchObject([{ articleId, reason: 'SPAM' }]);
    expect(data.feedback).toMatchObject([{ category: 'BUG', message: 'The feed froze once.', status: 'PENDING' }]);
    expect(data.savedArticles).toMatchObject([{ articleId }]);
    expect(data.savedMemes).toHaveLength(1);
    expect(data.appreciationsGiven).toMatchObject([{ ownerId: other.id }]);
    expect(data.appreciationsReceived).toMatchObject([{ viewerId: other.id }]);
    expect(data.notifications.length).toBeGreaterThan(0);
    expect(data.devices).toHaveLength(1);
    expect(data.activity.map((e) => e.type)).toEqual(expect.arrayContaining(['READ', 'IMPRESSION', 'COMMENT']));
  });

  it('is the token’s own reader’s only, within an allowance', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/users/export' })).statusCode).toBe(401);
    const reader = await makeUser(app);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await app.inject({ method: 'GET', url: '/api/users/export', headers: reader.auth })).statusCode);
    expect(statuses.at(-1)).toBe(429);
  });
});
