import fp from 'fastify-plugin';
import { searchWordsOf } from '../domain/articleSearch.js';
import type { Db } from '../db/database.js';
import { articleSearchMatches } from '../db/fullText.js';
import { articleListJson, articlesRepo, LIST_COLUMNS } from './articles.js';

/** Article search (domain/articleSearch.ts) over the engine's full-text index (db/fullText.ts). */
export function articleSearchRepo(db: Db) {
  const articles = articlesRepo(db);
  return {
    /**
     * One page of the stories matching the text, each shown once by its lead
     * article at the place of its best match, as the feed's JSON list; an
     * empty list for a text without words.
     */
    async pageJson(text: string, page: number, size: number, origin: string): Promise<Buffer> {
      const search = searchWordsOf(text);
      if (!search) return articleListJson(db, [], origin);
      const found = await articleSearchMatches(db, search);
      const relevance = new Map(found.map((m) => [m.id, m.relevance]));
      const live =
        found.length === 0
          ? []
          : await db
              .selectFrom('articles')
              .select(['id', 'published_at'])
              .where('id', 'in', [...relevance.keys()])
              .where('is_published', '=', 1)
              .where('is_removed', '=', 0)
              .execute();
      const matches = live.sort(
        (x, y) =>
          relevance.get(x.id)! - relevance.get(y.id)! ||
          (x.published_at < y.published_at ? 1 : x.published_at > y.published_at ? -1 : y.id - x.id),
      );
      // Leads of the best matches, as many as the page needs (most articles are their own story's).
      const wanted = (page + 1) * size;
      let leads: number[] = [];
      for (let taken = wanted; leads.length < wanted; taken *= 2) {
        leads = await articles.leadsOf(matches.slice(0, taken).map((m) => m.id));
        if (taken >= matches.length) break;
      }
      const shown = leads.slice(page * size, wanted);
      if (shown.length === 0) return articleListJson(db, [], origin);
      const rows = await db
        .selectFrom('articles')
        .select(LIST_COLUMNS)
        .where('id', 'in', shown)
        .where('is_published', '=', 1)
        .where('is_removed', '=', 0)
        .execute();
      const at = new Map(shown.map((id, i) => [id, i]));
      return articleListJson(
        db,
        rows.sort((x, y) => at.get(x.id)! - at.get(y.id)!),
        origin,
      );
    },
  };
}

export type ArticleSearchRepo = ReturnType<typeof articleSearchRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    articleSearch: ArticleSearchRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('articleSearch', articleSearchRepo(app.db));
  },
  { name: 'article-search-repository', dependencies: ['database'] },
);
