/*
 * Sends bursts of requests at one app and checks that limits and uniqueness still hold: user
 * names, guesses at a code, e-mails sent, share credits and counters. Each test starts its
 * requests together, waits for all the answers and then reads the database, so that the answers
 * and the stored rows can be compared. Codes for registration are read from the mail files the app
 * writes to its outbox folder. The tests share that app and keep apart by using their own
 * addresses and readers.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { SHARE_CREDITS_PER_VISITOR_PER_DAY } from '../src/repositories/events.js';
import { addArticle, readerRow } from './articleFixtures.js';
import { makeApp, makeUser } from './helpers.js';

/*
 * Rules that read before they write, hit by many requests at once. On SQLite
 * they hold because one connection runs one transaction at a time; on
 * PostgreSQL the requests really overlap, on the pool's connections.
 */

type App = FastifyInstance & { dataDir: string };

/**
 * Headers from the caller are spread last and so replace the default user agent. The remote
 * address can be set for tests where the visitor matters.
 */
const post = (
  app: FastifyInstance,
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
  remoteAddress = '203.0.113.7',
) => app.inject({ method: 'POST', url, payload, headers: { 'user-agent': 'Mozilla/5.0', ...headers }, remoteAddress });

/**
 * Returns an empty list while the outbox folder does not exist yet, so a test can poll it before
 * the first mail is written.
 */
