import fp from 'fastify-plugin';
import { openDatabase, type Db, type Dialect } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The one place that knows which database this is. */
    dialect: Dialect;
  }
}

/** Opens the database, brings it to the newest migration, and closes it with the server. */
export default fp(
  async (app) => {
    const { db, dialect } = openDatabase(app.config);
    app.decorate('db', db);
    app.decorate('dialect', dialect);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    await migrateToLatest(db, dialect);
  },
  { name: 'database' },
);
