/*
 * Starts apps with the demo setting on or off, runs afterStart on them and inspects what it left
 * in the database, in the data folder and in the notes it returns. The first group shares one
 * loaded app across its cases, which run in order and build on each other: the second reader's
 * four seeded reads are checked before a later case adds a fifth. Pictures are fetched through the
 * server and decoded by readPng, so a damaged file fails here and not in a browser. The last three
 * groups cover the conditions under which the catalogue, or just its readers, must stay out.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '../src/domain/passwords.js';
import { afterStart } from '../src/startup.js';
import { demoReadersFile } from '../seed/load.js';
import { addArticle } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

interface SignIn {
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

/** The categories the app draws in their own colours, and how many articles each should have at least. */
const CATEGORIES: Record<string, number> = {
  SPORTS: 4,
  FINANCE: 4,
  TECHNOLOGY: 4,
  ENTERTAINMENT: 4,
  INTERNATIONAL: 4,
  POLITICS: 4,
  HEALTH: 4,
  SCIENCE: 4,
  CRIME: 4,
  GENERAL: 4,
  BUSINESS: 1,
};

/**
 * From an article's language column to the key its text has in the translated title and summary.
 */
const OWN_CODE: Record<string, 'en' | 'te' | 'hi'> = { ENGLISH: 'en', TELUGU: 'te', HINDI: 'hi' };
const TELUGU = /\p{Script=Telugu}/u;
const DEVANAGARI = /\p{Script=Devanagari}/u;

/** Reads a PNG file as a browser would, down to its pixel rows; throws on anything malformed. */
function readPng(bytes: Buffer): { width: number; height: number; rows: Buffer[] } {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    throw new Error('no PNG signature');
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte check sum, 12 bytes around
  // the data. The 13-byte IHDR at offset 8 thus puts the next chunk at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    // The check sum covers type and data but not the length, and is compared as an unsigned
    // number, as readUInt32BE returns it.
    if (zlib.crc32(bytes.subarray(at + 4, at + 8 + length)) >>> 0 !== bytes.readUInt32BE(at + 8 + length))
      throw new Error(`${type}: wrong check sum`);
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  if (chunks[0]?.type !== 'IHDR' || chunks.at(-1)?.type !== 'IEND')
    throw new Error(`chunks out of order: ${chunks.map((c) => c.type).join(' ')}`);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Depth, colour type and interlacing are pinned because the row arithmetic below holds for three
  // plain bytes a pixel and nothing else.
  if (header[8] !== 8 || header[9] !== 2 || header[12] !== 0) throw new Error('not 8-bit RGB without interlacing');
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating; a
  // single piece need not inflate alone.
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row starts with a filter byte: 800 pixels take 2401 bytes, and 450 such rows 1,080,450.
  const stride = width * 3 + 1;
  if (raw.length !== stride * height) throw new Error(`${raw.length} bytes of rows for ${width} x ${height}`);
  const rows = Array.from({ length: height }, (_, y) => raw.subarray(y * stride, (y + 1) * stride));
  // Filters are not undone here. In a filtered row the bytes would be differences and not colours,
  // so such a row is refused before the filter byte is cut off.
  if (rows.some((row) => row[0] !== 0)) throw new Error('a row with a filter');
  return { width, height, rows: rows.map((row) => row.subarray(1)) };
}

/**
 * Number() makes the result a plain number even where a PostgreSQL driver hands a count back as a
 * string; the callers compare it strictly.
 */
const countOf = async (
  app: FastifyInstance,
  table: 'articles' | 'users' | 'article_reads' | 'events' | 'notifications',
) =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

// Each sign-in checks its password with the real scrypt (32 MiB, a third of a second on an
// idle core and several times that on a busy one): the cases that sign in get the time for it.
const SIGN_IN_TIME = { timeout: 20_000 };

/**
 * Signs in over HTTP as the app would and returns the bearer header for further requests, with the
 * account's id.
 */
const signIn = async (app: FastifyInstance, reader: SignIn) => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: reader.email, password: reader.password },
  });
  expect(res.statusCode).toBe(200);
  const { token, userId } = res.json<{ token: string; userId: number }>();
  return { userId, headers: { authorization: `Bearer ${token}` } };
};

