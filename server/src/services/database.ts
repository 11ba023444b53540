import fp from 'fastify-plugin';
import type pg from 'pg';
import { openDatabase, type Db, type Dialect } from '../db/database.js';
import { cacheBudget, keepCachesWithin } from '../db/keptCopies.js';
import { migrateToLatest, pendingMigrations } from '../db/migrate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The one place that knows which database this is. */
    dialect: Dialect;
    /** PostgreSQL's pool of connections (null on SQLite), for the operator's metrics. */
    databasePool: pg.Pool | null;
    /** Why this process should get no requests now (its database does not answer, or lacks a migration), or null. */
    notReady(): Promise<string | null>;
  }
}

/** Opens the database, brings it to the newest migration, and closes it with the server. */
export default fp(
  async (app) => {
    const { db, dialect, pool } = openDatabase(app.config, app.log);
    keepCachesWithin(db, cacheBudget(app.config.cacheBytes));
    app.decorate('db', db);
    app.decorate('dialect', dialect);
    app.decorate('databasePool', pool);
    app.decorate('notReady', async () => {
      try {
        const pending = await pendingMigrations(db, dialect);
        return pending.length === 0 ? null : `the database lacks the migration ${pending[0]}`;
      } catch {
        return 'the database does not answer';
      }
    });
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    await migrateToLatest(db, dialect);
  },
  { name: 'database' },
);
