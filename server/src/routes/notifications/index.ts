import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Notification, NotificationList, NotificationRemoved } from '../../contract/notifications.js';
import { EmptyBody, IdParams } from '../../contract/shared.js';
import { notFound } from '../../domain/errors.js';
import { assertSelf, userOf } from '../../http/auth.js';
import { idOf } from '../http.js';

/**
 * The reader's own notifications. The service writes them itself: a badge
 * earned (BADGE), an appreciation of the reader's profile (LIKE), and a comment
 * by someone else on an article the reader commented on (COMMENT, at most one
 * unread per article). A notification of another reader answers 404, as one
 * that does not exist, so that nobody learns which ids are taken.
 */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', app.auth.guard);
  const missing = () => notFound('No such notification.');

  app.get(
    '/api/notifications/user/:authUserId',
    { schema: { params: IdParams('authUserId'), response: { 200: NotificationList } } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      return app.notifications.list(me.id);
    },
  );

  app.get(
    '/api/notifications/user/:authUserId/unread',
    { schema: { params: IdParams('authUserId'), response: { 200: NotificationList } } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      return app.notifications.list(me.id, true);
    },
  );

  app.put(
    '/api/notifications/:id/read',
    { schema: { params: IdParams('id'), body: EmptyBody, response: { 200: Notification } } },
    async (request) => {
      const note = await app.notifications.markRead(userOf(request).id, idOf(request.params.id));
      if (!note) throw missing();
      return note;
    },
  );

  app.delete(
    '/api/notifications/:id',
    { schema: { params: IdParams('id'), response: { 200: NotificationRemoved } } },
    async (request) => {
      const id = idOf(request.params.id);
      if (!(await app.notifications.remove(userOf(request).id, id))) throw missing();
      return { id, deleted: true };
    },
  );
};
export default notificationRoutes;