describe('the demo catalogue on a fresh server', async () => {
  const app = await makeApp({ demo: true });
  // The catalogue is loaded by this call, so it must finish before the readers' file and the
  // articles are read below.
  const notes = await afterStart(app);
  const file = demoReadersFile(app.dataDir);
  const readers = JSON.parse(fs.readFileSync(file, 'utf8')) as SignIn[];
  const rows = await app.db.selectFrom('articles').selectAll().orderBy('id').execute();

  it('holds at least 60 live articles, enough of every category the app styles, in its three languages', () => {
    expect(rows.length).toBeGreaterThanOrEqual(60);
    // Collects the categories that fall short, so that a failure names them.
    const short = Object.entries(CATEGORIES).filter(
      ([category, least]) => rows.filter((r) => r.category === category).length < least,
    );
    expect(short).toEqual([]);
    expect(new Set(rows.map((r) => r.language))).toEqual(new Set(['ENGLISH', 'TELUGU', 'HINDI']));
    expect(rows.every((r) => r.is_published === 1 && r.is_removed === 0)).toBe(true);
    const trending = rows.filter((r) => r.is_trending === 1).length;
    expect(trending).toBeGreaterThan(0);
    // Trending stays the exception: of 60 articles at most 14 may carry the mark.
    expect(trending).toBeLessThan(rows.length / 4);
    // Spread over the last days, none in the future.
    const ages = rows.map((r) => Date.now() - Date.parse(r.published_at));
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ages)).toBeGreaterThan(3 * 24 * 3600 * 1000);
    expect(Math.max(...ages)).toBeLessThan(8 * 24 * 3600 * 1000);
    // What the card cleans up: references in titles and summaries, and a summary that trails off.
    const texts = rows.flatMap((r) => [r.title, r.summary]);
    expect(texts.some((t) => t.includes('&amp;'))).toBe(true);
    expect(texts.some((t) => /&#\d+;/.test(t))).toBe(true);
    expect(rows.some((r) => r.summary.endsWith('...'))).toBe(true);
    expect(rows.every((r) => r.source_url?.startsWith('https://example.com/news/'))).toBe(true);
  });

  it('gives every article its title and summary in Telugu and in Hindi, and shows its own language’s text first', () => {
    // Each faulty article yields one line with its id and its problems, so a single run shows the
    // whole list.
    const wrong = rows.flatMap((r) => {
      const title = JSON.parse(r.translated_title) as Record<string, string>;
      const summary = JSON.parse(r.translated_summary) as Record<string, string>;
      const problems: string[] = [];
      for (const texts of [title, summary]) {
        if (!TELUGU.test(texts.te ?? '')) problems.push('te');
        if (!DEVANAGARI.test(texts.hi ?? '')) problems.push('hi');
        // English text must exist and hold neither Indian script, which catches translations
        // stored under the wrong key.
        if (!texts.en || TELUGU.test(texts.en) || DEVANAGARI.test(texts.en)) problems.push('en');
      }
      const own = OWN_CODE[r.language];
      // The main columns must repeat the entry of the article's own language: a Telugu article's
      // title equals its `te` title.
      if (r.title !== title[own] || r.summary !== summary[own]) problems.push(`own text is not the ${own} one`);
      return problems.length > 0 ? [`#${r.id}: ${problems.join(', ')}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it('serves each picture as a PNG under the address its article gives, different for every article, and leaves a few to the placeholder', async () => {
    // An article without a picture has no imageUrl in its answer, and its undefined is kept here
    // so that the placeholders can be counted.
    const addresses: (string | undefined)[] = [];
    for (const row of rows) {
      const res = await app.inject({ method: 'GET', url: `/api/content/articles/${row.id}` });
      expect(res.statusCode).toBe(200);
      addresses.push(res.json<{ imageUrl?: string }>().imageUrl);
    }
    const pictured = addresses.filter((a): a is string => a !== undefined);
    expect(rows.length - pictured.length).toBeGreaterThanOrEqual(3);
    expect(rows.length - pictured.length).toBeLessThanOrEqual(5);

    const digests = new Set<string>();
    for (const address of pictured) {
      const url = new URL(address);
      expect(url.origin).toBe('http://localhost');
      expect(url.pathname).toMatch(/^\/uploads\/seed\/\d+\.png$/);
      // Only the path is requested, since the app is called in process; the origin was checked
      // just above.
      const res = await app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      const png = readPng(res.rawPayload);
      // The size is checked first because the next comparison uses fixed offsets: row 449 is the
      // last of 450, and bytes 2397 to 2399 are the last pixel of a 2400-byte row.
      expect([png.width, png.height]).toEqual([800, 450]);
      // More than a flat colour: the top left and bottom right differ, as a gradient's ends do.
      expect(png.rows[0].subarray(0, 3).equals(png.rows[449].subarray(2397, 2400))).toBe(false);
      digests.add(crypto.createHash('sha256').update(res.rawPayload).digest('hex'));
    }
    expect(digests.size).toBe(pictured.length);
  });

  it('publishes a dozen memes, newest first, each with its own portrait picture, and keeps their articles out of the candidates', async () => {
    const { auth } = await makeUser(app, { role: 'ADMIN' });
    const memes = (await app.inject({ method: 'GET', url: '/api/content/memes', headers: auth })).json<
      { imageUrl: string; createdAt: string; sourceContentId: number | null }[]
    >();
    expect(memes).toHaveLength(12);
    // Sorting as text gives time order for ISO timestamps of one format; reversed, that is newest
    // first.
    expect(memes.map((m) => m.createdAt)).toEqual([...memes.map((m) => m.createdAt)].sort().reverse());
    const digests = new Set<string>();
    for (const m of memes) {
      const res = await app.inject({ method: 'GET', url: new URL(m.imageUrl).pathname });
      expect(res.headers['content-type']).toBe('image/png');
      const png = readPng(res.rawPayload);
      expect(png.height).toBeGreaterThan(png.width);
      digests.add(crypto.createHash('sha256').update(res.rawPayload).digest('hex'));
    }
    expect(digests.size).toBe(12);
    const candidates = (await app.inject({ method: 'GET', url: '/api/content/meme-candidates', headers: auth }))
      .json<{ id: number }[]>()
      .map((c) => c.id);
    expect(candidates.length).toBeGreaterThan(10);
    // A meme may have no source article; its null is skipped, as there is no candidate to look
    // for.
    for (const m of memes) if (m.sourceContentId !== null) expect(candidates).not.toContain(m.sourceContentId);
  });

  it(
    'writes two demo sign-ins that work, readable by the server’s user only, and names the file without any password',
    SIGN_IN_TIME,
    async () => {
      // The mask drops the file type bits, leaving the permissions: read and write for the owner,
      // nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(readers).toHaveLength(2);
      expect(new Set(readers.map((r) => r.password)).size).toBe(2);
      for (const reader of readers) expect(passwordProblem(reader.password)).toBeNull();
      // Two accounts: their password checks run side by side.
      await Promise.all(readers.map((reader) => signIn(app, reader)));
      expect(notes.filter((n) => n.includes(file))).toHaveLength(1);
      // The notes may name the file but not hold either password.
      expect(notes.filter((n) => readers.some((r) => n.includes(r.password)))).toEqual([]);
    },
  );

  it('makes both readers ready to read, the second with four reads counted as real reads are', async () => {
    // Looked up in the file's order, so `second` here is the same reader as readers[1] in the next
    // case.
    const [first, second] = await Promise.all(
      readers.map((r) => app.db.selectFrom('users').selectAll().where('email', '=', r.email).executeTakeFirstOrThrow()),
    );
    for (const row of [first, second]) {
      expect(row.onboarding_completed).toBe(1);
      expect(row.language).toBe('ENGLISH');
      expect(row.email_verified).toBe(1);
      expect(row.role).toBe('USER');
    }
    expect(JSON.parse(first.preferred_categories)).toEqual(['technology', 'sports', 'politics']);
    expect(first.articles_read).toBe(0);

    expect(second.articles_read).toBe(4);
    expect(JSON.parse(second.pending_badges)).toEqual([]);
    const reads = await app.db
      .selectFrom('article_reads')
      .select('article_id')
      .where('user_id', '=', second.id)
      .execute();
    // Four different articles, not one read four times.
    expect(new Set(reads.map((r) => r.article_id)).size).toBe(4);
    const logged = await app.db
      .selectFrom('events')
      .select('article_id')
      .where('user_id', '=', second.id)
      .where('type', '=', 'READ')
      .execute();
    // sort() without a comparison orders numbers as text, which does no harm as both lists are
    // ordered the same way.
    expect(logged.map((e) => e.article_id).sort()).toEqual(reads.map((r) => r.article_id).sort());
  });

  it(
    'does not count a repeat of an earlier read, and counts the second reader’s first new card towards News Hunter I',
    SIGN_IN_TIME,
    async () => {
      const { userId, headers } = await signIn(app, readers[1]);
      const read = (contentId: number) =>
        app.inject({
          method: 'POST',
          url: '/api/users/track/read',
          headers,
          payload: { authUserId: String(userId), contentId },
        });
      const earlier = await app.db
        .selectFrom('article_reads')
        .select('article_id')
        .where('user_id', '=', userId)
        .execute();
      // The repeat must leave the count at four; were it counted, the badge would be earned here
      // and not by the new card below.
      expect((await read(earlier[0].article_id)).json()).toEqual({ counted: false, newlyEarnedBadges: [] });

      const feed = await app.inject({ method: 'GET', url: `/api/content/feed/${userId}?page=0&size=20`, headers });
      // The feed's first card must be one the reader has not read, or the next request would be
      // another repeat. It is the fifth counted read and brings the badge.
      const first = feed.json<{ id: number }[]>()[0].id;
      expect(earlier.map((r) => r.article_id)).not.toContain(first);
      expect((await read(first)).json()).toEqual({ counted: true, newlyEarnedBadges: ['NEWS_HUNTER_I'] });
    },
  );

  it('adds nothing on a later start and keeps the sign-ins', async () => {
    const tables = ['articles', 'users', 'article_reads', 'events', 'notifications'] as const;
    // Counted right before the second start, because earlier cases have added an account and a
    // read to this same app.
    const before = await Promise.all(tables.map((t) => countOf(app, t)));
    const text = fs.readFileSync(file, 'utf8');
    // Running the start work again on the same database and folder is what a restart does to them.
    const again = await afterStart(app);
    expect(await Promise.all(tables.map((t) => countOf(app, t)))).toEqual(before);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
    expect(again.filter((n) => n.includes(file))).toHaveLength(1);
  });
});

describe('the demo catalogue stays out when the demo is off', async () => {
  const app = await makeApp();

  it('loads nothing, writes nothing and says nothing about it', async () => {
    const notes = await afterStart(app);
    expect(await countOf(app, 'articles')).toBe(0);
    expect(await countOf(app, 'users')).toBe(0);
    expect(fs.existsSync(demoReadersFile(app.dataDir))).toBe(false);
    expect(fs.existsSync(path.join(app.dataDir, 'uploads', 'seed'))).toBe(false);
    // The notes must not mention the demo in any spelling of its letters, so an operator who
    // turned it off reads nothing about it.
    expect(notes.filter((n) => /demo/i.test(n))).toEqual([]);
  });
});

describe('the demo catalogue stays out of a database that already holds an article', async () => {
  const app = await makeApp({ demo: true });

  it('leaves the articles and accounts as they are', async () => {
    // The article has to be there before afterStart runs, since that is when the decision to load
    // is taken.
    await addArticle(app, { title: 'Our own first article' });
    const notes = await afterStart(app);
    expect((await app.db.selectFrom('articles').select('title').execute()).map((r) => r.title)).toEqual([
      'Our own first article',
    ]);
    expect(await countOf(app, 'users')).toBe(0);
    expect(fs.existsSync(demoReadersFile(app.dataDir))).toBe(false);
    expect(notes.filter((n) => /demo/i.test(n))).toEqual([]);
  });
});

describe('a demo reader’s e-mail that an administrator already has', async () => {
  // The address must be one of the demo readers' own, or there would be no clash to test.
  const admin = { email: 'asha.demo@example.com', password: 'Admin#Pass2024' };
  const app = await makeApp({ demo: true, adminEmail: admin.email, adminPassword: admin.password });
  const notes = await afterStart(app);

  it('loads the articles, leaves the readers out and the administrator as he was', SIGN_IN_TIME, async () => {
    expect(await countOf(app, 'articles')).toBeGreaterThanOrEqual(60);
    const users = await app.db.selectFrom('users').select(['email', 'role']).execute();
    // The administrator is the only account: the other demo reader is left out too, although that
    // address is free.
    expect(users).toEqual([{ email: admin.email, role: 'ADMIN' }]);
    expect(fs.existsSync(demoReadersFile(app.dataDir))).toBe(false);
    expect(notes.some((n) => n.includes('demo readers were left out'))).toBe(true);
    // The old password still signs in, so the account was not overwritten by the demo reader's.
    expect((await app.inject({ method: 'POST', url: '/api/auth/login', payload: admin })).statusCode).toBe(200);
  });
});
