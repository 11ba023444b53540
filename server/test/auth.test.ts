/*
 * Exercises the account routes end to end: e-mailed codes, registration, password and Google
 * sign-in, resets, tokens and the start-up administrator. Each describe block builds its own app,
 * sends requests with inject, and checks the answers and often the rows left in the database.
 * Codes are stored hashed, so helpers read them back from the outbox files once the mailer has
 * settled. Module-wide counters supply fresh caller addresses and e-mails, which keeps rate limits
 * and uniqueness rules from carrying over between tests. A hook undoes a faked clock or scrypt
 * after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountsStartup } from '../src/startup.js';
import { CODE_RULES, codeMatches } from '../src/domain/codes.js';
import { LIMITS } from '../src/domain/limits.js';
import { hashPassword } from '../src/domain/passwords.js';
import { tokenSecret } from '../src/services/tokens.js';
import { makeApp, makeUser } from './helpers.js';

/**
 * The helpers need the data directory next to the Fastify instance, because the outbox folder lies
 * in it.
 */
type App = FastifyInstance & { dataDir: string };

/**
 * Meets the password rules tested below: eleven characters with a capital, small letters, a digit
 * and a special character. The refusal cases for a missing kind of character each drop one of
 * these.
 */
const GOOD_PASSWORD = 'Str0ng!pass';

/**
 * A send is answered before its mail is delivered, so a listing without this wait could miss a
 * file and make the counts in the tests too low.
 */
async function mailed(app: App): Promise<string[]> {
  await app.mailer.settled();
  return outboxFiles(app);
}

/**
 * Lists without waiting for pending mails. The folder may not exist before the first mail, which
 * counts as an empty outbox. Sorting by name gives the order of sending, on which lastCode relies
 * to take the newest mail.
 */
function outboxFiles(app: App): string[] {
  const dir = path.join(app.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).sort();
}

