import type { Db } from './database.js';
import { bool, nowIso } from './database.js';

export type NotificationType = 'BADGE' | 'SYSTEM' | 'ANNOUNCEMENT' | 'LIKE' | 'COMMENT';

/** A notification as the app reads it. */
export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  message: string;
  createdAt: string;
  isRead: boolean;
  status: 'READ' | 'UNREAD';
  contentId?: number;
}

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
