/*
 * Keeps pairs of reader and article in `saved_articles`, and offers them on the Fastify app as
 * `saved`. A first save also logs an event in the same transaction, while the list joins the pairs
 * to their articles and leaves the JSON to the articles repository.
 */
import fp from 'fastify-plugin';
import { articleListJson, LIST_COLUMNS } from './articles.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import { logEvent } from './events.js';

/** The articles each reader saved. Saving twice or removing what is not saved changes nothing. */
export function savedRepo(db: Db) {
  return {
    /** True when the article was not saved before. */
    async save(userId: number, articleId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('saved_articles')
          .values({ user_id: userId, article_id: articleId, created_at: nowIso() })
          .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
          .executeTakeFirst();
        // The driver's count is a bigint and may be absent, so it is converted before comparing: a
        // first save gives 1 and true, a repeat 0 and false.
        const fresh = Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
        // Written through `trx`, so a failed log entry also undoes the save. Saving again after
        // `unsave` counts as fresh and logs another SAVE.
        if (fresh) await logEvent(trx, 'SAVE', { userId, articleId });
        return fresh;
      });
    },

    async unsave(userId: number, articleId: number): Promise<void> {
      await db.deleteFrom('saved_articles').where('user_id', '=', userId).where('article_id', '=', articleId).execute();
    },

    /** The saved articles that readers may still see, the latest saved first, as a JSON list. */
    async listJson(userId: number, origin: string): Promise<Buffer> {
      // Hidden articles are only filtered out here; their saved rows stay, so an article published
      // again returns to its old place.
      const rows = await db
        .selectFrom('saved_articles as s')
        .innerJoin('articles as a', 'a.id', 's.article_id')
        .select(LIST_COLUMNS.map((c) => `a.${c}` as const))
        .where('s.user_id', '=', userId)
        .where('a.is_published', '=', 1)
        .where('a.is_removed', '=', 0)
        .orderBy('s.created_at', 'desc')
        .orderBy('s.article_id', 'desc')
        .execute();
      return articleListJson(db, rows, origin);
    },
  };
}

export type SavedRepo = ReturnType<typeof savedRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    saved: SavedRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('saved', savedRepo(app.db));
  },
  { name: 'saved-repository', dependencies: ['database', 'articles-repository'] },
);
