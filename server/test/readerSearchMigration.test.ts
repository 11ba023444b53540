/*
 * Stops a fresh database at 003_content, puts 1,234 readers straight into the users table, runs
 * the remaining migrations and then searches through the repository. The order matters: rows
 * inserted after the last step would say nothing about readers who were there before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { usersRepo } from '../src/repositories/users.js';

describe('the reader search migration', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-migration-'));
  const { db, dialect } = openDatabase(testConfig(dataDir));
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    allowUnorderedMigrations: true,
  });
  afterAll(async () => {
    // The connection is closed before its folder is deleted.
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('makes the readers who registered before it findable', async () => {
    expect((await migrator.migrateTo('003_content')).error).toBeUndefined();
    const stamp = new Date().toISOString();
    await db
      .insertInto('users')
      .values(
        Array.from({ length: 1_234 }, (_, i) => ({
          email: `early-${i}@example.com`,
          user_name: `early_${i}`,
          full_name: i === 7 ? 'Lakshmi Iyer' : 'Early Bird',
          created_at: stamp,
          updated_at: stamp,
        })),
      )
      .execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const users = usersRepo(db);
    expect((await users.search('lakshmi', 20)).map((r) => r.userName)).toEqual(['early_7']);
    // Distinct users are counted because one reader may own several terms; a backfill that stopped
    // early would give fewer than 1,234.
    expect(
      await db
        .selectFrom('reader_search_terms')
        .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
        .executeTakeFirstOrThrow(),
    ).toEqual({ n: 1_234 });
  });
});
