import { sql, type Kysely } from 'kysely';
import type { Dialect } from './util.js';

/** What each counter follows: the table, and on which events it moves on. */
const FOLLOWED = [
  // Any write to an article may change a list it is in: its entry, its comment count, whether it is shown.
  { counter: 'articles', table: 'articles', events: ['insert', 'update', 'delete'] },
  // What a token check and a reader's feed read of an account.
  { counter: 'accounts', table: 'users', events: ['update of token_version, role, preferred_categories', 'delete'] },
  // A token its reader signed out with.
  { counter: 'accounts', table: 'ended_tokens', events: ['insert'] },
] as const;

/**
 * Counters that the database itself moves on, inside the writing
 * transaction, with every write that changes a reader's feed or what a token
 * may do. A server process keeps pages and token checks in memory together
 * with the counters it read before making them, and one small read tells it
 * whether they still hold, whichever process (or tool) wrote meanwhile.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('change_counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into change_counters (name, value) values ('articles', 0), ('accounts', 0)`.execute(db);

  if (dialect === 'postgres') {
    await sql`create function change_counter_step() returns trigger language plpgsql as $$
      begin
        update change_counters set value = value + 1 where name = tg_argv[0];
        return null;
      end $$`.execute(db);
    // Once per statement: an intake of many articles moves the counter once.
    for (const f of FOLLOWED) {
      await sql`create trigger ${sql.id(`${f.table}_moves_${f.counter}`)} after ${sql.raw(f.events.join(' or '))} on ${sql.table(f.table)}
        for each statement execute function change_counter_step(${sql.lit(f.counter)})`.execute(db);
    }
    return;
  }
  for (const f of FOLLOWED) {
    for (const [i, event] of f.events.entries()) {
      await sql`create trigger ${sql.id(`${f.table}_moves_${f.counter}_${i}`)} after ${sql.raw(event)} on ${sql.table(f.table)}
        begin update change_counters set value = value + 1 where name = ${sql.lit(f.counter)}; end`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    for (const f of FOLLOWED)
      await sql`drop trigger if exists ${sql.id(`${f.table}_moves_${f.counter}`)} on ${sql.table(f.table)}`.execute(db);
    await sql`drop function if exists change_counter_step()`.execute(db);
  } else {
    for (const f of FOLLOWED)
      for (const i of f.events.keys())
        await sql`drop trigger if exists ${sql.id(`${f.table}_moves_${f.counter}_${i}`)}`.execute(db);
  }
  await db.schema.dropTable('change_counters').execute();
}
