import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import {
  ContentQuery,
  ImpressionAnswer,
  ImpressionBody,
  ReadAnswer,
  ReadBody,
  ShareArrivalAnswer,
} from '../../contract/track.js';
import { notFound } from '../../domain/errors.js';
import { assertSelf } from '../../http/auth.js';
import { tokenSecret } from '../../services/tokens.js';
import { deviceOf } from '../../repositories/events.js';
import { idOf } from '../http.js';

/**
 * Reader events: reads, impressions and arrivals through shared links. Each
 * one that counts lands in the event log; reads and arrivals also grow the
 * reader's counters, which may earn badges.
 *
 * - POST /api/users/track/read {authUserId, contentId}: a card's read. The
 *   first read of an article by a reader counts towards `articlesRead`; the
 *   answer lists the badges it earned.
 * - POST /api/users/track/read/{authUserId}?contentId={id}: six seconds on an
 *   article page. With `contentId` it counts exactly like a card's read (so
 *   reading the same article on a card and on its page counts once). Without
 *   it the page cannot say which article was read, so it counts nothing
 *   towards `articlesRead` (a reload would otherwise grow it) and is only
 *   logged as PAGE_READ.
 * - POST /api/users/track/impression/{authUserId} {contentId}: logged each time.
 * - POST /api/users/track/share/{ref}?contentId={id}: a visitor opened a link
 *   shared by reader `ref`. No token is needed (a stale one counts as signed
 *   out); see `visitorKey` for who counts as the same visitor.
 */
const trackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  // Visitors' addresses are kept only as a keyed hash; the key is derived from the server's secret.
  const visitorHashKey = crypto.createHmac('sha256', tokenSecret(app.config)).update('share-arrival-visitor').digest();

  const visibleOr404 = async (id: number) => {
    if (!(await app.articles.isVisible(id))) throw notFound('No such article.');
  };

  const countRead = async (request: FastifyRequest, userId: number, articleId: number) => {
    await visibleOr404(articleId);
    return app.events.read(userId, articleId, deviceOf(request.headers['user-agent']));
  };

  /**
   * Who opened a shared link: a signed-in visitor is their account; anybody
   * else is their network address (hashed), whatever user agent they send, so
   * that nobody can pose as many visitors by changing a header. Readers behind
   * one address count as one visitor, which can only under-count.
   */
  const visitorKey = (request: FastifyRequest): string =>
    request.authUser
      ? `u:${request.authUser.id}`
      : `a:${crypto.createHmac('sha256', visitorHashKey).update(request.ip).digest('base64url').slice(0, 32)}`;

  app.post('/api/users/track/read', { schema: { body: ReadBody, response: { 200: ReadAnswer } } }, async (request) => {
    const me = assertSelf(request, request.body.authUserId);
    return countRead(request, me.id, idOf(request.body.contentId));
  });

  app.post(
    '/api/users/track/read/:authUserId',
    {
      schema: {
        params: IdParams('authUserId'),
        querystring: ContentQuery,
        body: EmptyBody,
        response: { 200: ReadAnswer },
      },
    },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      if (request.query.contentId !== undefined) return countRead(request, me.id, idOf(request.query.contentId));
      await app.events.log('PAGE_READ', { userId: me.id, device: deviceOf(request.headers['user-agent']) });
      return { counted: false, newlyEarnedBadges: [] };
    },
  );

  app.post(
    '/api/users/track/impression/:authUserId',
    { schema: { params: IdParams('authUserId'), body: ImpressionBody, response: { 200: ImpressionAnswer } } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      const articleId = idOf(request.body.contentId);
      await visibleOr404(articleId);
      await app.events.log('IMPRESSION', { userId: me.id, articleId, device: deviceOf(request.headers['user-agent']) });
      return { recorded: true };
    },
  );

  app.post(
    '/api/users/track/share/:ref',
    {
      config: { access: 'public' },
      schema: {
        params: IdParams('ref'),
        querystring: ContentQuery,
        body: EmptyBody,
        response: { 200: ShareArrivalAnswer },
      },
    },
    async (request) => {
      const referrerId = idOf(request.params.ref);
      if (!(await app.users.byId(referrerId))) throw notFound('No such reader.');
      const articleId = request.query.contentId === undefined ? 0 : idOf(request.query.contentId);
      if (articleId !== 0) await visibleOr404(articleId);
      if (request.authUser?.id === referrerId) return { credited: false };
      return app.events.shareArrival(
        referrerId,
        visitorKey(request),
        articleId,
        deviceOf(request.headers['user-agent']),
      );
    },
  );
};
export default trackRoutes;
