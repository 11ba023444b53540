import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { logOptions } from './log.js';
import auth from './http/auth.js';
import clock from './services/clock.js';
import cors from './http/cors.js';
import security from './http/security.js';
import database from './services/database.js';
import errors from './http/errors.js';
import google from './services/google.js';
import intake from './features/intake.js';
import jobs from './features/jobs.js';
import pictureLookups from './features/pictureLookups.js';
import pushDelivery from './features/pushDelivery.js';
import pushSenders, { vapidKeys } from './services/pushSender.js';
import mailer from './services/mailer.js';
import metrics from './http/metrics.js';
import tokens from './services/tokens.js';
import uploads from './features/uploads.js';
import validation from './http/validation.js';
import { registerRepositories } from './repositories/index.js';
import { registerRoutes } from './routes/index.js';
import { registerStatic } from './routes/static/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Set once the process is asked to stop: it reports itself not ready while it drains. */
    stopping: boolean;
  }
}

/**
 * Whom to believe about the caller's address. A hop count believes the nearest
 * hops whoever they are (Fastify would refuse a bare count), so it is for a
 * server that only its proxies can reach.
 */
function trustFunction(trust: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export interface BuildOptions {
  /** Log (the default outside tests; the server's own process always does). */
  logger?: boolean;
}

/**
 * BackendService, in layers: the outside services (database, mailer, token
 * keys, clock), then the repositories (the limits among them), then the features
 * built on them (jobs, intake), then the access hook, the schema rules and the
 * error answers, then every route family.
 */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: (options.logger ?? config.env !== 'test') ? logOptions(config.logLevel) : false,
    // A test's server process logs its start, its stop and its failures, not each of the tests' requests.
    logController: new LogController({ disableRequestLogging: config.env === 'test' }),
    bodyLimit: 1024 * 1024,
    trustProxy: trustFunction(config.trustProxy),
    // A request that has not arrived whole in time is answered 408 and its connection closed;
    // the headers have a shorter deadline of their own, and the deadlines are looked at often.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs / 2),
    },
    // The database plugin migrates before the server listens, or waits while another process
    // does: on a large database that takes longer than Fastify's ten seconds for a plugin.
    pluginTimeout: 15 * 60 * 1000,
  });
  // The VAPID public key reaches the app with the settings that index.html carries.
  config = { ...config, appSettings: { ...config.appSettings, vapidPublicKey: vapidKeys(config).publicKey } };
  app.decorate('config', config);
  app.decorate('stopping', false);

  await app.register(metrics);
  await app.register(security);
  await app.register(cors);
  for (const service of [database, clock, mailer, tokens, google, uploads, pushSenders]) await app.register(service);
  await registerRepositories(app);
  await app.register(jobs);
  await app.register(pushDelivery);
  await app.register(pictureLookups);
  await app.register(intake);
  await app.register(auth);
  await app.register(validation);
  await app.register(errors);

  await registerRoutes(app);
  await registerStatic(app, config);
  return app;
}