/** The code of the newest e-mail to `to`, once the mails handed over so far are out. */
async function lastCode(app: App, to: string): Promise<string> {
  await app.mailer.settled();
  const dir = path.join(app.dataDir, 'outbox');
  // A plain substring test, so the address must be spelled as in the mail's header. A test that
  // sends in capitals therefore looks its code up by the lower-case form.
  const mails = outboxFiles(app)
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${to}`));
  // The code is recognised as six digits standing alone on a line after leading white space; the m
  // flag lets the anchors match at line ends inside the mail. If there is no mail for the address,
  // or its newest one holds no code, the error below says so at once instead of letting a later
  // request fail for an unclear reason.
  const code = /^\s+(\d{6})$/m.exec(mails[mails.length - 1] ?? '')?.[1];
  if (!code) throw new Error(`no code was mailed to ${to}`);
  return code;
}

/**
 * Spread over the last two numbers of the caller's address: call 300 gives 1 and 44, since 300 is
 * 256 + 44. The addresses repeat after 65,536 calls.
 */
let callers = 0;
/** Each call from an address of its own, unless one is named: the per-address limits have tests of their own. */
const post = (
  app: App,
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
  remoteAddress = `10.200.${(++callers >> 8) & 255}.${callers & 255}`,
) => app.inject({ method: 'POST', url, payload: payload as object, headers, remoteAddress });

/**
 * Used for e-mails and user names alike, so the numbers of either have gaps, but no number is
 * handed out twice.
 */
let counter = 0;
/**
 * The tag comes first so that a row can be told by the start of its address, as the slow mail
 * server's test does with "nobody-".
 */
const freshEmail = (tag = 'reader') => `${tag}-${++counter}@example.com`;

/**
 * Leaves a verified, unspent code for this address and purpose, which is the state that
 * registration and a password reset need beforehand. The code is returned because a reset has to
 * send it again. A second call for the same address and purpose right after the first would fail
 * on the resend gap.
 */
async function sendAndVerify(app: App, email: string, purpose: 'REGISTRATION' | 'FORGOT_PASSWORD'): Promise<string> {
  expect((await post(app, '/api/auth/otp/send', { email, purpose })).statusCode).toBe(200);
  const otp = await lastCode(app, email);
  expect((await post(app, '/api/auth/otp/verify', { email, otp, purpose })).statusCode).toBe(200);
  return otp;
}

/**
 * Takes the whole way through the API: code, verification, account. The result can sign in with
 * GOOD_PASSWORD unless the fields name another password, whereas an account from makeUser has no
 * password hash.
 */
async function register(
  app: App,
  fields: Partial<{ fullName: string; userName: string; email: string; password: string }> = {},
) {
  const email = fields.email ?? freshEmail();
  await sendAndVerify(app, email, 'REGISTRATION');
  // `email` stands after the spread so that an explicit undefined in `fields` cannot displace the
  // address that was just verified.
  const res = await post(app, '/api/auth/register', {
    fullName: 'Asha Rao',
    userName: `asha_${++counter}`,
    password: GOOD_PASSWORD,
    ...fields,
    email,
  });
  // The body is passed as the assertion's message, so a failed registration shows the server's
  // reason and not just the status.
  expect(res.statusCode, res.body).toBe(201);
  return { email, userId: (res.json() as { userId: number }).userId };
}

/** Moves the clock that the server reads (Date only; timers stay real). */
function clockAt(ms: number) {
  // The faked date stands still until setSystemTime moves it, so tests can reckon waits to the
  // millisecond. Timers stay real because requests, mail delivery and the test runner's own waits
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

// Registered at the top level, so it runs after the tests of all describe blocks. A test that
// fails half-way would otherwise leave its clock or its scrypt spy to the next one, where codes
// would seem expired or right passwords wrong.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts the password hashes while answering each with zeros at once (a wrong
 * password), so that a burst test needs no seconds of real hashing.
 */
function countedScrypt() {
  type Callback = (error: Error | null, key: Buffer) => void;
  // The spy replaces the property on the shared crypto module object. While it is in place no real
  // password can match, so a test has to call mockRestore before it expects a sign-in to succeed.
  return vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    // scrypt takes its callback last, with or without an options argument, hence the look-up from
    // the end. The third argument is the key length, which gives the zero buffer the size the
    // caller asked for.
    const done = args[args.length - 1] as Callback;
    // Answers in a later turn of the event loop, as the real function does, so that the requests
    // of a burst still overlap.
    setImmediate(() => done(null, Buffer.alloc(args[2] as number)));
  }) as typeof crypto.scrypt);
}

describe('e-mailed codes', async () => {
  // One app, database and outbox serve the whole block. Tests keep apart by using fresh addresses
  // and by comparing the number of mails with one taken beforehand.
  const app = await makeApp();

  it('mails six digits that are stored only hashed', async () => {
    const email = freshEmail();
    const before = (await mailed(app)).length;
    // Sent in capitals, while the mail and the row are looked up in lower case below: the address
    // has to be normalised before it is used.
    const res = await post(app, '/api/auth/otp/send', { email: email.toUpperCase(), purpose: 'REGISTRATION' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('message');
    expect(await mailed(app)).toHaveLength(before + 1);
    expect(outboxFiles(app).every((f) => f.endsWith('.eml'))).toBe(true);
    const code = await lastCode(app, email);
    const rows = await app.db.selectFrom('email_codes').selectAll().where('email', '=', email).execute();
    expect(rows).toHaveLength(1);
    // The whole row is searched as text, so a code left readable in any column would be noticed,
    // not just one in the hash column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('keeps a code under a key that is not in the database, so a copy of the rows cannot be tried offline', async () => {
    await post(app, '/api/auth/otp/send', { email: freshEmail('offline'), purpose: 'REGISTRATION' });
    // Ids grow and the tests of a block run one after another, so the highest id is the code that
    // was just sent.
    const registration = await app.db
      .selectFrom('email_codes')
      .selectAll()
      .where('purpose', '=', 'REGISTRATION')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const code = await lastCode(app, registration.email);
    // What anyone holding the row alone could compute: an HMAC keyed with the row's salt.
    const fromRowAlone = crypto
      .createHmac('sha256', Buffer.from(registration.code_salt, 'base64url'))
      .update(`REGISTRATION\n${registration.email}\n${code}`)
      .digest('base64url');
    expect(registration.code_hash).not.toBe(fromRowAlone);
    const stored = { hash: registration.code_hash, salt: registration.code_salt };
    // The two checks differ in the key alone: the code matches under the key derived by the app
    // and fails under random bytes. Together they show that the key takes part in the stored hash,
    // so the earlier mismatch is not just a matter of how the hashed text is put together.
    expect(codeMatches(code, stored, registration.email, 'REGISTRATION', app.tokens.derivedKey('email-codes'))).toBe(
      true,
    );
    expect(codeMatches(code, stored, registration.email, 'REGISTRATION', crypto.randomBytes(32))).toBe(false);
  });

  it('names outbox files so that they sort by sending', async () => {
    const addresses = [freshEmail('first'), freshEmail('second'), freshEmail('third')];
    const before = new Set(await mailed(app));
    // Awaited one by one, which fixes the order that the file names are compared with. Sent in
    // parallel, the three mails could go out in any order.
    for (const email of addresses) await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    // Keeps the name order of the listing, so reading the To headers from it gives the recipients
    // as the file names sort them.
    const added = (await mailed(app)).filter((f) => !before.has(f));
    const recipients = added.map(
      (f) => /^To: (.+)$/m.exec(fs.readFileSync(path.join(app.dataDir, 'outbox', f), 'utf8'))?.[1],
    );
    expect(recipients).toEqual(addresses);
  });

  it('verifies the right code once it was sent', async () => {
    const email = freshEmail();
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    const res = await post(app, '/api/auth/otp/verify', {
      email,
      otp: await lastCode(app, email),
      purpose: 'REGISTRATION',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('message');
  });

  // The body is made by a function because the real code and address are known when the test runs,
  // not when the table is built.
  type BadVerify = [string, (code: string, email: string) => Record<string, unknown>];
  const otherEmail = 'someone-else@example.com';
  // The wrong code is the right one plus one, wrapped and padded to six digits: 000009 gives
  // 000010 and 999999 gives 000000. It is thus well-formed and sure to differ, so that case tests
  // the comparison and not the format.
  it.each<BadVerify>([
    ['a code of seven digits', (code, email) => ({ email, otp: `${code}1`, purpose: 'REGISTRATION' })],
    ['a code with letters', (_code, email) => ({ email, otp: '12a456', purpose: 'REGISTRATION' })],
    [
      'a wrong code',
      (code, email) => ({
        email,
        otp: String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
        purpose: 'REGISTRATION',
      }),
    ],
    ['the code for another purpose', (code, email) => ({ email, otp: code, purpose: 'FORGOT_PASSWORD' })],
    ['the code for another address', (code) => ({ email: otherEmail, otp: code, purpose: 'REGISTRATION' })],
    ['an unknown purpose', (code, email) => ({ email, otp: code, purpose: 'LOGIN' })],
    ['a malformed e-mail', (code) => ({ email: 'not-an-address', otp: code, purpose: 'REGISTRATION' })],
    ['an unknown field', (code, email) => ({ email, otp: code, purpose: 'REGISTRATION', admin: true })],
  ])('refuses %s and verifies nothing', async (_name, make) => {
    const email = freshEmail();
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    // This address is the same in each case, so later sends can fall within the resend gap. The
    // answer is left unchecked: the first send has already given the address a code, which is what
    // the case needs.
    await post(app, '/api/auth/otp/send', { email: otherEmail, purpose: 'REGISTRATION' });
    const res = await post(app, '/api/auth/otp/verify', make(await lastCode(app, email), email));
    // The table mixes malformed bodies with well-formed codes that do not match, so any 4xx status
    // will do.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toHaveProperty('message');
    // Both addresses are looked at, because a mix-up could mark the code of either one as
    // verified.
    const verified = await app.db
      .selectFrom('email_codes')
      .select('id')
      .where('verified_at', 'is not', null)
      .where('email', 'in', [email, otherEmail])
      .execute();
    expect(verified).toHaveLength(0);
  });

  it('kills a code at the fifth wrong try', async () => {
    const email = freshEmail();
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    const code = await lastCode(app, email);
    // Differs from the real code even when that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < CODE_RULES.maxWrongTries; i++) {
      expect((await post(app, '/api/auth/otp/verify', { email, otp: wrong, purpose: 'REGISTRATION' })).statusCode).toBe(
        400,
      );
    }
    // The right code comes too late now. The tries are counted against the code itself, so a
    // correct one is refused like a wrong one and the message asks for a new code.
    const res = await post(app, '/api/auth/otp/verify', { email, otp: code, purpose: 'REGISTRATION' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/new code/);
  });

  it('lets a code expire after ten minutes', async () => {
    const start = Date.parse('2030-01-01T10:00:00Z');
    // Set before the send, so that the code's age is reckoned on the faked clock from its first
    // moment.
    clockAt(start);
    const email = freshEmail();
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    // One second past the lifetime: sent at 10:00:00, the code is tried at 10:10:01.
    vi.setSystemTime(start + CODE_RULES.lifetimeMs + 1000);
    const res = await post(app, '/api/auth/otp/verify', {
      email,
      otp: await lastCode(app, email),
      purpose: 'REGISTRATION',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/expired/);
  });

  it('spends the earlier code when a new one is sent', async () => {
    const start = Date.parse('2030-01-02T10:00:00Z');
    clockAt(start);
    const email = freshEmail();
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    const first = await lastCode(app, email);
    // Exactly one gap later, the earliest moment at which a resend is accepted.
    vi.setSystemTime(start + CODE_RULES.resendGapMs);
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    const second = await lastCode(app, email);
    // Two random codes can be equal. The first one would then rightly verify and use up the
    // second, so the check is skipped in that case.
    if (first !== second) {
      expect((await post(app, '/api/auth/otp/verify', { email, otp: first, purpose: 'REGISTRATION' })).statusCode).toBe(
        400,
      );
    }
    expect((await post(app, '/api/auth/otp/verify', { email, otp: second, purpose: 'REGISTRATION' })).statusCode).toBe(
      200,
    );
  });

  it('refuses a resend within 30 seconds and a sixth send within 30 minutes', async () => {
    const start = Date.parse('2030-01-03T10:00:00Z');
    clockAt(start);
    const email = freshEmail();
    const send = () => post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    expect((await send()).statusCode).toBe(200);
    vi.setSystemTime(start + 10_000);
    const early = await send();
    expect(early.statusCode).toBe(429);
    // Ten of the 30 seconds have passed, which leaves 20.
    expect(early.headers['retry-after']).toBe('20');
    expect(early.json()).toHaveProperty('message');
    // The remaining four sends go out at 30, 60, 90 and 120 seconds, each one gap after the last.
    // The refused early try must not have taken a place in the window, or the last of these would
    // be the sixth and fail.
    for (let i = 1; i < CODE_RULES.sendsPerWindow; i++) {
      vi.setSystemTime(start + i * CODE_RULES.resendGapMs);
      expect((await send()).statusCode).toBe(200);
    }
    // Five minutes after the start the resend gap is long over, so this refusal comes from the
    // limit of the window. The wait runs from the first send: 1,800 seconds less 300 leaves 1,500.
    vi.setSystemTime(start + 10 * CODE_RULES.resendGapMs);
    const sixth = await send();
    expect(sixth.statusCode).toBe(429);
    expect(Number(sixth.headers['retry-after'])).toBe((CODE_RULES.sendWindowMs - 10 * CODE_RULES.resendGapMs) / 1000);
    // One millisecond after the first send has left the window, a new one is accepted.
    vi.setSystemTime(start + CODE_RULES.sendWindowMs + 1);
    expect((await send()).statusCode).toBe(200);
  });

  it('answers a reset code for an unknown address like one for a known address, and mails nothing', async () => {
    const known = await makeUser(app, { email: freshEmail('known') });
    // Read back from the row, so that the comparison of messages below works with the address as
    // it is stored.
    const knownEmail = (
      await app.db.selectFrom('users').select('email').where('id', '=', known.id).executeTakeFirstOrThrow()
    ).email!;
    const unknownEmail = freshEmail('nobody');
    const before = (await mailed(app)).length;
    const a = await post(app, '/api/auth/otp/send', { email: knownEmail, purpose: 'FORGOT_PASSWORD' });
    const b = await post(app, '/api/auth/otp/send', { email: unknownEmail, purpose: 'FORGOT_PASSWORD' });
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // The message may name the address asked for, so that part is swapped before comparing. Any
    // other difference would tell a caller which addresses have an account.
    expect(b.json().message).toBe(a.json().message.replace(knownEmail, unknownEmail));
    // Two sends were accepted, but just one mail went out: the one for the unknown address is
    // dropped without the caller learning of it.
    expect(await mailed(app)).toHaveLength(before + 1);
    // The resend limit answers alike too.
    const again = await post(app, '/api/auth/otp/send', { email: unknownEmail, purpose: 'FORGOT_PASSWORD' });
    expect(again.statusCode).toBe(429);
  });

  it('answers a sign-up for an address that has an account as for a new one, and mails its owner a notice, never a code', async () => {
    const taken = freshEmail('taken');
    const owner = await makeUser(app, { email: taken });
    const free = freshEmail('free');
    const a = await post(app, '/api/auth/otp/send', { email: taken, purpose: 'REGISTRATION' });
    const b = await post(app, '/api/auth/otp/send', { email: free, purpose: 'REGISTRATION' });
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // The two messages may differ in the address alone, as in the test for reset codes.
    expect(a.json().message).toBe(b.json().message.replace(free, taken));
    const dir = path.join(app.dataDir, 'outbox');
    const notice = (await mailed(app))
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .filter((m) => m.includes(`To: ${taken}`));
    expect(notice).toHaveLength(1);
    expect(notice[0]).toContain('you already have an account');
    // This is the pattern by which lastCode finds a code; here it must match no line of the
    // notice.
    expect(notice[0]).not.toMatch(/^\s+\d{6}$/m);
    // The sends count alike: a second one at once is refused for either address.
    expect((await post(app, '/api/auth/otp/send', { email: taken, purpose: 'REGISTRATION' })).statusCode).toBe(429);
    expect((await post(app, '/api/auth/otp/send', { email: free, purpose: 'REGISTRATION' })).statusCode).toBe(429);
    // Nobody can verify the address without a code, so no account can be created over the owner's.
    const res = await post(app, '/api/auth/register', {
      fullName: 'Someone Else',
      userName: 'someone_else',
      email: taken,
      password: GOOD_PASSWORD,
    });
    expect(res.statusCode).toBe(400);
    // Comparing the list of ids shows both that no second account was made and that the owner's
    // row is still the same one.
    expect(await app.db.selectFrom('users').select('id').where('email', '=', taken).execute()).toEqual([
      { id: owner.id },
    ]);
  });

  it('mails one code for a burst of sends to one address', async () => {
    const email = freshEmail('burst');
    const before = (await mailed(app)).length;
    // All 30 requests are started before any is awaited, so they overlap in the server. If looking
    // up the last send and recording the new one could be interleaved, several would pass; a
    // single 200 and a single mail show that they cannot.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' })),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    expect(await mailed(app)).toHaveLength(before + 1);
  });

  it('limits the code e-mails that one network address asks for, whatever addresses they go to', async () => {
    // Passed to post explicitly, in place of the fresh caller address that it would otherwise make
    // up, since here the limit per caller is the thing under test.
    const from = '192.0.2.60';
    const before = (await mailed(app)).length;
    const statuses: number[] = [];
    let last;
    // The `<=` makes one request more than the allowance. Each goes to a new e-mail address, so
    // neither the resend gap nor the window of one recipient can explain the last refusal.
    for (let i = 0; i <= LIMITS.mailAddress.allowance; i++) {
      last = await post(
        app,
        '/api/auth/otp/send',
        { email: freshEmail(`sprayed${i}`), purpose: 'REGISTRATION' },
        {},
        from,
      );
      statuses.push(last.statusCode);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMITS.mailAddress.allowance);
    expect(last?.statusCode).toBe(429);
    expect(Number(last?.headers['retry-after'])).toBeGreaterThan(0);
    // The refused request must not have mailed anything, so the number of mails equals the
    // allowance exactly.
    expect(await mailed(app)).toHaveLength(before + LIMITS.mailAddress.allowance);
    // Another address is not held back.
    expect(
      (
        await post(
          app,
          '/api/auth/otp/send',
          { email: freshEmail('elsewhere'), purpose: 'REGISTRATION' },
          {},
          '192.0.2.61',
        )
      ).statusCode,
    ).toBe(200);
  });

  // The last case shows that a field the route does not know is refused and not quietly dropped.
  it.each([
    ['a malformed e-mail', { email: 'a@b', purpose: 'REGISTRATION' }],
    ['an over-long e-mail', { email: `${'a'.repeat(300)}@example.com`, purpose: 'REGISTRATION' }],
    ['an unknown purpose', { email: 'x@example.com', purpose: 'SIGN_IN' }],
    ['a missing purpose', { email: 'x@example.com' }],
    ['an unknown field', { email: 'x@example.com', purpose: 'REGISTRATION', role: 'ADMIN' }],
  ])('refuses a send with %s', async (_name, payload) => {
    const res = await post(app, '/api/auth/otp/send', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });

  it('refuses a body that is not JSON', async () => {
    // Calls inject directly because post would turn an object into valid JSON, whereas this text
    // breaks off in the middle. The parser's failure still has to come back in the usual shape
    // with a message.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/otp/send',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('account creation', async () => {
  const app = await makeApp();

  it('creates an account for a verified address and spends the verification', async () => {
    const email = freshEmail();
    await sendAndVerify(app, email, 'REGISTRATION');
    // The padded name and the capitals in the address are there for the row checked below: the
    // full name is stored trimmed and the e-mail in lower case, while the user name keeps its
    // case.
    const res = await post(app, '/api/auth/register', {
      fullName: ' Asha Rao ',
      userName: 'AshaR',
      email: email.toUpperCase(),
      password: GOOD_PASSWORD,
    });
    expect(res.statusCode).toBe(201);
    const { userId, message } = res.json() as { userId: number; message: string };
    expect(message).toEqual(expect.any(String));
    const row = await app.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ email, user_name: 'AshaR', full_name: 'Asha Rao', role: 'USER', email_verified: 1 });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(GOOD_PASSWORD);

    // Another user name is used, so a clash of names cannot be the reason for the refusal. What is
    // left is the verification, which the first account spent, or the address, which now has an
    // account.
    const again = await post(app, '/api/auth/register', {
      fullName: 'Other',
      userName: 'other_name',
      email,
      password: GOOD_PASSWORD,
    });
    expect(again.statusCode).toBeGreaterThanOrEqual(400);
    expect(await app.db.selectFrom('users').select('id').where('user_name', '=', 'other_name').execute()).toHaveLength(
      0,
    );
  });

  it('refuses an address that was never verified', async () => {
    const email = freshEmail();
    // Sends a code but leaves it unverified, so registration finds a code for the address that
    // nobody has confirmed.
    await post(app, '/api/auth/otp/send', { email, purpose: 'REGISTRATION' });
    const res = await post(app, '/api/auth/register', {
      fullName: 'A',
      userName: 'never_verified',
      email,
      password: GOOD_PASSWORD,
    });
    expect(res.statusCode).toBe(400);
    expect(await app.db.selectFrom('users').select('id').where('email', '=', email).execute()).toHaveLength(0);
  });

  it('refuses a verification made for a password reset', async () => {
    const email = freshEmail();
    const user = await makeUser(app, { email });
    await sendAndVerify(app, email, 'FORGOT_PASSWORD');
    // The account had to exist for a reset code to be mailed. It is deleted now so that the
    // address is free again, which leaves the purpose of the verification as the reason for the
    // refusal.
    await app.db.deleteFrom('users').where('id', '=', user.id).execute();
    const res = await post(app, '/api/auth/register', {
      fullName: 'A',
      userName: 'wrong_purpose',
      email,
      password: GOOD_PASSWORD,
    });
    expect(res.statusCode).toBe(400);
  });

  // The third value is the part of the message that names the broken rule. The last password
  // contains every kind of character and is 204 long, so it fails on its length alone.
  it.each([
    ['no capital letter', 'str0ng!pass', 'At least one uppercase letter'],
    ['no small letter', 'STR0NG!PASS', 'At least one lowercase letter'],
    ['no digit', 'Strong!pass', 'At least one number'],
    ['no special character', 'Str0ngpass', 'At least one special character'],
    ['seven characters', 'Str0ng!', 'At least 8 characters'],
    ['over 128 characters', `Aa1!${'x'.repeat(200)}`, 'at most 128'],
  ])('refuses a password with %s', async (_name, password, rule) => {
    const email = freshEmail();
    // Verified beforehand, so that the password is the one thing left to refuse, and so that the
    // test can go on to show the verification still usable afterwards.
    await sendAndVerify(app, email, 'REGISTRATION');
    const res = await post(app, '/api/auth/register', { fullName: 'A', userName: `pw_${++counter}`, email, password });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(rule);
    expect(await app.db.selectFrom('users').select('id').where('email', '=', email).execute()).toHaveLength(0);
    // Nothing was spent: the same verification still creates the account.
    expect(
      (
        await post(app, '/api/auth/register', {
          fullName: 'A',
          userName: `pw_${++counter}`,
          email,
          password: GOOD_PASSWORD,
        })
      ).statusCode,
    ).toBe(201);
  });

  it('lists every unmet rule, in order', async () => {
    // The password has seven characters, no capital and no digit, which breaks three rules; its
    // small letters and the exclamation mark satisfy the other two, so these are not listed. The
    // address was never verified, yet the answer speaks of the password: that check comes first.
    const res = await post(app, '/api/auth/register', {
      fullName: 'A',
      userName: 'rules_x',
      email: freshEmail(),
      password: 'abcdef!',
    });
    expect(res.json().message).toBe(
      'Password must have: At least 8 characters, At least one uppercase letter, At least one number',
    );
  });

  // The last name has a 1 where the reserved one has an i. Reserved names are therefore compared
  // after look-alike characters are mapped, not letter by letter.
  it.each([
    ['a space', 'asha rao'],
    ['a control character', 'asha\u0007'],
    ['a tab', 'asha\tr'],
    ['two characters', 'ab'],
    ['31 characters', 'a'.repeat(31)],
    ['a slash', 'a/b/c'],
    ['a reserved name, written with look-alikes', 'Adm1n'],
  ])('refuses a user name with %s', async (_name, userName) => {
    const email = freshEmail();
    await sendAndVerify(app, email, 'REGISTRATION');
    const res = await post(app, '/api/auth/register', { fullName: 'A', userName, email, password: GOOD_PASSWORD });
    expect(res.statusCode).toBe(400);
    expect(await app.db.selectFrom('users').select('id').where('email', '=', email).execute()).toHaveLength(0);
  });

  // Each case is spread over an otherwise valid body and changes one field. An undefined value
  // disappears when the body is turned into JSON, which is how the missing field comes about.
  it.each([
    ['an empty full name', { fullName: '   ' }],
    ['an over-long full name', { fullName: 'x'.repeat(81) }],
    ['a control character in the full name', { fullName: 'Asha\u0000Rao' }],
    ['a missing field', { fullName: undefined }],
    ['an unknown field', { role: 'ADMIN' }],
    ['a number for a text', { fullName: { first: 'A' } }],
  ])('refuses %s', async (_name, fields) => {
    const email = freshEmail();
    await sendAndVerify(app, email, 'REGISTRATION');
    const res = await post(app, '/api/auth/register', {
      fullName: 'Asha',
      userName: `f_${++counter}`,
      email,
      password: GOOD_PASSWORD,
      ...fields,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
    expect(await app.db.selectFrom('users').select('id').where('email', '=', email).execute()).toHaveLength(0);
  });

  it('refuses a user name taken in another case, with 409', async () => {
    // register gives this first account a fresh e-mail, so the second sign-up clashes with it in
    // the user name alone.
    await register(app, { userName: 'Ravi_K' });
    const email = freshEmail();
    await sendAndVerify(app, email, 'REGISTRATION');
    const res = await post(app, '/api/auth/register', {
      fullName: 'Ravi',
      userName: 'ravi_k',
      email,
      password: GOOD_PASSWORD,
    });
    // A conflict and not a 400: the body is well-formed and would pass if the name were free.
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/user name/i);
  });
});

describe('access by route', async () => {
  const app = await makeApp();
  afterAll(() => app.close());
  const reader = await makeUser(app);
  const admin = await makeUser(app, { role: 'ADMIN' });

  // Each route's check is given to it as it is registered, the HEAD route made for each GET route among them.
  it.each<[string, string, 'user' | 'admin' | 'public']>([
    ['GET', `/api/content/feed/${reader.id}`, 'user'],
    ['HEAD', `/api/content/feed/${reader.id}`, 'user'],
    ['GET', '/api/users/export', 'user'],
    ['HEAD', `/api/notifications/user/${reader.id}/unread`, 'user'],
    ['POST', '/api/users/feedback', 'user'],
    ['GET', '/api/users/badges', 'public'],
    ['GET', '/api/reports/admin', 'admin'],
    ['HEAD', '/api/analytics/overview', 'admin'],
    ['GET', '/api/admin/sources', 'admin'],
    ['GET', '/api/content/category/TECH', 'public'],
    ['HEAD', '/api/content/category/TECH', 'public'],
  ])('%s %s is open to %s callers', async (method, url, access) => {
    // A POST carries an empty object so that it has a JSON body. That is enough to reach the check
    // of access, not necessarily to pass the route's validation.
    const status = async (headers: Record<string, string> = {}) =>
      (await app.inject({ method: method as 'GET', url, headers, payload: method === 'POST' ? {} : undefined }))
        .statusCode;
    const none = await status();
    const asReader = await status(reader.auth);
    const asAdmin = await status(admin.auth);
    const broken = await status({ authorization: 'Bearer not.a.token' });
    // On a public route a token that cannot be read does no harm: its caller is answered like one
    // without a token. On the other routes both get a 401.
    if (access === 'public') expect([none, broken, asReader]).toEqual([200, 200, 200]);
    else expect([none, broken]).toEqual([401, 401]);
    // The reader gets 403 and not 401, because the token is accepted but its role does not
    // suffice.
    if (access === 'admin') expect([asReader, asAdmin]).toEqual([403, 200]);
    // A 401 is all that is ruled out here. The empty feedback body may be refused for its content,
    // and that would still mean the reader got past the sign-in check.
    if (access === 'user') expect([asReader]).not.toContain(401);
  });
});

describe('sign-in', async () => {
  const app = await makeApp();
  const email = freshEmail('signin');
  // Filled in by beforeAll. While the tests are being collected it is still 0, so it has to be
  // read inside a test's body and not in a table of cases.
  let userId = 0;

  beforeAll(async () => {
    ({ userId } = await register(app, { email, userName: 'signin_reader' }));
  });

  // Unlike post, this uses one fixed caller address by default. Failed sign-ins are counted by
  // address, so tests that cause failures pass addresses of their own to stay out of each other's
  // counts.
  const login = (body: object, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress });

  it('answers the token, e-mail, role, id and user name; the token opens the profile', async () => {
    const res = await login({ email: email.toUpperCase(), password: GOOD_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json() as Record<string, unknown>;
    // toEqual compares the whole body, so a field added to the answer fails here until it is
    // listed. The e-mail comes back in lower case although it was sent in capitals.
    expect(body).toEqual({
      token: expect.any(String),
      email,
      role: 'USER',
      userId,
      userName: 'signin_reader',
      deviceToken: expect.any(String),
    });
    const profile = await app.inject({
      method: 'GET',
      url: `/api/users/profile/${userId}`,
      headers: { authorization: `Bearer ${String(body.token)}` },
    });
    expect(profile.statusCode).toBe(200);
  });

  it('says the same for an unknown e-mail and a wrong password', async () => {
    const wrong = await login({ email, password: 'Wrong!pass1' }, '10.0.0.1');
    const unknown = await login({ email: freshEmail('ghost'), password: GOOD_PASSWORD }, '10.0.0.1');
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Comparing the whole bodies makes sure that nothing in the answer reveals whether the address
    // has an account.
    expect(unknown.json()).toEqual(wrong.json());
    // A success forgets the failure.
    expect((await login({ email, password: GOOD_PASSWORD }, '10.0.0.1')).statusCode).toBe(200);
  }, 30_000);

  it('locks one address out of one account after five failures until the window ends; the owner elsewhere signs in at once', async () => {
    const start = Date.parse('2030-02-01T10:00:00Z');
    clockAt(start);
    for (let i = 0; i < 5; i++)
      expect((await login({ email, password: `Wrong!${i}xx` }, '10.1.0.1')).statusCode).toBe(401);
    // The right password is refused too while the pair of address and account is held. Were it let
    // through, guessing could simply go on past the limit until one guess succeeded.
    const blocked = await login({ email, password: GOOD_PASSWORD }, '10.1.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json()).toHaveProperty('message');
    // Failures from other addresses do not lock the owner out.
    expect((await login({ email, password: GOOD_PASSWORD }, '10.1.1.1')).statusCode).toBe(200);

    // Moves ahead by exactly the wait that the answer named, so the retry-after value must be long
    // enough for the very next try to be accepted.
    vi.setSystemTime(start + Number(blocked.headers['retry-after']) * 1000);
    expect((await login({ email, password: GOOD_PASSWORD }, '10.1.0.1')).statusCode).toBe(200);
    // The success reset the pair's count: one more failure is not slowed down.
    expect((await login({ email, password: 'Wrong!again1' }, '10.1.0.1')).statusCode).toBe(401);
    expect((await login({ email, password: GOOD_PASSWORD }, '10.1.0.1')).statusCode).toBe(200);
  }, 30_000);

  it('checks no more than the allowance of a burst of guesses, hashes none of the refused, and lets the owner in from another address', async () => {
    const scrypt = countedScrypt();
    const from = '203.0.113.9';
    // The 200 guesses overlap. A limit that counted a failure after its hash was done would let
    // all of them begin hashing first, so the numbers below hold just if a place is taken before
    // the hash starts.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login({ email, password: `Wrong!${i}guess` }, from)),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(LIMITS.signInPair.allowance);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - LIMITS.signInPair.allowance);
    // Checks the work done, not just the answers: a refused guess must not cost a password hash.
    expect(scrypt.mock.calls.length).toBeLessThanOrEqual(LIMITS.signInPair.allowance + 1);
    scrypt.mockRestore();
    // The real hash is back, so the refusal of the right password comes from the limit and not
    // from the spy.
    expect((await login({ email, password: GOOD_PASSWORD }, from)).statusCode).toBe(429);
    expect((await login({ email, password: GOOD_PASSWORD }, '203.0.113.10')).statusCode).toBe(200);
  });

  it("checks no more than the account's allowance of guesses sent from many addresses at once", async () => {
    const target = freshEmail('crowded');
    await register(app, { email: target });
    const scrypt = countedScrypt();
    // Fifty more than the account allows, so that there are guesses to refuse.
    const guesses = LIMITS.signInAccount.allowance + 50;
    // Each guess has a caller address of its own: guess 300 ends in 1 and 44. No single address or
    // pair fails twice, which leaves the account's count as the one that stops the surplus.
    const answers = await Promise.all(
      Array.from({ length: guesses }, (_, i) =>
        login({ email: target, password: `Wrong!${i}guess` }, `198.18.${i >> 8}.${i & 255}`),
      ),
    );
    expect(answers.map((a) => a.statusCode).filter((s) => s === 401)).toHaveLength(LIMITS.signInAccount.allowance);
    expect(scrypt.mock.calls.length).toBeLessThanOrEqual(LIMITS.signInAccount.allowance + 1);
    scrypt.mockRestore();
  });

  it('lets the owner in from a device that signed in before, while a crowd of addresses holds the account', async () => {
    const target = freshEmail('owner');
    await register(app, { email: target });
    const other = freshEmail('neighbour');
    await register(app, { email: other });
    const signIn = (password: string, from: string, deviceToken?: string) =>
      login({ email: target, password, ...(deviceToken ? { deviceToken } : {}) }, from);
    // Has to happen before the crowd arrives, since a device token is handed out with a successful
    // sign-in and a new device could not get one while the account is held.
    const phone = (await signIn(GOOD_PASSWORD, '203.0.113.50')).json<{ deviceToken: string }>().deviceToken;
    // A genuine device token, but issued for another account. It serves to show that such a token
    // helps with its own account alone.
    const strangers = (await login({ email: other, password: GOOD_PASSWORD }, '203.0.113.51')).json<{
      deviceToken: string;
    }>().deviceToken;
    const scrypt = countedScrypt();
    // Uses up exactly the account's allowance, each wrong guess from a different address, so that
    // further sign-ins from new addresses are refused.
    await Promise.all(
      Array.from({ length: LIMITS.signInAccount.allowance }, (_, i) =>
        signIn(`Wrong!${i}guess`, `198.19.${i >> 8}.${i & 255}`),
      ),
    );
    scrypt.mockRestore();

    // From a fresh address: refused without the device token, or with another account's; let in with its own, which stays.
    expect((await signIn(GOOD_PASSWORD, '203.0.113.60')).statusCode).toBe(429);
    expect((await signIn(GOOD_PASSWORD, '203.0.113.61', strangers)).statusCode).toBe(429);
    const owner = await signIn(GOOD_PASSWORD, '203.0.113.62', phone);
    expect(owner.statusCode).toBe(200);
    expect(owner.json<{ deviceToken: string }>().deviceToken).toBe(phone);

    // The device has an allowance of its own: a stolen phone cannot guess on without end.
    const fromPhone = [];
    // Each try comes from a new address, so the device's own count must be what ends the series.
    // The loop runs one past the allowance: the tries within it get 401, the one after it 429.
    for (let i = 0; i <= LIMITS.signInDevice.allowance; i++)
      fromPhone.push((await signIn(`Wrong!${i}again`, `203.0.113.${70 + i}`, phone)).statusCode);
    expect(fromPhone.slice(0, LIMITS.signInDevice.allowance).every((s) => s === 401)).toBe(true);
    expect(fromPhone.at(-1)).toBe(429);
  }, 30_000);

  // `from` makes the address of the i-th failure, `sameNetwork` must share the count of those
  // failures and `elsewhere` must not. In the IPv6 case the failures come from the host parts 1 to
  // 14 in hexadecimal, as i runs from 0 to 19, and the blocked caller has yet another host part in
  // the same network.
  it.each<[string, (i: number) => string, string, string]>([
    ['an IPv4 address', () => '192.0.2.7', '192.0.2.7', '192.0.2.8'],
    // An IPv6 caller owns a whole /64 network: each of its addresses counts as that network.
    ['an IPv6 /64 network', (i) => `2001:db8:7:7::${(i + 1).toString(16)}`, '2001:db8:7:7:ffff::1', '2001:db8:7:8::1'],
    ['an IPv4 address written as IPv6', () => '::ffff:192.0.2.9', '192.0.2.9', '192.0.2.10'],
  ])(
    'slows %s down after many failures on any accounts',
    async (_name, from, sameNetwork, elsewhere) => {
      // Twenty different e-mails without accounts, so no single account or pair collects more than
      // one failure. Just the count of the network grows.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          login({ email: freshEmail(`spray${i}`), password: 'Wrong!pass1' }, from(i)),
        ),
      );
      // The right password for an existing account, which the failures did not touch: the network
      // alone is the reason for the refusal.
      const blocked = await login({ email, password: GOOD_PASSWORD }, sameNetwork);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.headers['retry-after']).toBeDefined();
      expect((await login({ email, password: GOOD_PASSWORD }, elsewhere)).statusCode).toBe(200);
    },
    30_000,
  );

  // The last body holds the right password and is refused all the same, so the shape of the body
  // decides before the password does.
  it.each([
    ['a malformed e-mail', { email: 'nobody', password: GOOD_PASSWORD }, 400],
    ['a missing password', { email }, 400],
    ['an unknown field', { email, password: GOOD_PASSWORD, role: 'ADMIN' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const res = await login(body, '198.51.100.1');
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('sign-in behind a reverse proxy', async () => {
  // With one trusted hop the caller's address is taken from the X-Forwarded-For header; the second
  // app goes by the address of the connection.
  const proxied = await makeApp({ trustProxy: 1 });
  const direct = await makeApp();
  const email = freshEmail('proxied');

  // Both apps can register the same e-mail, as each has a database of its own.
  beforeAll(async () => {
    await register(proxied, { email });
    await register(direct, { email });
  });

  // The connection comes from the same address each time, as it does behind a proxy. Just the
  // header varies, so the results show which of the two the limits go by.
  const login = (app: App, password: string, forwardedFor: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it('limits the caller named by the proxy, not the proxy', async () => {
    for (let i = 0; i < 5; i++) expect((await login(proxied, `Wrong!${i}xx`, '198.51.100.20')).statusCode).toBe(401);
    // The sixth try is refused for the caller named in the header, while the next line gets in
    // over the same connection under another name.
    expect((await login(proxied, GOOD_PASSWORD, '198.51.100.20')).statusCode).toBe(429);
    expect((await login(proxied, GOOD_PASSWORD, '198.51.100.21')).statusCode).toBe(200);
  });

  it('ignores forwarding headers when no proxy is trusted', async () => {
    // Five header values over one connection. If the header were believed, each failure would
    // count for a different caller and the right password that follows would be accepted.
    for (let i = 0; i < 5; i++)
      expect((await login(direct, `Wrong!${i}xx`, `198.51.100.${30 + i}`)).statusCode).toBe(401);
    expect((await login(direct, GOOD_PASSWORD, '198.51.100.99')).statusCode).toBe(429);
  });
});

describe('a slow mail server', async () => {
  // Takes connections and never says a word, like a mail server that hangs.
  const sockets = new Set<import('node:net').Socket>();
  // The sockets are kept so that the test can cut the connections itself and thereby make the
  // deliveries fail at a moment of its choosing.
  const silent = net.createServer((socket) => {
    sockets.add(socket);
    // Without a listener, an error on a cut connection would be thrown as an uncaught exception
    // and upset the test run.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun; the app's
  // mail address is built from it, so this has to be awaited first.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const port = (silent.address() as AddressInfo).port;
  const app = await makeApp({ smtpUrl: `smtp://127.0.0.1:${port}` });
  const known = await makeUser(app, { email: freshEmail('slowmail') });
  const knownEmail = (
    await app.db.selectFrom('users').select('email').where('id', '=', known.id).executeTakeFirstOrThrow()
  ).email!;

  afterAll(async () => {
    // Cut before waiting for the mailer, which could otherwise go on waiting for a server that
    // does not speak. The listener closes last, when no delivery is pending any more.
    for (const socket of sockets) socket.destroy();
    await app.mailer.settled();
    silent.close();
  });

  it('does not hold the answer of a send: known and unknown addresses answer alike, and an undelivered code is forgotten', async () => {
    const a = await post(app, '/api/auth/otp/send', { email: knownEmail, purpose: 'FORGOT_PASSWORD' });
    const b = await post(app, '/api/auth/otp/send', { email: freshEmail('nobody'), purpose: 'FORGOT_PASSWORD' });
    const c = await post(app, '/api/auth/otp/send', { email: freshEmail('newcomer'), purpose: 'REGISTRATION' });
    // The mail server has not said a word by now, so a route that waited for delivery could not
    // have answered yet.
    expect([a.statusCode, b.statusCode, c.statusCode]).toEqual([200, 200, 200]);
    // Three sends were accepted but two connections are expected: the known account and the
    // newcomer get a mail, the unknown address does not. The connections may open after the
    // answers, hence the repeated check.
    await vi.waitFor(() => expect(sockets.size).toBe(2));
    // Makes both deliveries fail; settled then waits until the mailer has dealt with the failures,
    // so the query below sees their result.
    for (const socket of sockets) socket.destroy();
    await app.mailer.settled();
    const codes = await app.db.selectFrom('email_codes').select('email').execute();
    // The codes that could not be delivered are deleted. The row of the unknown address stays
    // because no mail was attempted for it, and so no delivery failed.
    expect(codes.map((r) => r.email)).toEqual([expect.stringMatching(/^nobody-/)]);
  });
});

