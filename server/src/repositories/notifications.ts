/*
 * Stores readers' notifications in the database and offers them to the rest of the server as
 * `app.notifications`. Nothing is kept in memory between calls, so the `notifications` table is
 * the only state. Rows read back pass through one mapping to the contract's shape, and reading or
 * changing existing ones is limited to the owner's `user_id`. The read mark does more than style
 * the list: while a comment note is unread it holds back another about the same article, and
 * marking it read or removing it lets the next one through.
 */
import fp from 'fastify-plugin';
import type { Notification as NotificationRecord } from '../contract/notifications.js';
import type { Db } from '../db/database.js';
import { bool, nowIso } from '../db/database.js';

export type NotificationType = 'BADGE' | 'SYSTEM' | 'ANNOUNCEMENT' | 'LIKE' | 'COMMENT';

export function notificationsRepo(db: Db) {
  // `isRead` and `status` both come from `is_read`, so they cannot disagree. A null `content_id`
  // leaves `contentId` out of the record altogether.
  const toRecord = (r: {
    id: number;
    type: string;
    title: string;
    message: string;
    created_at: string;
    is_read: number;
    content_id: number | null;
  }): NotificationRecord => ({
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
    async create(
      userId: number,
      n: { type: NotificationType; title: string; message: string; contentId?: number | null },
    ): Promise<void> {
      await db
        .insertInto('notifications')
        .values({
          user_id: userId,
          type: n.type,
          title: n.title,
          message: n.message,
          content_id: n.contentId ?? null,
          created_at: nowIso(),
        })
        .execute();
    },
    async list(userId: number, onlyUnread = false): Promise<NotificationRecord[]> {
      let q = db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
      if (onlyUnread) q = q.where('is_read', '=', 0);
      // The limit applies after the unread filter, so `onlyUnread` gives up to 200 unread notes,
      // not the unread ones among the newest 200. The id settles the order of notes that share a
      // `created_at`.
      const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(200).execute();
      return rows.map(toRecord);
    },

    /** Marks one of the reader's notifications read; undefined when the reader has no such notification. */
    async markRead(userId: number, id: number): Promise<NotificationRecord | undefined> {
      // The row matches whether or not it was read already, so marking it twice gives the record
      // both times.
      const row = await db
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returningAll()
        .executeTakeFirst();
      return row && toRecord(row);
    },

    /** False when the reader has no such notification. */
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('notifications')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // Kysely counts deleted rows as a bigint, and `1n === 1` is false, hence the conversion.
      return Number(result.numDeletedRows) === 1;
    },

    /**
     * Tells the earlier commenters of an article that someone else commented
     * there: every reader who commented on it before, except the new comment's
     * author. A reader who still has an unread note about this article gets no
     * second one, so a busy thread is one line in the list until it is read.
     * Answers the readers told and what they were told.
     */
    async commentedAfter(
      articleId: number,
      author: { id: number; userName: string },
      articleTitle: string,
    ): Promise<{ userIds: number[]; title: string; message: string }> {
      // `distinct` makes a reader with three comments one recipient. The subquery is tied to each
      // commenter, so one reader's unread note doesn't keep the others from being told.
      // `$narrowType` only informs the compiler; the null check before it does the filtering.
      const others = await db
        .selectFrom('comments')
        .select('user_id')
        .distinct()
        .where('article_id', '=', articleId)
        .where('user_id', '!=', author.id)
        .where('user_id', 'is not', null)
        .$narrowType<{ user_id: number }>()
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('notifications')
                .select('notifications.id')
                .whereRef('notifications.user_id', '=', 'comments.user_id')
                .where('notifications.type', '=', 'COMMENT')
                .where('notifications.content_id', '=', articleId)
                .where('notifications.is_read', '=', 0),
            ),
          ),
        )
        .execute();
      // A title of exactly 80 characters stays whole; one of 81 becomes its first 80 and the
      // ellipsis.
      const title = articleTitle.length > 80 ? `${articleTitle.slice(0, 80)}…` : articleTitle;
      const note = {
        userIds: others.map((o) => o.user_id),
        title: 'New comment',
        message: `@${author.userName} also commented on “${title}”.`,
      };
      // An insert needs at least one row, so with nobody to tell the note goes back with an empty
      // `userIds`.
      if (others.length === 0) return note;
      const createdAt = nowIso();
      await db
        .insertInto('notifications')
        .values(
          others.map(({ user_id }) => ({
            user_id,
            type: 'COMMENT',
            title: note.title,
            message: note.message,
            content_id: articleId,
            created_at: createdAt,
          })),
        )
        .execute();
      return note;
    },
  };
}

export type NotificationsRepo = ReturnType<typeof notificationsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    notifications: NotificationsRepo;
  }
}

/**
 * `fp` makes the decoration visible outside this plugin, and the `database` dependency ensures
 * `app.db` exists when it is read here.
 */
export default fp(
  async (app) => {
    app.decorate('notifications', notificationsRepo(app.db));
  },
  { name: 'notifications-repository', dependencies: ['database'] },
);
