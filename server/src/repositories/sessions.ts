import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.js';

/** Tokens are kept only as their hash: the table never holds one that would work. */
export const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('base64url');

/**
 * Sign-in tokens that their reader ended by signing out. A token stays ended
 * until it would have expired anyway, then its row may go. In the database,
 * so that every server process refuses it.
 */
export function sessionsRepo(db: Db, clock: () => number = Date.now) {
  // Asked for every token whose acceptance is not kept: the query text is made once, in this database's own placeholders.
  const isEndedText = db.selectFrom('ended_tokens').select('token_hash').where('token_hash', '=', '').compile().sql;
  return {
    async end(token: string, expiresAtMs: number): Promise<void> {
      await db
        .insertInto('ended_tokens')
        .values({ token_hash: tokenHash(token), expires_at: new Date(expiresAtMs).toISOString() })
        .onConflict((oc) => oc.column('token_hash').doNothing())
        .execute();
    },

    async isEnded(token: string): Promise<boolean> {
      const { rows } = await db.executeQuery(CompiledQuery.raw(isEndedText, [tokenHash(token)]));
      return rows.length > 0;
    },

    /** Rows of tokens that have expired by now refuse nothing more than expiry does. */
    async prune(now = clock()): Promise<void> {
      await db.deleteFrom('ended_tokens').where('expires_at', '<', new Date(now).toISOString()).execute();
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'sessions',
      sessionsRepo(app.db, () => app.clock.now()),
    );
  },
  { name: 'sessions-repository', dependencies: ['database', 'clock'] },
);
