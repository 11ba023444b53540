import fp from 'fastify-plugin';
import type { Notification as NotificationRecord } from '../contract/notifications.js';
import type { Db } from '../db/database.js';
import { bool, nowIso } from '../db/database.js';

export type NotificationType = 'BADGE' | 'SYSTEM' | 'ANNOUNCEMENT' | 'LIKE' | 'COMMENT';

export function notificationsRepo(db: Db) {
  const toRecord = (r: { id: number; type: string; title: string; message: string; created_at: string; is_read: number; content_id: number | null }): NotificationRecord => ({
    id: r.id,
    type: r.type,
    title: r.title,
    message: r.message,
    createdAt: r.created_at,
    isRead: bool(r.is_read),
    status: bool(r.is_read) ? 'READ' : 'UNREAD',
    ...(r.content_id === null ? {} : { contentId: r.content_id }),
  });
  return {
    async create(userId: number, n: { type: NotificationType; title: string; message: string; contentId?: number | null }): Promise<void> {
      await db
        .insertInto('notifications')
        .values({ user_id: userId, type: n.type, title: n.title, message: n.message, content_id: n.contentId ?? null, created_at: nowIso() })
        .execute();
    },
    async list(userId: number, onlyUnread = false): Promise<NotificationRecord[]> {
      let q = db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
      if (onlyUnread) q = q.where('is_read', '=', 0);
      const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(200).execute();
      return rows.map(toRecord);
    },
  };
}

export type NotificationsRepo = ReturnType<typeof notificationsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    notifications: NotificationsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('notifications', notificationsRepo(app.db));
  },
  { name: 'notifications-repository', dependencies: ['database'] },
);
