import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound, unauthorized } from '../../domain/errors.js';

/**
 * `/metrics` in Prometheus' text format, for a scraper holding METRICS_TOKEN
 * as its bearer token; without that setting it is not found (404).
 */
const metricsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const token = app.config.metricsToken;
  const expected = Buffer.from(`Bearer ${token}`);

  // The family's access hook: the scraper's token, not a reader's.
  app.addHook('onRequest', async (request) => {
    if (token === null) throw notFound();
    const given = Buffer.from(request.headers.authorization ?? '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      throw unauthorized('This needs the metrics token as a bearer token.');
  });

  app.get('/metrics', { config: { access: 'public' } }, async (_request, reply) => {
    const text = await app.metrics.registry.metrics();
    return reply.type(app.metrics.registry.contentType).header('Cache-Control', 'no-store').send(text);
  });
};
export default metricsRoutes;
