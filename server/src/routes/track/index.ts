import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { articlesRepo } from '../db/articlesRepo.js';
import { deviceOf, eventsRepo } from '../db/eventsRepo.js';
import { usersRepo } from '../db/usersRepo.js';
import { HttpError, notFound } from '../errors.js';
import { assertSelf } from '../plugins/auth.js';
import { tokenSecret } from '../plugins/tokens.js';
import { emptyBody, idParams, idText, idValue } from './content.js';

const readAnswer = {
  type: 'object',
  properties: { counted: { type: 'boolean' }, newlyEarnedBadges: { type: 'array', items: { type: 'string' } } },
} as const;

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
 *   shared by reader `ref`. No token is needed; see `visitorKey` for who
 *   counts as the same visitor.
 */
export default async function trackRoutes(app: FastifyInstance) {
  const articles = articlesRepo(app.db);
  const events = eventsRepo(app.db);
  const users = usersRepo(app.db);
  // Visitors' addresses are kept only as a keyed hash; the key is derived from the server's secret.
  const visitorHashKey = crypto.createHmac('sha256', tokenSecret(app.config)).update('share-arrival-visitor').digest();

  const visibleOr404 = async (id: number) => {
    if (!(await articles.isVisible(id))) throw notFound('No such article.');
  };

  const countRead = async (request: FastifyRequest, userId: number, articleId: number) => {
    await visibleOr404(articleId);
    return events.read(userId, articleId, deviceOf(request.headers['user-agent']));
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

  /** A token is used when it is valid; a visitor with a stale one counts as signed out. */
  const optionalVisitor = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      await app.auth.optional(request, reply);
    } catch (e) {
      if (!(e instanceof HttpError && e.statusCode === 401)) throw e;
      request.authUser = null;
    }
  };

  app.post<{ Body: { authUserId: string | number; contentId: string | number } }>(
    '/api/users/track/read',
    {
      onRequest: app.auth.user,
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['authUserId', 'contentId'], properties: { authUserId: idValue, contentId: idValue } },
        response: { 200: readAnswer },
      },
    },
    async (request) => {
      const me = assertSelf(request, request.body.authUserId);
      return countRead(request, me.id, Number(request.body.contentId));
    },
  );

  app.post<{ Params: { authUserId: string }; Querystring: { contentId?: string } }>(
    '/api/users/track/read/:authUserId',
    {
      onRequest: app.auth.user,
      schema: {
        params: idParams('authUserId'),
        querystring: { type: 'object', additionalProperties: false, properties: { contentId: idText } },
        body: emptyBody,
        response: { 200: readAnswer },
      },
    },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      if (request.query.contentId !== undefined) return countRead(request, me.id, Number(request.query.contentId));
      await events.log('PAGE_READ', { userId: me.id, device: deviceOf(request.headers['user-agent']) });
      return { counted: false, newlyEarnedBadges: [] };
    },
  );

  app.post<{ Params: { authUserId: string }; Body: { contentId: string | number } }>(
    '/api/users/track/impression/:authUserId',
    {
      onRequest: app.auth.user,
      schema: {
        params: idParams('authUserId'),
        body: { type: 'object', additionalProperties: false, required: ['contentId'], properties: { contentId: idValue } },
      },
    },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      const articleId = Number(request.body.contentId);
      await visibleOr404(articleId);
      await events.log('IMPRESSION', { userId: me.id, articleId, device: deviceOf(request.headers['user-agent']) });
      return { recorded: true };
    },
  );

  app.post<{ Params: { ref: string }; Querystring: { contentId?: string } }>(
    '/api/users/track/share/:ref',
    {
      onRequest: optionalVisitor,
      schema: {
        params: idParams('ref'),
        querystring: { type: 'object', additionalProperties: false, properties: { contentId: idText } },
        body: emptyBody,
        response: { 200: { type: 'object', properties: { credited: { type: 'boolean' } } } },
      },
    },
    async (request) => {
      const referrerId = Number(request.params.ref);
      if (!(await users.byId(referrerId))) throw notFound('No such reader.');
      const articleId = request.query.contentId === undefined ? 0 : Number(request.query.contentId);
      if (articleId !== 0) await visibleOr404(articleId);
      if (request.authUser?.id === referrerId) return { credited: false };
      return events.shareArrival(referrerId, visitorKey(request), articleId, deviceOf(request.headers['user-agent']));
    },
  );
}
