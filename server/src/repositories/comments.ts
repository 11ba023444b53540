import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { BadgeKey } from '../domain/badges.js';
import { bumpCounter } from './counters.js';
import type { Comment as CommentRecord } from '../contract/content.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { logEvent } from './events.js';
import { notificationsRepo } from './notifications.js';
import { enqueue } from './jobs.js';
import { replyPush } from './push.js';

export const COMMENT_LIST_LIMIT = 500;

export function commentsRepo(db: Db) {
  const post = (author: { id: number; userName: string }, articleId: number, text: string, key: string | null) =>
    db.transaction().execute(async (trx) => {
      const createdAt = nowIso();
      const row = await trx
        .insertInto('comments')
        .values({
          article_id: articleId,
          user_id: author.id,
          user_name: author.userName,
          comment_text: text,
          created_at: createdAt,
          client_key: key,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('articles')
        .set({ comment_count: sql`comment_count + 1` })
        .where('id', '=', articleId)
        .execute();
      const earned = (await bumpCounter(trx, author.id, 'totalComments')) ?? [];
      const article = await trx.selectFrom('articles').select('title').where('id', '=', articleId).executeTakeFirst();
      const note = await notificationsRepo(trx).commentedAfter(articleId, author, article?.title ?? '');
      // The note is pushed too, in the background, to the devices of the readers it was written for.
      if (note.userIds.length > 0) await enqueue(trx, replyPush(articleId, note));
      await logEvent(trx, 'COMMENT', { userId: author.id, articleId });
      return {
        comment: { id: row.id, username: author.userName, commentText: text, createdAt },
        newlyEarnedBadges: earned,
      };
    });

  const repo = {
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
      return rows.map((r) => ({
        id: r.id,
        username: r.user_name,
        commentText: r.comment_text,
        createdAt: r.created_at,
      }));
    },

    /** The comment this reader posted with `key`, with the article it is on. */
    async byKey(userId: number, key: string): Promise<{ comment: CommentRecord; articleId: number } | undefined> {
      const r = await db
        .selectFrom('comments')
        .select(['id', 'article_id', 'user_name', 'comment_text', 'created_at'])
        .where('user_id', '=', userId)
        .where('client_key', '=', key)
        .executeTakeFirst();
      return (
        r && {
          comment: { id: r.id, username: r.user_name, commentText: r.comment_text, createdAt: r.created_at },
          articleId: r.article_id,
        }
      );
    },

    /**
     * Posts a comment under the author's own user name, grows the article's
     * comment count and the author's `totalComments` (which may earn a badge)
     * and tells the article's earlier commenters, all in one transaction. With
     * a `key` the author has used before, nothing is posted: the answer is
     * null, and `byKey` finds the comment posted then.
     */
    async create(
      author: { id: number; userName: string },
      articleId: number,
      text: string,
      key: string | null = null,
    ): Promise<{ comment: CommentRecord; newlyEarnedBadges: BadgeKey[] } | null> {
      try {
        return await post(author, articleId, text, key);
      } catch (error) {
        // The same key arriving twice at once: the one that came second finds the first.
        if (key !== null && isUniqueViolation(error)) return null;
        throw error;
      }
    },
  };
  return repo;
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
