import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

/** The dialect a migration runs on, read from the connection. */
export async function isPostgres(db: Kysely<unknown>): Promise<boolean> {
  try {
    await sql`select version()`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** An auto-numbered whole-number primary key named `id`, in either dialect. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, postgres: boolean): CreateTableBuilder<T, 'id'> {
  return postgres
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
