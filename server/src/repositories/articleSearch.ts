import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { searchWordsOf } from '../domain/articleSearch.js';
import { flagIs, type Db } from '../db/database.js';
import { articleSearchCandidates } from '../db/fullText.js';
import { articleListJson, LIST_COLUMNS, type ListRow } from './articles.js';

/** Article search (domain/articleSearch.ts) over the engine's full-text index (db/fullText.ts). */
export function articleSearchRepo(db: Db) {
  return {
    /** One page of the live articles matching the text, as the feed's JSON list; an empty list for a text without words. */
    async pageJson(text: string, page: number, size: number, origin: string): Promise<Buffer> {
      const search = searchWordsOf(text);
      if (!search) return articleListJson(db, [], origin);
      const columns = sql.raw(LIST_COLUMNS.map((c) => `a.${c}`).join(', '));
      const { rows } = await sql<ListRow>`select ${columns} from (${articleSearchCandidates(db, search)}) as m
        join articles as a on a.id = m.id
        where ${flagIs(db, 'a.is_published', true)} and ${flagIs(db, 'a.is_removed', false)}
        order by m.relevance, a.published_at desc, a.id desc
        limit ${size} offset ${page * size}`.execute(db);
      return articleListJson(db, rows, origin);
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
