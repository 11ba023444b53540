import { sql, type Kysely } from 'kysely';
import { timeType, type Dialect } from './util.js';

/**
 * Background work that one server process does for all of them now and
 * then (the sweep of unused uploads): when each is next due. A process takes
 * a turn by moving the time on, in one statement, so that of several
 * processes looking at once (also several on one SQLite file) only one does it.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('chores')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_at', timeType(dialect), (c) => c.notNull())
    .execute();
  await sql`insert into chores (name, next_at) values ('uploads-sweep', ${'1970-01-01T00:00:00.000Z'})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chores').execute();
}
