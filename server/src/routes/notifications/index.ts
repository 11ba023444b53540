import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotificationList } from '../../contract/notifications.js';
import { IdParams } from '../../contract/shared.js';
import { assertSelf } from '../../plugins/auth.js';

/** The reader's own notifications. */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.auth.hook);

  app.get(
    '/api/notifications/user/:authUserId/unread',
    { schema: { params: IdParams('authUserId'), response: { 200: NotificationList } } },
    async (request) => {
      const me = assertSelf(request, request.params.authUserId);
      return app.notifications.list(me.id, true);
    },
  );
};
export default notificationRoutes;
