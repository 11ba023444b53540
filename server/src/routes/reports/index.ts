import type { FastifyInstance } from 'fastify';
import { articlesRepo } from '../db/articlesRepo.js';
import { REPORT_DESCRIPTION_MAX, REPORT_REASONS, reportsRepo, type ReportReason } from '../db/reportsRepo.js';
import { notFound } from '../errors.js';
import { userOf } from '../plugins/auth.js';
import { idValue } from './content.js';

/**
 * Readers report articles to the administrators. The reporter is the token's
 * reader; an `X-Auth-User-Id` header the app adds is not trusted for it.
 */
export default async function reportRoutes(app: FastifyInstance) {
  const articles = articlesRepo(app.db);
  const reports = reportsRepo(app.db);

  app.post<{ Body: { contentId: number | string; reason: ReportReason; description?: string | null } }>(
    '/api/reports',
    {
      onRequest: app.auth.user,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['contentId', 'reason'],
          properties: {
            contentId: idValue,
            reason: { type: 'string', enum: REPORT_REASONS },
            description: { type: ['string', 'null'], maxLength: REPORT_DESCRIPTION_MAX },
          },
        },
      },
    },
    async (request, reply) => {
      const me = userOf(request);
      const article = await articles.row(Number(request.body.contentId));
      if (!article || article.is_removed === 1 || article.is_published === 0) throw notFound('No such article.');
      const report = await reports.create({
        articleId: article.id,
        userId: me.id,
        reason: request.body.reason,
        description: request.body.description ?? '',
        language: article.language,
      });
      return reply.code(201).send(report);
    },
  );
}
