import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RemovedAnswer } from '../../contract/admin.js';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import { notFound } from '../../domain/errors.js';

/** Administrators' article moderation. Every route here is an administrator's. */
const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.auth.hook);
  const config = { access: 'admin' } as const;

  // Takes an article off the feed and every list; readers' saved copies and comments stay, unseen.
  app.put(
    '/api/content/admin/:id/remove',
    { config, schema: { params: IdParams('id'), body: EmptyBody, response: { 200: RemovedAnswer } } },
    async (request) => {
      const id = Number(request.params.id);
      if (!(await app.articles.remove(id))) throw notFound('No such article.');
      return { id, removed: true };
    },
  );
};
export default adminRoutes;
