/**
 * The one queue of background work, in the database, shared by every process.
 *
 * Adding work, in the transaction that makes it needed (so that the work and
 * its cause are stored together or not at all):
 *
 *   await enqueue(trx, { kind: 'pictures.lookup', payload: { itemId }, key: `pictures.lookup:${itemId}` });
 *
 *   - `payload` is anything JSON can hold; the handler gets it back parsed.
 *   - `key` (optional): while a job with this key waits or runs, enqueueing
 *     another is a no-op (`enqueue` answers null), so a cause seen twice makes one job.
 *   - `dueAt` (optional, epoch milliseconds): not before then; `maxAttempts` (default 5).
 *   - `now` (optional): the time to count from, the server clock's by default.
 *   From a request handler or a plugin, `app.jobs.enqueue(job)` does the
 *   same on `app.db` and wakes this process's runner at once; after a
 *   transaction of your own, call `app.jobs.wake()` once it has committed.
 *
 * Doing the work (features/jobs.ts), once per kind, in the feature that owns it:
 *
 *   app.jobs.handle('pictures.lookup', async (job) => { ... job.payload.itemId ... }, { concurrency: 4 });
 *
 *   - Returning finishes the job: its row is deleted.
 *   - Throwing tries it again later, after 2^(attempts-1) × 5 s (at most an
 *     hour, with some spread), or `throw new RetryJob('why', delayMs)` for a
 *     delay of your own (a Retry-After). Once its attempts are spent it is kept as `dead`
 *     with its last error, and nothing runs it again (`deadJobs()` lists them).
 *   - A job runs at least once: a process that dies while running one leaves
 *     its lease (`leaseMs`, 5 minutes by default) to run out, and then another
 *     process (or the next start) takes it again. Make handlers safe to repeat.
 *   - Options: `concurrency` (jobs of the kind at once in one process, 1),
 *     `leaseMs`.
 *
 * The runner is started by the server (startup.ts) and stopped when it closes;
 * it looks for due work every `JOBS_POLL_MS` and at once after `app.jobs.enqueue`.
 * Tests call `await app.jobs.runDue()`, which runs every due job of the kinds
 * handled and answers how many ran.
 *
 * Claims: on PostgreSQL one statement takes due rows with `FOR UPDATE SKIP
 * LOCKED`, so processes never wait for or take each other's jobs; SQLite serves
 * one process, and its one statement is atomic on the file all the same.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/database.js';

export interface NewJob {
  kind: string;
  payload: unknown;
  key?: string;
  /** Epoch milliseconds: not before then. */
  dueAt?: number;
  maxAttempts?: number;
}

/** A job as its handler sees it. */
export interface ClaimedJob<P = unknown> {
  id: number;
  kind: string;
  payload: P;
  /** This run included: 1 on the first. */
  attempts: number;
  maxAttempts: number;
  /** The claim's own mark, which finishing or failing the job must still hold. */
  lease: string;
}

export const DEFAULT_MAX_ATTEMPTS = 5;

/** Adds a job in `db` (a transaction or not); its id, or null when a job with its key is already waiting or running. */
export async function enqueue(db: Db, job: NewJob, now = Date.now()): Promise<number | null> {
  const row = await db
    .insertInto('jobs')
    .values({
      kind: job.kind,
      payload: JSON.stringify(job.payload ?? null),
      job_key: job.key ?? null,
      due_at: new Date(job.dueAt ?? now).toISOString(),
      max_attempts: job.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
      created_at: new Date(now).toISOString(),
    })
    // The index's own condition, written as a literal: SQLite matches it by its text.
    .onConflict((oc) => oc.column('job_key').where('state', '=', sql.lit('queued')).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

interface ClaimRow {
  id: number;
  kind: string;
  payload: string;
  attempts: number;
  max_attempts: number;
}

export function jobsRepo(db: Db) {
  return {
    /** Takes up to `limit` due jobs of a kind for `leaseMs`, counting an attempt for each. */
    async claim(kind: string, now: number, leaseMs: number, limit = 1): Promise<ClaimedJob[]> {
      const lease = randomUUID();
      const at = new Date(now).toISOString();
      const lock = dialectOf(db) === 'postgres' ? sql` for update skip locked` : sql``;
      const { rows } = await sql<ClaimRow>`
        update jobs set attempts = attempts + 1, lease = ${lease}, due_at = ${new Date(now + leaseMs).toISOString()}
        where id in (
          select id from jobs where kind = ${kind} and state = 'queued' and due_at <= ${at}
          order by due_at, id limit ${limit}${lock}
        )
        returning id, kind, payload, attempts, max_attempts`.execute(db);
      return rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        payload: JSON.parse(r.payload) as unknown,
        attempts: r.attempts,
        maxAttempts: r.max_attempts,
        lease,
      }));
    },

    /** The job is done: forgotten. False when its lease had run out and another claim holds it. */
    async finish(job: ClaimedJob): Promise<boolean> {
      const r = await db.deleteFrom('jobs').where('id', '=', job.id).where('lease', '=', job.lease).executeTakeFirst();
      return r.numDeletedRows > 0n;
    },

    /** The run failed: due again at `dueAt`, or dead when its attempts are spent. */
    async fail(job: ClaimedJob, error: string, dueAt: number): Promise<'retry' | 'dead'> {
      const dead = job.attempts >= job.maxAttempts;
      await db
        .updateTable('jobs')
        .set(
          dead
            ? { state: 'dead', lease: null, last_error: error }
            : { due_at: new Date(dueAt).toISOString(), lease: null, last_error: error },
        )
        .where('id', '=', job.id)
        .where('lease', '=', job.lease)
        .execute();
      return dead ? 'dead' : 'retry';
    },

    /** Jobs given up on, newest first. */
    deadJobs(kind?: string) {
      let q = db
        .selectFrom('jobs')
        .select(['id', 'kind', 'payload', 'attempts', 'last_error', 'created_at'])
        .where('state', '=', 'dead');
      if (kind) q = q.where('kind', '=', kind);
      return q.orderBy('id', 'desc').limit(100).execute();
    },

    /** Jobs of a kind still waiting or running. */
    async queued(kind: string): Promise<number> {
      const row = await db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('kind', '=', kind)
        .where('state', '=', 'queued')
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

export type JobsRepo = ReturnType<typeof jobsRepo>;
