/*
 * Lists an article's comments and posts new ones, reachable on the server as `app.comments`.
 * Listing is one query. Posting passes a single `trx` to the counter, notification and event
 * helpers, so a failure in any of them also rolls back the comment and the article's count.
 */
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { BadgeKey } from '../domain/badges.js';
import { bumpCounter } from './counters.js';
import type { Comment as CommentRecord } from '../contract/content.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import { logEvent } from './events.js';
import { notificationsRepo } from './notifications.js';

export const COMMENT_LIST_LIMIT = 500;

export function commentsRepo(db: Db) {
  return {
    /** Newest first, at most COMMENT_LIST_LIMIT. */
    async list(articleId: number): Promise<CommentRecord[]> {
      // Comments with the same `created_at` fall back to the higher id first, which keeps the
      // order stable and decides which rows the limit cuts.
      const rows = await db
        .selectFrom('comments')
        .select(['id', 'user_name', 'comment_text', 'created_at'])
        .where('article_id', '=', articleId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(COMMENT_LIST_LIMIT)
        .execute();
      return rows.map((r) => ({ id: r.id, username: r.user_name, commentText: r.comment_text, createdAt: r.created_at }));
    },

    /**
     * Posts a comment under the author's own user name, grows the article's
     * comment count and the author's `totalComments` (which may earn a badge)
     * and tells the article's earlier commenters, all in one transaction.
     */
    async create(
      author: { id: number; userName: string },
      articleId: number,
      text: string,
    ): Promise<{ comment: CommentRecord; newlyEarnedBadges: BadgeKey[] }> {
      return db.transaction().execute(async (trx) => {
        // Taken once, so the returned comment carries the same time as the stored row and a later
        // listing.
        const createdAt = nowIso();
        const row = await trx
          .insertInto('comments')
          .values({ article_id: articleId, user_id: author.id, user_name: author.userName, comment_text: text, created_at: createdAt })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The database does the addition, so concurrent posts are not lost: two comments on an
        // article at 4 leave it at 6.
        await trx
          .updateTable('articles')
          .set({ comment_count: sql`comment_count + 1` })
          .where('id', '=', articleId)
          .execute();
        // `bumpCounter` gives null when the author has no user row; that becomes an empty list
        // here, and the comment is still posted.
        const earned = (await bumpCounter(trx, author.id, 'totalComments')) ?? [];
        const article = await trx.selectFrom('articles').select('title').where('id', '=', articleId).executeTakeFirst();
        await notificationsRepo(trx).commentedAfter(articleId, author, article?.title ?? '');
        // Since `trx` is already a transaction, `logEvent` writes into it instead of opening its
        // own.
        await logEvent(trx, 'COMMENT', { userId: author.id, articleId });
        return { comment: { id: row.id, username: author.userName, commentText: text, createdAt }, newlyEarnedBadges: earned };
      });
    },
  };
}

export type CommentsRepo = ReturnType<typeof commentsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    comments: CommentsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('comments', commentsRepo(app.db));
  },
  { name: 'comments-repository', dependencies: ['database'] },
);
