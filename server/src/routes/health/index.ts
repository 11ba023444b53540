import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthAnswer, ReadyAnswer } from '../../contract/health.js';

/**
 * Liveness and readiness, for a process manager and a load balancer: the
 * first says the process answers at all (restart it when it does not), the
 * second whether it should get requests now (its database answers and holds
 * every migration, and it is not stopping).
 */
const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Anyone may ask, and no token is read: a token's check needs the database, which is what readiness
  // reports on and what liveness must not depend on.

  app.get('/api/health', { config: { access: 'public' }, schema: { response: { 200: HealthAnswer } } }, () => ({
    status: 'ok',
  }));

  app.get(
    '/api/health/ready',
    { config: { access: 'public' }, schema: { response: { 200: ReadyAnswer, 503: ReadyAnswer } } },
    async (_request, reply) => {
      const reason = app.stopping ? 'the server is stopping' : await app.notReady();
      if (reason === null) return { status: 'ok' };
      return reply.code(503).header('Retry-After', '2').send({ status: 'unavailable', reason });
    },
  );
};
export default healthRoutes;
