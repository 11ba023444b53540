import type { CreateTableBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A numbered step of the schema. The dialect comes from the database plugin, which alone knows it. */
export interface DialectMigration {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
  down?(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

/** An auto-numbered whole-number primary key named `id`, in either dialect. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  postgres: boolean,
): CreateTableBuilder<T, 'id'> {
  return postgres
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The type of a column that holds a moment: timestamptz on PostgreSQL, ISO text on SQLite. */
export const timeType = (dialect: Dialect) => (dialect === 'postgres' ? 'timestamptz' : 'text');

/** The type of a column that holds a JSON list: jsonb on PostgreSQL (read back as compact JSON text), text on SQLite. */
export const jsonType = (dialect: Dialect) => (dialect === 'postgres' ? 'jsonb' : 'text');
