import fp from 'fastify-plugin';
import { CODE_RULES, codeHash, codeMatches, newCodeSalt, type CodePurpose } from '../domain/codes.js';
import type { Db } from '../db/database.js';

export type VerifyOutcome = 'verified' | 'wrong' | 'dead' | 'expired' | 'none';

const iso = (ms: number): string => new Date(ms).toISOString();
const ms = (isoText: string): number => Date.parse(isoText);

/**
 * E-mailed codes. Only the latest unspent code of an address and purpose is
 * live: sending a new one spends the earlier ones. The rows double as the log
 * of sends that the resend limits count.
 */
/**
 * `clock` gives the time in milliseconds; the server's clock plugin in the
 * running server. `key` is the server's code key (outside the database); only
 * issuing and checking codes need it.
 */
export function codesRepo(db: Db, clock: () => number = Date.now, key: Uint8Array | null = null) {
  const serverKey = (): Uint8Array => {
    if (!key) throw new Error('codes are issued and checked only with the server key');
    return key;
  };
  const latestLive = (email: string, purpose: CodePurpose) =>
    db
      .selectFrom('email_codes')
      .selectAll()
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('spent_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();

  type Row = NonNullable<Awaited<ReturnType<typeof latestLive>>>;

  const state = (row: Row, now: number): 'dead' | 'expired' | 'pending' | 'verified' => {
    if (row.wrong_tries >= CODE_RULES.maxWrongTries) return 'dead';
    if (row.verified_at !== null)
      return ms(row.verified_at) + CODE_RULES.verifiedLifetimeMs > now ? 'verified' : 'expired';
    return ms(row.expires_at) > now ? 'pending' : 'expired';
  };

  /**
   * Counts a try before the code is compared, in one statement that also
   * refuses once the tries are used up: of many guesses at once, on however
   * many processes, no more than the allowed number are compared. The count
   * after this try, or null when none was left.
   */
  const countTry = async (id: number): Promise<number | null> => {
    const row = await db
      .updateTable('email_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('id', '=', id)
      .where('wrong_tries', '<', CODE_RULES.maxWrongTries)
      .returning('wrong_tries')
      .executeTakeFirst();
    return row?.wrong_tries ?? null;
  };

  /** A try that matched was no wrong one: it is given back, and a pending code becomes verified. */
  const rightTry = async (id: number, verifiedAt: number | null): Promise<void> => {
    await db
      .updateTable('email_codes')
      .set((eb) => ({
        wrong_tries: eb('wrong_tries', '-', 1),
        ...(verifiedAt === null ? {} : { verified_at: iso(verifiedAt) }),
      }))
      .where('id', '=', id)
      .execute();
  };

  return {
    /** Seconds until another code may be sent to this address for this purpose; 0 when now. */
    async secondsUntilSendAllowed(email: string, purpose: CodePurpose, now = clock()): Promise<number> {
      const recent = await db
        .selectFrom('email_codes')
        .select(['purpose', 'created_at'])
        .where('email', '=', email)
        .where('created_at', '>', iso(now - CODE_RULES.sendWindowMs))
        .orderBy('created_at')
        .execute();
      let until = 0;
      const samePurpose = recent.filter((r) => r.purpose === purpose);
      if (samePurpose.length > 0) until = ms(samePurpose[samePurpose.length - 1].created_at) + CODE_RULES.resendGapMs;
      if (recent.length >= CODE_RULES.sendsPerWindow) {
        until = Math.max(
          until,
          ms(recent[recent.length - CODE_RULES.sendsPerWindow].created_at) + CODE_RULES.sendWindowMs,
        );
      }
      return until > now ? Math.ceil((until - now) / 1000) : 0;
    },

    /** Keeps a new code (hashed) and spends the earlier ones of that address and purpose. */
    async issue(email: string, purpose: CodePurpose, code: string, now = clock()): Promise<number> {
      const salt = newCodeSalt();
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable('email_codes')
          .set({ spent_at: iso(now) })
          .where('email', '=', email)
          .where('purpose', '=', purpose)
          .where('spent_at', 'is', null)
          .execute();
        const row = await trx
          .insertInto('email_codes')
          .values({
            email,
            purpose,
            code_hash: codeHash(code, salt, email, purpose, serverKey()),
            code_salt: salt,
            created_at: iso(now),
            expires_at: iso(now + CODE_RULES.lifetimeMs),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },

    /** Forgets a code that could not be delivered, so it neither works nor counts as sent. */
    async discard(id: number): Promise<void> {
      await db.deleteFrom('email_codes').where('id', '=', id).execute();
    },

    /** Checks a typed code; a wrong one counts towards the code's death. */
    async verify(email: string, purpose: CodePurpose, code: string, now = clock()): Promise<VerifyOutcome> {
      const row = await latestLive(email, purpose);
      if (!row) return 'none';
      const s = state(row, now);
      if (s === 'dead' || s === 'expired') return s;
      const tries = await countTry(row.id);
      if (tries === null) return 'dead';
      if (codeMatches(code, { hash: row.code_hash, salt: row.code_salt }, email, purpose, serverKey())) {
        await rightTry(row.id, s === 'pending' ? now : null);
        return 'verified';
      }
      return tries >= CODE_RULES.maxWrongTries ? 'dead' : 'wrong';
    },

    /**
     * The verified, unspent code of this address and purpose, when there is one
     * still in time. With `code`, it must also be that code (a wrong one counts).
     */
    async verified(
      email: string,
      purpose: CodePurpose,
      code: string | null = null,
      now = clock(),
    ): Promise<{ id: number } | null> {
      const row = await latestLive(email, purpose);
      if (!row || state(row, now) !== 'verified') return null;
      if (code !== null) {
        if ((await countTry(row.id)) === null) return null;
        if (!codeMatches(code, { hash: row.code_hash, salt: row.code_salt }, email, purpose, serverKey())) return null;
        await rightTry(row.id, null);
      }
      return { id: row.id };
    },

    /** Spends a code once; false when it was spent meanwhile. Runs inside the caller's transaction. */
    async spend(id: number, now = clock()): Promise<boolean> {
      const result = await db
        .updateTable('email_codes')
        .set({ spent_at: iso(now) })
        .where('id', '=', id)
        .where('spent_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Rows older than a day serve no limit any more. */
    async prune(now = clock()): Promise<void> {
      await db
        .deleteFrom('email_codes')
        .where('created_at', '<', iso(now - 24 * 3600 * 1000))
        .execute();
    },
  };
}

export type CodesRepo = ReturnType<typeof codesRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    codes: CodesRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'codes',
      codesRepo(app.db, () => app.clock.now(), app.tokens.derivedKey('email-codes')),
    );
  },
  { name: 'codes-repository', dependencies: ['database', 'clock', 'tokens'] },
);
