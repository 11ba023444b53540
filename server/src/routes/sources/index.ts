import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Source, SourceAddBody, SourceList, SourceRemovedAnswer } from '../../contract/sources.js';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import { sourceRecord } from '../../repositories/sources.js';
import { idOf } from '../http.js';

/**
 * Publishers' feeds: administrators list, add, pause, resume, remove and
 * fetch them at once. Every route here is an administrator's.
 */
const sourceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const config = { access: 'admin' } as const;
  const params = IdParams('id');

  app.get('/api/admin/sources', { config, schema: { response: { 200: SourceList } } }, async () =>
    (await app.sources.list()).map(sourceRecord),
  );

  // Due at once: its first items come with the next look for due sources.
  app.post(
    '/api/admin/sources',
    { config, schema: { body: SourceAddBody, response: { 201: Source } } },
    async (request, reply) => {
      const row = await app.sources.add(request.body, app.clock.now());
      return reply.code(201).send(sourceRecord(row));
    },
  );

  app.put(
    '/api/admin/sources/:id/pause',
    { config, schema: { params, body: EmptyBody, response: { 200: Source } } },
    async (request) => sourceRecord(await app.sources.setPaused(idOf(request.params.id), true, app.clock.now())),
  );

  app.put(
    '/api/admin/sources/:id/resume',
    { config, schema: { params, body: EmptyBody, response: { 200: Source } } },
    async (request) => sourceRecord(await app.sources.setPaused(idOf(request.params.id), false, app.clock.now())),
  );

  // Answers once the fetch is over, with its outcome.
  app.post(
    '/api/admin/sources/:id/fetch',
    { config, schema: { params, body: EmptyBody, response: { 200: Source } } },
    async (request) => sourceRecord(await app.intake.fetchNow(idOf(request.params.id))),
  );

  app.delete(
    '/api/admin/sources/:id',
    { config, schema: { params, response: { 200: SourceRemovedAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      await app.sources.remove(id);
      return { id, removed: true };
    },
  );
};
export default sourceRoutes;
