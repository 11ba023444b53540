/*
 * Answers `ok` only once the users ping has resolved; if the ping rejects, the request ends in an
 * error instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthAnswer } from '../../contract/health.js';

const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.auth.hook);

  app.get('/api/health', { config: { access: 'public' }, schema: { response: { 200: HealthAnswer } } }, async () => {
    await app.users.ping();
    return { status: 'ok' };
  });
};
export default healthRoutes;