const mailsTo = (app: App, to: string): string[] => {
  const dir = path.join(app.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${to}`));
};

/**
 * Expects the code on an indented line of its own, so other digits in the mail are not taken for
 * it. A mail without such a line makes the test throw here.
 */
const codeIn = (mail: string): string => /^\s+(\d{6})$/m.exec(mail)![1];

/**
 * The order in which overlapping requests win is open, so the codes are sorted before they are
 * compared.
 */
const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode).sort();

describe('many requests at once', async () => {
  const app = await makeApp();

  it('lets one of two registrations with the same user name through and tells the other it is taken', async () => {
    const emails = ['first-at-once@example.com', 'second-at-once@example.com'];
    for (const email of emails) {
      // Both addresses are verified before the burst, so the user name is the one thing left for
      // the two registrations to collide on.
      expect((await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' })).statusCode).toBe(200);
      // Mail goes out after the answer.
      await expect.poll(() => mailsTo(app, email).length).toBe(1);
      const otp = codeIn(mailsTo(app, email)[0]);
      expect((await post(app, '/api/auth/otp/verify', { email, otp, purpose: 'REGISTRATION' })).statusCode).toBe(200);
    }
    const answers = await Promise.all(
      emails.map((email) =>
        post(app, '/api/auth/register', {
          email,
          fullName: 'Same Name',
          userName: 'same_name',
          password: 'Str0ng!pass',
        }),
      ),
    );
    expect(statuses(answers)).toEqual([201, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json()).toEqual({
      message: 'That user name is taken. Choose another one.',
    });
    // The stored row tells which address won, as either may. The other one is then the loser used
    // below.
    const accounts = await app.db.selectFrom('users').select('email').where('user_name', '=', 'same_name').execute();
    expect(accounts).toHaveLength(1);
    // The loser's code was not spent: it can register under another name.
    const loser = emails.find((e) => e !== accounts[0].email)!;
    // No new code is requested in between, so this succeeds only if the failed attempt left the
    // verified one usable.
    const again = await post(app, '/api/auth/register', {
      email: loser,
      fullName: 'Other Name',
      userName: 'other_name',
      password: 'Str0ng!pass',
    });
    expect(again.statusCode, again.body).toBe(201);
    // Three real password hashes: the time they take on a busy machine.
  }, 30_000);

  it('checks no more than five guesses against one code, however many arrive at once on two processes', async () => {
    const email = 'guessed@example.com';
    expect((await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' })).statusCode).toBe(200);
    await expect.poll(() => mailsTo(app, email).length).toBe(1);
    const code = codeIn(mailsTo(app, email)[0]);
    // Adds 1 to 150 to the real code and wraps at a million, so no guess hits it and no two are
    // equal. For code 999999 and i = 0 the result is 0, padded to 000000.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // A second server on the same data folder and database address. Whatever it keeps in its own
    // objects is separate from the first, so the limit has to hold through the stored row.
    const other = await buildServer(testConfig(app.dataDir, { databaseUrl: app.config.databaseUrl }), {
      logger: false,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 150 }, (_, i) =>
          post(i % 2 ? other : app, '/api/auth/otp/verify', { email, otp: wrong(i), purpose: 'REGISTRATION' }),
        ),
      );
      // The fifth wrong guess kills the code; later ones are not compared at all.
      const messages = answers.map((a) => a.json<{ message: string }>().message);
      // The first four wrong guesses get this message and the fifth gets a different one. A fifth
      // match would mean that a guess was judged beyond the limit.
      expect(messages.filter((m) => m.includes('not right'))).toHaveLength(4);
      const row = await app.db
        .selectFrom('email_codes')
        .select('wrong_tries')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // The counter stops at five although 150 guesses came in. The right code, sent afterwards,
      // is turned down too and answered with a request for a new one.
      expect(row.wrong_tries).toBe(5);
      expect(
        (await post(app, '/api/auth/otp/verify', { email, otp: code, purpose: 'REGISTRATION' })).json<{
          message: string;
        }>().message,
      ).toMatch(/new code/);
    } finally {
      await other.close();
    }
  });

  it('sends one e-mail of eight code requests at once and asks the others to wait', async () => {
    const email = 'eager@example.com';
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' })),
    );
    expect(statuses(answers)).toEqual([200, ...Array<number>(7).fill(429)]);
    await expect.poll(() => mailsTo(app, email).length).toBe(1);
    // Counts codes not yet spent. One row shows that the seven refused requests left no usable
    // code behind.
    const live = await app.db
      .selectFrom('email_codes')
      .select('id')
      .where('email', '=', email)
      .where('spent_at', 'is', null)
      .execute();
    expect(live).toHaveLength(1);
  });

  it('credits a visitor of twenty articles at once no more than the daily cap', async () => {
    const sharer = await makeUser(app);
    // Twenty different articles from one address, so repeated shares of the same article cannot be
    // what limits the credits. The daily cap per visitor has to do it.
    const articles = await Promise.all(Array.from({ length: 20 }, () => addArticle(app)));
    const answers = await Promise.all(
      articles.map((id) =>
        post(app, `/api/users/track/share/${sharer.id}?contentId=${id}`, undefined, {}, '198.51.100.20'),
      ),
    );
    const credited = answers.filter((a) => (a.json() as { credited: boolean }).credited).length;
    expect(credited).toBe(SHARE_CREDITS_PER_VISITOR_PER_DAY);
    // The answers and the stored total must agree. A lost update would leave the total below the
    // number of credits announced.
    expect((await readerRow(app, sharer.id)).total_shares).toBe(SHARE_CREDITS_PER_VISITOR_PER_DAY);
  });

  it.each([
    [
      'twenty appreciations of one viewer count once',
      async (owner: Awaited<ReturnType<typeof makeUser>>, other: Awaited<ReturnType<typeof makeUser>>) =>
        post(app, `/api/users/profile/${owner.id}/appreciate`, { viewerId: other.id }, other.auth),
      'profile_likes' as const,
      [200, 409],
    ],
    [
      'twenty reads of one article by one reader count once',
      async (owner: Awaited<ReturnType<typeof makeUser>>, _other: unknown, article: number) =>
        post(app, '/api/users/track/read', { authUserId: owner.id, contentId: article }, owner.auth),
      'articles_read' as const,
      [200],
    ],
  ])('%s', async (_case, send, column, allowed) => {
    // Fresh accounts and a fresh article for each case, so the counter starts without earlier
    // activity and the final 1 comes from this burst.
    const owner = await makeUser(app);
    const other = await makeUser(app);
    const article = await addArticle(app);
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(owner, other, article)));
    // The statuses may vary within the allowed set, and for reads all twenty may be 200. They do
    // not show how often the action counted, so the proof is the stored counter below.
    expect(new Set(statuses(answers)).size).toBeLessThanOrEqual(allowed.length);
    for (const s of statuses(answers)) expect(allowed).toContain(s);
    expect((await readerRow(app, owner.id))[column]).toBe(1);
  });
});
