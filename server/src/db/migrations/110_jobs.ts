import { sql, type Kysely } from 'kysely';
import { timeType, withId, type Dialect } from './util.js';

/**
 * The one queue of background work (repositories/jobs.ts): a row per job
 * waiting, running or given up on. A finished job is deleted.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('jobs'), dialect === 'postgres')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('job_key', 'text')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('due_at', timeType(dialect), (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_attempts', 'integer', (c) => c.notNull())
    .addColumn('lease', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', timeType(dialect), (c) => c.notNull())
    .execute();
  // What the runners claim: the jobs of a kind that are waiting, soonest first.
  await sql`create index jobs_due on jobs (kind, due_at) where state = 'queued'`.execute(db);
  // A key names one piece of work: while a job with it waits or runs, another is not added.
  await sql`create unique index jobs_live_key on jobs (job_key) where state = 'queued'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('jobs').execute();
}
