import { Migrator } from 'kysely';
import type { Db, Dialect } from './database.js';
import { migrationsFor } from './migrations/index.js';

/** Brings the database up to the newest migration; throws when one fails. */
export async function migrateToLatest(db: Db, dialect: Dialect): Promise<void> {
  const migrations = migrationsFor(dialect);
  // Numbers are handed out in ranges, so a lower number can arrive after a higher one has run;
  // each step stands on its own, and a database runs whichever it has not run yet.
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
