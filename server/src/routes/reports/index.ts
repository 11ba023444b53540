/*
 * Takes readers' reports on articles and lets administrators list and dismiss them. A new report
 * passes the text check, the rate limit and the article lookup in that order, and is written only
 * when all of them let it through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NewReportBody, Report } from '../../contract/reports.js';
import { IdParams, Message } from '../../contract/shared.js';
import { conflict, invalid, notFound } from '../../domain/errors.js';
import { freeTextProblem } from '../../domain/freeText.js';
import { LIMITS, step } from '../../domain/limits.js';
import { userOf } from '../../http/auth.js';
import { idOf } from '../http.js';

/**
 * Readers report articles to the administrators. The reporter is the token's
 * reader, whatever a header of the request may claim.
 */
const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);

  app.post('/api/reports', { schema: { body: NewReportBody, response: { 201: Report } } }, async (request, reply) => {
    const me = userOf(request);
    // A report without an explanation is checked, and later stored, as one with an empty text.
    const problem = freeTextProblem(request.body.description ?? '', 'The explanation');
    if (problem) throw invalid(problem);
    // Sits between the two other checks: a refused text does not reach the limiter, while reports
    // naming unknown articles do.
    await app.limits.enforce([step(LIMITS.reports, me.id)], 'You have sent many reports just now.');
    const article = await app.articles.row(idOf(request.body.contentId));
    // A removed or unpublished article answers just like one that does not exist, so the reply
    // does not tell them apart.
    if (!article || article.is_removed === 1 || article.is_published === 0) throw notFound('No such article.');
    const report = await app.reports.create({
      articleId: article.id,
      userId: me.id,
      reason: request.body.reason,
      description: request.body.description ?? '',
      language: article.language,
    });
    // An empty result from create is taken to mean that this reader has reported the article
    // before.
    if (!report)
      throw conflict('You have already reported this article. Thank you: the administrators will look at it.');
    return reply.code(201).send(report);
  });

  /** The reports waiting for an administrator, oldest first. */
  app.get(
    '/api/reports/admin',
    { config: { access: 'admin' }, schema: { response: { 200: Type.Array(Report) } } },
    () => app.reports.list(),
  );

  /** Dismissing takes the report away; the article stays as it is. */
  app.delete(
    '/api/reports/admin/:id',
    { config: { access: 'admin' }, schema: { params: IdParams('id'), response: { 200: Message } } },
    async (request) => {
      // Nothing dismissed means no such report, which also covers ids that idOf turned into -1.
      if (!(await app.reports.dismiss(idOf(request.params.id)))) throw notFound('No such report.');
      return { message: 'Report dismissed.' };
    },
  );
};
export default reportRoutes;
