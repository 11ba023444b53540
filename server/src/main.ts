import './processSettings.js';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { processLog } from './log.js';
import { afterStart } from './startup.js';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (e) {
    if (e instanceof ConfigError) {
      processLog().fatal(`ZoltWire cannot start. ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const app = await buildServer(config, { logger: true });
  const notes = await afterStart(app);
  const address = await app.listen({ host: config.host, port: config.port });
  const shown = address.replace('://0.0.0.0', '://localhost').replace('://127.0.0.1', '://localhost');
  app.log.info(`ZoltWire is running at ${shown}`);
  app.log.info(`Database: ${config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`}`);
  for (const note of notes) app.log.info(note);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received: stopping.`);
    stopGracefully(app, config.shutdownGraceMs).then(
      () => process.exit(0),
      (e: unknown) => {
        app.log.error({ err: e }, 'the stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

/**
 * A graceful stop: readiness says no at once (a balancer stops sending),
 * the server stops taking connections and answers what is in flight, for
 * `graceMs` at most, after which the connections still open are closed;
 * then the intake lets go of its claims and the database closes.
 */
async function stopGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  app.stopping = true;
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  // A kept-alive connection whose request was answered would otherwise hold the stop until the grace ends.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(idle);
  }
}

main().catch((e: unknown) => {
  processLog().fatal({ err: e }, 'ZoltWire failed to start');
  process.exit(1);
});
