import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { openDatabase, type Db, type Dialect } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { HttpError } from './errors.js';
import { registerRoutes } from './http/index.js';
import { registerStatic } from './http/static.js';
import { registerAuth } from './plugins/auth.js';
import { tokenService, type TokenService } from './plugins/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    dialect: Dialect;
    tokens: TokenService;
  }
}

export interface BuildOptions {
  /** Log requests (the default outside tests). */
  logger?: boolean;
}

/**
 * BackendService: opens the database and brings it to the newest migration,
 * then registers the outside services, the access hooks and every route family.
 */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: (options.logger ?? config.env !== 'test') ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, allErrors: false, coerceTypes: true } },
  });

  const { db, dialect } = openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('dialect', dialect);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  await migrateToLatest(db);
  app.decorate('tokens', tokenService(config));
  registerAuth(app);

  // Every failure answers {"message": ...}; a 5xx never shows its internals.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if ((error as FastifyError).validation) {
      const where = (error as FastifyError).validationContext ?? 'request';
      return reply.code(400).send({ message: `Invalid ${where}: ${error.message.replace(/^(body|querystring|params|headers)\/?/, '')}` });
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  await registerRoutes(app);
  await registerStatic(app, config);
  return app;
}
