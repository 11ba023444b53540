import { Migrator, sql } from 'kysely';
import { exclusively, type Db, type Dialect } from './database.js';
import { migrationsFor } from './migrations/index.js';

/** Brings the database up to the newest migration; throws when one fails. */
export async function migrateToLatest(db: Db, dialect: Dialect): Promise<void> {
  const migrations = migrationsFor(dialect);
  // Numbers are handed out in ranges, so a lower number can arrive after a higher one has run;
  // each step stands on its own, and a database runs whichever it has not run yet.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    allowUnorderedMigrations: true,
  });
  // Processes that start together run the migrations once: the first one runs them, the others
  // wait and then find nothing left to do. (Kysely's migrator takes a lock of its own on
  // PostgreSQL as well; this one also covers the migration table's creation.)
  const { error, results } = await exclusively(db, 'zoltwire-migrations', () => migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}

/** The migrations this program knows that the database has not run (none once it is up to date). */
export async function pendingMigrations(db: Db, dialect: Dialect): Promise<string[]> {
  const known = Object.keys(migrationsFor(dialect));
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const ran = new Set(rows.map((r) => r.name));
  return known.filter((name) => !ran.has(name));
}