describe('password reset', async () => {
  const app = await makeApp();

  // Signs in once after registering, so that the tests have a token that was issued before the
  // reset.
  async function account() {
    const email = freshEmail('reset');
    const { userId } = await register(app, { email });
    const signIn = await post(app, '/api/auth/login', { email, password: GOOD_PASSWORD });
    return { email, userId, token: (signIn.json() as { token: string }).token };
  }
  // Each call gets a new caller address from post, so the failed sign-ins of these tests do not
  // add up for one caller.
  const canSignIn = async (email: string, password: string) =>
    (await post(app, '/api/auth/login', { email, password })).statusCode === 200;

  it('replaces the password with the verified code, spends the code and ends every earlier token', async () => {
    const { email, userId, token } = await account();
    const otp = await sendAndVerify(app, email, 'FORGOT_PASSWORD');
    const res = await post(app, '/api/auth/reset-password', { email, otp, newPassword: 'N3w!password' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('message');
    expect(await canSignIn(email, GOOD_PASSWORD)).toBe(false);
    expect(await canSignIn(email, 'N3w!password')).toBe(true);
    // This token has not expired; it is refused because the reset came after it was issued.
    const old = await app.inject({
      method: 'GET',
      url: `/api/users/profile/${userId}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(old.statusCode).toBe(401);
    // Sent with a different password, so that the sign-in check after it can tell whether the
    // second reset took effect.
    const reuse = await post(app, '/api/auth/reset-password', { email, otp, newPassword: 'Other!pass2' });
    expect(reuse.statusCode).toBe(400);
    expect(await canSignIn(email, 'N3w!password')).toBe(true);
    const dir = path.join(app.dataDir, 'outbox');
    const notices = (await mailed(app))
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      .filter((m) => m.includes(`To: ${email}`) && m.includes('password was changed'));
    // Two resets were asked for, one of them refused, and just the successful one sends a notice.
    expect(notices).toHaveLength(1);
  });

  // When `verifyFirst` is true the test sends and verifies a code and passes it on; otherwise
  // `otp` is null and the function has to obtain a code itself.
  type Case = [
    string,
    { verifyFirst: boolean },
    (setup: { email: string; otp: string | null }) => Promise<Record<string, unknown>>,
  ];
  // The "other" code is 123456, or 654321 if the verified one happens to be 123456, so it is sure
  // to differ. The remaining cases carry the right code and break one other condition.
  it.each<Case>([
    [
      'a code that was sent but not verified',
      { verifyFirst: false },
      async ({ email }) => {
        // Sends the code but skips the verify step. The reset then carries the right digits, so
        // the missing verification is what it is refused for.
        await post(app, '/api/auth/otp/send', { email, purpose: 'FORGOT_PASSWORD' });
        return { email, otp: await lastCode(app, email), newPassword: 'N3w!password' };
      },
    ],
    [
      'another code than the verified one',
      { verifyFirst: true },
      async ({ email, otp }) => ({ email, otp: otp === '123456' ? '654321' : '123456', newPassword: 'N3w!password' }),
    ],
    ['a weak new password', { verifyFirst: true }, async ({ email, otp }) => ({ email, otp, newPassword: 'weakpass' })],
    [
      'a code of seven digits',
      { verifyFirst: true },
      async ({ email, otp }) => ({ email, otp: `${otp}0`, newPassword: 'N3w!password' }),
    ],
    [
      'an unknown field',
      { verifyFirst: true },
      async ({ email, otp }) => ({ email, otp, newPassword: 'N3w!password', role: 'ADMIN' }),
    ],
  ])('refuses %s and keeps the password', async (_name, { verifyFirst }, make) => {
    const { email, userId } = await account();
    const otp = verifyFirst ? await sendAndVerify(app, email, 'FORGOT_PASSWORD') : null;
    // The token version is compared along with the hash: a refused reset must neither change the
    // password nor end the reader's sign-ins.
    const before = await app.db
      .selectFrom('users')
      .select(['password_hash', 'token_version'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const res = await post(app, '/api/auth/reset-password', await make({ email, otp }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
    const after = await app.db
      .selectFrom('users')
      .select(['password_hash', 'token_version'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it('refuses a verified sign-up code of the same address', async () => {
    const email = freshEmail('purpose');
    // Done while the address is still free, because an address with an account gets a notice and
    // no sign-up code. The account is added afterwards, so that there is one to reset.
    const otp = await sendAndVerify(app, email, 'REGISTRATION');
    const user = await makeUser(app, { email });
    const res = await post(app, '/api/auth/reset-password', { email, otp, newPassword: 'N3w!password' });
    expect(res.statusCode).toBe(400);
    // makeUser sets no password, so a hash in this column would mean that the reset had gone
    // through.
    expect(
      (await app.db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow())
        .password_hash,
    ).toBeNull();
  });
});

describe('tokens', async () => {
  const app = await makeApp();
  // The secret that the app itself signs with. Tokens made by hand can thus carry a valid
  // signature and be refused for the one thing that their case names.
  const secret = tokenSecret(app.config);
  const reader = await makeUser(app);
  const profile = (token: string) =>
    app.inject({
      method: 'GET',
      url: `/api/users/profile/${reader.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
  // What a plain reader's token claims, shared by the tokens made by hand below so that their
  // content gives no reason for a refusal.
  const claims = { role: 'USER', ver: 0 };

  it("refuses a token once its reader signed out with it, and keeps the reader's other sign-ins, even one made in the same second", async () => {
    const signedOut = await app.tokens.issue({ userId: reader.id, role: 'USER', version: 0 });
    const other = await app.tokens.issue({ userId: reader.id, role: 'USER', version: 0 });
    // Issued back to back for the same reader, role and version, the two would be equal if they
    // held nothing else but times in seconds. Something unique in each is what allows signing out
    // of one and not the other.
    expect(other).not.toBe(signedOut);
    expect((await profile(signedOut)).statusCode).toBe(200);
    const logout = (token: string) =>
      app.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization: `Bearer ${token}` } });
    const res = await logout(signedOut);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('message');
    expect((await profile(signedOut)).statusCode).toBe(401);
    // Signing out needs a live token too, so repeating it with the ended one is refused.
    expect((await logout(signedOut)).statusCode).toBe(401);
    expect((await profile(other)).statusCode).toBe(200);
    // The table holds the token's hash, never the token.
    expect(JSON.stringify(await app.db.selectFrom('ended_tokens').selectAll().execute())).not.toContain(signedOut);
  });

  it('accepts a token it issued', async () => {
    expect((await profile(reader.token)).statusCode).toBe(200);
  });

  // The expired token has its times given in seconds since 1970, 1,000 and 2,000, both within the
  // first hour of that year. The HS512 one is signed with the right secret, so its algorithm alone
  // is wrong, and the last one is right in all but the secret.
  it.each<[string, () => Promise<string>]>([
    [
      'expired',
      () =>
        new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(reader.id))
          .setIssuer('zoltwire')
          .setIssuedAt(1_000)
          .setExpirationTime(2_000)
          .sign(secret),
    ],
    [
      'tampered with',
      async () => {
        // Header and signature are kept and just the payload is rewritten with another role. The
        // signature was made over the old payload, so it no longer fits.
        const [h, p, s] = reader.token.split('.');
        const payload = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
        return [h, Buffer.from(JSON.stringify({ ...payload, role: 'ADMIN' })).toString('base64url'), s].join('.');
      },
    ],
    [
      'unsigned (alg none)',
      async () =>
        new UnsecuredJWT(claims)
          .setSubject(String(reader.id))
          .setIssuer('zoltwire')
          .setIssuedAt()
          .setExpirationTime('1h')
          .encode(),
    ],
    [
      'signed with HS512',
      () =>
        new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS512' })
          .setSubject(String(reader.id))
          .setIssuer('zoltwire')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(secret),
    ],
    [
      'signed with another secret',
      () =>
        new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(reader.id))
          .setIssuer('zoltwire')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(48))),
    ],
  ])('refuses a token that is %s', async (_name, make) => {
    const res = await profile(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('message');
  });

  it('refuses every token of an account once its password was reset', async () => {
    const other = await makeUser(app);
    // An account from makeUser has no password, so one is written directly to make this a reset of
    // an existing password.
    await app.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(GOOD_PASSWORD) })
      .where('id', '=', other.id)
      .execute();
    const row = await app.db.selectFrom('users').select('email').where('id', '=', other.id).executeTakeFirstOrThrow();
    const otp = await sendAndVerify(app, row.email!, 'FORGOT_PASSWORD');
    expect(
      (await post(app, '/api/auth/reset-password', { email: row.email, otp, newPassword: 'N3w!password' })).statusCode,
    ).toBe(200);
    // `other.auth` was made together with the account, before the reset, and must have stopped
    // working with it.
    const res = await app.inject({ method: 'GET', url: `/api/users/profile/${other.id}`, headers: other.auth });
    expect(res.statusCode).toBe(401);
  });
});

