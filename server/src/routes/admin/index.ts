import type { FastifyInstance } from 'fastify';
import { articlesRepo } from '../db/articlesRepo.js';
import { notFound } from '../errors.js';
import { emptyBody, idParams } from './content.js';

/** Administrators' article moderation. */
export default async function adminContentRoutes(app: FastifyInstance) {
  const articles = articlesRepo(app.db);

  // Takes an article off the feed and every list; readers' saved copies and comments stay, unseen.
  app.put<{ Params: { id: string } }>(
    '/api/content/admin/:id/remove',
    { onRequest: app.auth.admin, schema: { params: idParams('id'), body: emptyBody } },
    async (request) => {
      const id = Number(request.params.id);
      if (!(await articles.remove(id))) throw notFound('No such article.');
      return { id, removed: true };
    },
  );
}
