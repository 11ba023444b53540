import type { FastifyInstance } from 'fastify';
import { notificationsRepo } from '../db/notificationsRepo.js';
import { assertSelf } from '../plugins/auth.js';
import { idParams } from './content.js';

/** The reader's own notifications. */
export default async function notificationRoutes(app: FastifyInstance) {
  const notifications = notificationsRepo(app.db);

  app.get<{ Params: { authUserId: string } }>(
    '/api/notifications/user/:authUserId/unread',
    { onRequest: app.auth.user, schema: { params: idParams('authUserId') } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      return notifications.list(me.id, true);
    },
  );
}
