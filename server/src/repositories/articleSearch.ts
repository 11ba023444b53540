import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { searchWordsOf } from '../domain/articleSearch.js';
import { flagIs, type Db } from '../db/database.js';
import { articleSearchCandidates } from '../db/fullText.js';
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
      const { rows: matches } = await sql<{ id: number }>`select a.id from (${articleSearchCandidates(db, search)}) as m
        join articles as a on a.id = m.id
        where ${flagIs(db, 'a.is_published', true)} and ${flagIs(db, 'a.is_removed', false)}
        order by m.relevance, a.published_at desc, a.id desc`.execute(db);
      // Leads of the best matches, as many as the page needs (most articles are their own story's).
      const wanted = (page + 1) * size;
      let leads: number[] = [];
      for (let taken = wanted; leads.length < wanted; taken *= 2) {
        leads = await articles.leadsOf(matches.slice(0, taken).map((m) => m.id));
        if (taken >= matches.length) break;
      }
      const shown = leads.slice(page * size, wanted);
      if (shown.length === 0) return articleListJson(db, [], origin);
      const rows = await db.selectFrom('articles').select(LIST_COLUMNS).where('id', 'in', shown).where('is_published', '=', 1).where('is_removed', '=', 0).execute();
      const at = new Map(shown.map((id, i) => [id, i]));
      return articleListJson(db, rows.sort((x, y) => at.get(x.id)! - at.get(y.id)!), origin);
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
