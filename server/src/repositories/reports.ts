import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import type { Report as ReportRecord, ReportReason } from '../contract/reports.js';
import type { Db } from '../db/database.js';
import type { ReportsTable } from '../db/schema.js';
import { nowIso } from '../db/database.js';

const toRecord = (r: Selectable<ReportsTable>): ReportRecord => ({
  id: r.id,
  contentId: r.article_id,
  articleId: r.article_id,
  reportedByUserId: r.reported_by_user_id,
  reason: r.reason,
  description: r.description,
  ...(r.language ? { language: r.language } : {}),
  createdAt: r.created_at,
});

/** Readers' reports against articles, kept until an administrator dismisses them. */
export function reportsRepo(db: Db) {
  return {
    /**
     * Files a report; the article's language is kept with it for the review.
     * A reader reports an article once: null when this reader's report of it is already filed.
     */
    async create(report: {
      articleId: number;
      userId: number;
      reason: ReportReason;
      description: string;
      language: string | null;
    }): Promise<ReportRecord | null> {
      const createdAt = nowIso();
      const row = await db
        .insertInto('reports')
        .values({
          article_id: report.articleId,
          reported_by_user_id: report.userId,
          reason: report.reason,
          description: report.description,
          language: report.language,
          created_at: createdAt,
        })
        .onConflict((oc) => oc.columns(['article_id', 'reported_by_user_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) return null;
      return toRecord({
        id: row.id,
        article_id: report.articleId,
        reported_by_user_id: report.userId,
        reason: report.reason,
        description: report.description,
        language: report.language,
        created_at: createdAt,
      });
    },

    /** Oldest first, so the review works through them in the order they came. */
    async list(limit = 500): Promise<ReportRecord[]> {
      const rows = await db
        .selectFrom('reports')
        .selectAll()
        .orderBy('created_at')
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map(toRecord);
    },

    /** False when there was no such report. */
    async dismiss(id: number): Promise<boolean> {
      const result = await db.deleteFrom('reports').where('id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
  };
}

export type ReportsRepo = ReturnType<typeof reportsRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    reports: ReportsRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('reports', reportsRepo(app.db));
  },
  { name: 'reports-repository', dependencies: ['database'] },
);
