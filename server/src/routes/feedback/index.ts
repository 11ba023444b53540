/*
 * Stores readers' feedback and lets administrators go through it. A new message passes the
 * identity check, the text check and the rate limits in that order, and is written only after all
 * three; listing and resolving go straight to app.feedback.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Feedback, FeedbackList, FeedbackStatusQuery, NewFeedbackBody } from '../../contract/feedback.js';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import { feedbackMessage } from '../../domain/feedback.js';
import { notFound } from '../../domain/errors.js';
import { LIMITS, step } from '../../domain/limits.js';
import { assertSelf } from '../../http/auth.js';
import { idOf } from '../http.js';

/**
 * Feedback: a reader sends it (as themselves only); administrators list it by
 * status and mark it resolved.
 */
const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify calls an onRoute hook only for routes declared after it, so this stays above the first
  // route.
  app.addHook('onRoute', app.auth.guard);
  const admins = { access: 'admin' } as const;

  app.post(
    '/api/users/feedback',
    { schema: { body: NewFeedbackBody, response: { 201: Feedback } } },
    async (request, reply) => {
      const me = assertSelf(request, request.body.authUserId);
      // Runs before the limits, so a message it throws on never reaches them.
      const message = feedbackMessage(request.body.message);
      await app.limits.enforce(
        [step(LIMITS.feedback, me.id), step(LIMITS.feedbackDaily, me.id)],
        'You have sent a lot of feedback just now.',
      );
      return reply.code(201).send(await app.feedback.create(me.id, request.body.category, message));
    },
  );

  app.get(
    '/api/users/feedback',
    { config: admins, schema: { querystring: FeedbackStatusQuery, response: { 200: FeedbackList } } },
    async (request) => app.feedback.list(request.query.status),
  );

  app.put(
    '/api/users/feedback/:id/resolve',
    { config: admins, schema: { params: IdParams('id'), body: EmptyBody, response: { 200: Feedback } } },
    async (request) => {
      const item = await app.feedback.resolve(idOf(request.params.id));
      // idOf reads an id such as 2147483648 as -1, so one that is too large ends here like an
      // unknown one.
      if (!item) throw notFound('No such feedback.');
      return item;
    },
  );
};
export default feedbackRoutes;
