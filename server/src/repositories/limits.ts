import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { tooMany } from '../domain/errors.js';
import type { LimitStep } from '../domain/limits.js';

/** "40 seconds", "12 minutes". */
export const waitText = (seconds: number): string =>
  seconds < 120 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;

/** A charge refused: how long until its window ends. */
export interface Refusal {
  retryAfterSeconds: number;
}

/**
 * Allowance counters in the database, so that every server process counts
 * into the same ones. A charge is one statement that adds one hit and reads
 * the count back (INSERT ... ON CONFLICT ... RETURNING), atomic in SQLite and
 * PostgreSQL alike: of many requests arriving together, exactly the first
 * `allowance` see a count within it.
 */
export function limitsRepo(db: Db, clock: () => number = Date.now) {
  let chargesSincePrune = 0;

  const charge = async (step: LimitStep, now: number): Promise<Refusal | null> => {
    const stale = sql<boolean>`limit_counters.window_start + limit_counters.window_ms <= cast(${now} as bigint)`;
    const row = await db
      .insertInto('limit_counters')
      .values({ key: step.key, window_start: now, window_ms: step.windowMs, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`case when ${stale} then 1 else limit_counters.hits + 1 end`,
          window_start: sql`case when ${stale} then cast(${now} as bigint) else limit_counters.window_start end`,
          window_ms: sql`case when ${stale} then cast(${step.windowMs} as bigint) else limit_counters.window_ms end`,
        }),
      )
      .returning(['hits', 'window_start', 'window_ms'])
      .executeTakeFirstOrThrow();
    if (row.hits <= step.allowance) return null;
    const ends = Number(row.window_start) + Number(row.window_ms);
    return { retryAfterSeconds: Math.max(1, Math.ceil((ends - now) / 1000)) };
  };

  const repo = {
    /**
     * Charges the steps in order and stops at the first that is over its
     * allowance, which is returned; the steps after it are not charged. Null
     * when every step was within its allowance.
     */
    async charge(steps: LimitStep[], now = clock()): Promise<Refusal | null> {
      if (++chargesSincePrune >= 1000) {
        chargesSincePrune = 0;
        await repo.prune(now);
      }
      for (const s of steps) {
        const refused = await charge(s, now);
        if (refused) return refused;
      }
      return null;
    },

    /** Charges the steps and refuses with 429 and Retry-After when one is over its allowance. */
    async enforce(steps: LimitStep[], what: string, now = clock()): Promise<void> {
      const refused = await repo.charge(steps, now);
      if (refused)
        throw tooMany(`${what} Please try again in ${waitText(refused.retryAfterSeconds)}.`, refused.retryAfterSeconds);
    },

    /** Gives back one charge of each key (a request that turned out to be fine). */
    async refund(steps: LimitStep[]): Promise<void> {
      for (const s of steps) {
        await db
          .updateTable('limit_counters')
          .set({ hits: sql`limit_counters.hits - 1` })
          .where('key', '=', s.key)
          .where('hits', '>', 0)
          .execute();
      }
    },

    /** Forgets a key's count. */
    async clear(steps: LimitStep[]): Promise<void> {
      if (steps.length === 0) return;
      await db
        .deleteFrom('limit_counters')
        .where(
          'key',
          'in',
          steps.map((s) => s.key),
        )
        .execute();
    },

    /** Counters whose window has ended count nothing any more. */
    async prune(now = clock()): Promise<void> {
      await db
        .deleteFrom('limit_counters')
        .where(sql<boolean>`window_start + window_ms <= cast(${now} as bigint)`)
        .execute();
    },
  };
  return repo;
}

export type LimitsRepo = ReturnType<typeof limitsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    limits: LimitsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate(
      'limits',
      limitsRepo(app.db, () => app.clock.now()),
    );
  },
  { name: 'limits-repository', dependencies: ['database', 'clock'] },
);
