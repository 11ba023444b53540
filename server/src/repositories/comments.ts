import { sql } from 'kysely';
import type { BadgeKey } from '../domain/badges.js';
import { bumpCounter } from './countersRepo.js';
import type { Db } from './database.js';
import { nowIso } from './database.js';
import { logEvent } from './eventsRepo.js';

/** A comment as the app reads it. */
export interface CommentRecord {
  id: number;
  username: string;
  commentText: string;
  createdAt: string;
}

export const COMMENT_LIST_LIMIT = 500;

export function commentsRepo(db: Db) {
  return {
    /** Newest first, at most COMMENT_LIST_LIMIT. */
    async list(articleId: number): Promise<CommentRecord[]> {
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
     * comment count and the author's `totalComments` (which may earn a badge),
     * all in one transaction.
     */
    async create(
      author: { id: number; userName: string },
      articleId: number,
      text: string,
    ): Promise<{ comment: CommentRecord; newlyEarnedBadges: BadgeKey[] }> {
      return db.transaction().execute(async (trx) => {
        const createdAt = nowIso();
        const row = await trx
          .insertInto('comments')
          .values({ article_id: articleId, user_id: author.id, user_name: author.userName, comment_text: text, created_at: createdAt })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('articles')
          .set({ comment_count: sql`comment_count + 1` })
          .where('id', '=', articleId)
          .execute();
        const earned = (await bumpCounter(trx, author.id, 'totalComments')) ?? [];
        await logEvent(trx, 'COMMENT', { userId: author.id, articleId });
        return { comment: { id: row.id, username: author.userName, commentText: text, createdAt }, newlyEarnedBadges: earned };
      });
    },
  };
}