describe('Google sign-in', async () => {
  const CLIENT_ID = 'zoltwire-test.apps.googleusercontent.com';
  // This pair plays the part of Google's signing key: its public half is served by the key server
  // below. The public half of the stranger's pair is not, so a token signed with it has to be
  // refused.
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  // The `kid` matches the one that idToken puts in its headers, by which a verifier picks the key
  // from the set.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  // Answers any request with the key set, so the app can check tokens without reaching Google.
  const keyServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  afterAll(() => new Promise<void>((resolve) => keyServer.close(() => resolve())));
  const jwksUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/certs`;
  const app = await makeApp({ googleClientId: CLIENT_ID, googleJwksUrl: jwksUrl });
  const withoutGoogle = await makeApp({ googleClientId: '' });

  let subs = 0;
  // The defaults make a token that the app accepts, and each option replaces one property, so a
  // refused token differs from a good one just where its case says. The claims are spread after
  // `email_verified` and can override it. Without a `sub` a new one is counted up, which stands
  // for a Google account not seen before.
  const idToken = (
    claims: Record<string, unknown>,
    options: {
      key?: typeof privateKey;
      issuer?: string;
      audience?: string;
      expires?: string | number;
      kid?: string;
    } = {},
  ) =>
    new SignJWT({ email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'test-key' })
      .setIssuer(options.issuer ?? 'https://accounts.google.com')
      .setAudience(options.audience ?? CLIENT_ID)
      .setSubject(String(claims.sub ?? `google-${++subs}`))
      .setIssuedAt()
      .setExpirationTime(options.expires ?? '1h')
      .sign(options.key ?? privateKey);
  const google = (credential: string) => post(app, '/api/auth/google', { credential });

  it('creates an account keyed on the subject, with a user name from the e-mail, and finds it again', async () => {
    const first = await google(await idToken({ sub: 'sub-meera', email: 'Meera.Iyer@gmail.com', name: 'Meera Iyer' }));
    expect(first.statusCode, first.body).toBe(200);
    const body = first.json() as { token: string; userId: number; userName: string; role: string };
    expect(body).toEqual({
      token: expect.any(String),
      userId: expect.any(Number),
      userName: 'meera.iyer',
      role: 'USER',
    });
    const row = await app.db.selectFrom('users').selectAll().where('id', '=', body.userId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      google_sub: 'sub-meera',
      email: 'meera.iyer@gmail.com',
      full_name: 'Meera Iyer',
      password_hash: null,
    });
    const profile = await app.inject({
      method: 'GET',
      url: `/api/users/profile/${body.userId}`,
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(profile.statusCode).toBe(200);

    // The same subject with the issuer written without its scheme. Both spellings are accepted,
    // and the answer has to name the account made above and not a second one.
    const again = await google(
      await idToken({ sub: 'sub-meera', email: 'meera.iyer@gmail.com' }, { issuer: 'accounts.google.com' }),
    );
    expect(again.json()).toMatchObject({ userId: body.userId, userName: 'meera.iyer' });
  });

  it('keeps a Google name without the characters a typed name may not hold', async () => {
    // Hidden in the name are a right-to-left override, a bell and an isolate mark. Registration
    // refuses a typed name with a control character; a Google name is stored without these
    // characters instead, with the space between its words kept.
    const res = await google(await idToken({ email: 'ravi.k@gmail.com', name: 'Ravi\u202E\u0007 Kumar\u2066' }));
    const row = await app.db
      .selectFrom('users')
      .select('full_name')
      .where('id', '=', res.json<{ userId: number }>().userId)
      .executeTakeFirstOrThrow();
    expect(row.full_name).toBe('Ravi Kumar');
  });

  it('gives no new account a reserved user name', async () => {
    // The part before the @ is a reserved name, so "reader" is put in front of it.
    const res = await google(await idToken({ sub: 'sub-reserved', email: 'support@gmail.com' }));
    expect(res.json().userName).toBe('readersupport');
  });

  it('gives a new account a free user name', async () => {
    // Takes the name that the e-mail would give, so the new account has to move on to the next
    // free one, which ends in 2.
    await makeUser(app, { userName: 'kiran' });
    const res = await google(await idToken({ email: 'kiran@gmail.com' }));
    expect(res.json().userName).toBe('kiran2');
  });

  it('links an e-mail account when Google says the e-mail is verified', async () => {
    const email = freshEmail('linked');
    const existing = await makeUser(app, { email });
    // The token says by default that the e-mail is verified. The answer must name the existing
    // account, whose row has the Google subject added to it.
    const res = await google(await idToken({ sub: 'sub-linked', email }));
    expect(res.json().userId).toBe(existing.id);
    expect(
      (await app.db.selectFrom('users').select('google_sub').where('id', '=', existing.id).executeTakeFirstOrThrow())
        .google_sub,
    ).toBe('sub-linked');
  });

  it('never links an e-mail account on an unverified e-mail', async () => {
    const email = freshEmail('unverified');
    const existing = await makeUser(app, { email });
    const res = await google(await idToken({ sub: 'sub-unverified', email, email_verified: false }));
    expect(res.statusCode).toBe(200);
    expect(res.json().userId).not.toBe(existing.id);
    const row = await app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', res.json().userId)
      .executeTakeFirstOrThrow();
    // The sign-in succeeds with an account of its own, but the unverified address is not stored on
    // it. The existing account keeps both its address and its empty Google subject.
    expect(row.email).toBeNull();
    expect(
      (await app.db.selectFrom('users').select('google_sub').where('id', '=', existing.id).executeTakeFirstOrThrow())
        .google_sub,
    ).toBeNull();
  });

  it('deletes an account without an e-mail address on a fresh Google credential of that account only', async () => {
    // An unverified e-mail is not kept, which is how this account comes to have none. With no
    // address and no password, a Google credential is what remains to confirm the deletion.
    const made = (
      await google(await idToken({ sub: 'sub-no-mail', email: 'nomail@gmail.com', email_verified: false }))
    ).json<{ token: string; userId: number }>();
    const auth = { authorization: `Bearer ${made.token}` };
    // The session token stays the same for all tries; just the credential in the body changes.
    const remove = async (credential: string) =>
      (await app.inject({ method: 'DELETE', url: '/api/users/account', headers: auth, payload: { credential } }))
        .statusCode;
    // First a valid credential of another subject, then the right subject signed with an
    // unpublished key. Both must leave the account in place, so the accepted credential comes
    // last.
    expect(await remove(await idToken({ sub: 'sub-someone-else', email: 'else@gmail.com' }))).toBe(403);
    expect(await remove(await idToken({ sub: 'sub-no-mail' }, { key: stranger.privateKey }))).toBe(403);
    expect(await remove(await idToken({ sub: 'sub-no-mail' }))).toBe(204);
    expect(
      await app.db.selectFrom('users').select('id').where('id', '=', made.userId).executeTakeFirst(),
    ).toBeUndefined();
  });

  // The expired token ran out a minute ago. The one signed by the stranger still names the
  // published key's `kid`, so a key is found for it and the signature itself has to give it away.
  it.each<[string, () => Promise<string>]>([
    ['another audience', () => idToken({ sub: 'bad-1', email: 'bad1@gmail.com' }, { audience: 'someone-else' })],
    [
      'another issuer',
      () => idToken({ sub: 'bad-2', email: 'bad2@gmail.com' }, { issuer: 'https://evil.example.com' }),
    ],
    [
      'an expired token',
      () => idToken({ sub: 'bad-3', email: 'bad3@gmail.com' }, { expires: Math.floor(Date.now() / 1000) - 60 }),
    ],
    [
      'a key Google never published',
      () => idToken({ sub: 'bad-4', email: 'bad4@gmail.com' }, { key: stranger.privateKey }),
    ],
    ['a token that is not a token', async () => 'not.a.token'],
    [
      'an unsigned token',
      async () =>
        new UnsecuredJWT({ email: 'bad5@gmail.com' })
          .setSubject('bad-5')
          .setIssuer('https://accounts.google.com')
          .setAudience(CLIENT_ID)
          .setIssuedAt()
          .setExpirationTime('1h')
          .encode(),
    ],
  ])('refuses %s and creates nothing', async (_name, make) => {
    const before = await app.db.selectFrom('users').select('id').execute();
    const res = await google(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('message');
    // All accounts are counted, so one created under whatever subject or address would show.
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  it('answers clearly when Google sign-in is not set up', async () => {
    // The token is a good one by the measure of the other app, so the 503 comes from this app's
    // settings and not from the credential.
    const res = await post(withoutGoogle, '/api/auth/google', { credential: await idToken({ email: 'x@gmail.com' }) });
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toMatch(/Google/);
  });
});

describe('at start', async () => {
  // The address is given with capitals here and looked up in lower case below, so it has to be
  // normalised before the account is made.
  const app = await makeApp({ adminEmail: 'Chief@Example.com', adminPassword: 'Ch1ef!pass' });
  const weak = await makeApp({ adminEmail: 'weak@example.com', adminPassword: 'chief' });

  it('creates the administrator of the settings once, and says where mail goes', async () => {
    const notes = await accountsStartup(app);
    expect(notes.join('\n')).toContain(path.join(app.dataDir, 'outbox'));
    expect(notes.join('\n')).toContain('chief@example.com');
    // A second run stands for a restart: it must find the administrator already there and not add
    // another.
    await accountsStartup(app);
    const admins = await app.db.selectFrom('users').selectAll().where('email', '=', 'chief@example.com').execute();
    expect(admins).toHaveLength(1);
    expect(admins[0].role).toBe('ADMIN');
    // Shows that the password of the settings is the one that was stored, by using it to sign in.
    const signIn = await post(app, '/api/auth/login', { email: 'chief@example.com', password: 'Ch1ef!pass' });
    expect(signIn.json()).toMatchObject({ role: 'ADMIN' });
  });

  it('refuses to start with a weak administrator password', async () => {
    // The message has to name the setting to change and the rules it breaks. No row may be left
    // behind, so the password is judged before anything is written.
    await expect(accountsStartup(weak)).rejects.toThrow(/ADMIN_PASSWORD.*Password must have/);
    expect(await weak.db.selectFrom('users').select('id').execute()).toHaveLength(0);
  });
});
