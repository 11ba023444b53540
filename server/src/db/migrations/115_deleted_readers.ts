import { sql, type Kysely } from 'kysely';
import type { Dialect } from './util.js';

/** What a reader leaves behind for others when their account goes: the writing stays, the person does not. */
const KEPT = [
  { table: 'comments', column: 'user_id' },
  { table: 'reports', column: 'reported_by_user_id' },
  { table: 'feedback', column: 'user_id' },
] as const;

/**
 * Comments, reports and feedback outlive the reader who wrote them: their
 * column naming the reader may be empty, and a deleted account empties it
 * instead of taking the rows with it.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  for (const { table, column } of KEPT) {
    if (dialect === 'postgres') {
      const t = sql.table(table);
      await sql`alter table ${t} alter column ${sql.ref(column)} drop not null`.execute(db);
      await sql`alter table ${t} drop constraint ${sql.id(`${table}_${column}_fkey`)}`.execute(db);
      await sql`alter table ${t} add constraint ${sql.id(`${table}_${column}_fkey`)} foreign key (${sql.ref(column)}) references users (id) on delete set null`.execute(
        db,
      );
      continue;
    }
    await rebuildSqliteTable(db, table, (create) => {
      const before = `"${column}" integer not null references "users" ("id") on delete cascade`;
      if (!create.includes(before)) throw new Error(`${table}.${column} is not as expected: ${create}`);
      return create.replace(before, `"${column}" integer references "users" ("id") on delete set null`);
    });
  }
}

/**
 * SQLite changes a column's constraints only by making the table again: a
 * copy under the changed definition takes the rows, the id sequence and the
 * indexes, then replaces the table. Nothing refers to these tables, so the
 * foreign keys of others stay as they are.
 */
async function rebuildSqliteTable(
  db: Kysely<unknown>,
  table: string,
  change: (create: string) => string,
): Promise<void> {
  const { rows } = await sql<{
    type: string;
    sql: string;
  }>`select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(db);
  const create = rows.find((r) => r.type === 'table')?.sql;
  if (!create) throw new Error(`no table ${table}`);
  const fresh = `${table}_rebuilt`;
  const changed = change(create).replace(`CREATE TABLE "${table}"`, `CREATE TABLE "${fresh}"`);
  await sql.raw(changed).execute(db);
  await sql`insert into ${sql.table(fresh)} select * from ${sql.table(table)}`.execute(db);
  await sql`delete from sqlite_sequence where name = ${fresh}`.execute(db);
  await sql`insert into sqlite_sequence (name, seq) select ${fresh}, seq from sqlite_sequence where name = ${table}`.execute(
    db,
  );
  await sql`drop table ${sql.table(table)}`.execute(db);
  await sql`alter table ${sql.table(fresh)} rename to ${sql.table(table)}`.execute(db);
  for (const index of rows.filter((r) => r.type === 'index')) await sql.raw(index.sql).execute(db);
}
