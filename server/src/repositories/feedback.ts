import fp from 'fastify-plugin';
import type { Selectable } from 'kysely';
import type { Feedback as FeedbackRecord, FeedbackCategory, FeedbackStatus } from '../contract/feedback.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { FeedbackTable } from '../db/schema.js';

/** The review reads one status at a time; a list longer than this is answered newest first, cut here. */
export const FEEDBACK_LIST_LIMIT = 500;

const toRecord = (r: Selectable<FeedbackTable>): FeedbackRecord => ({
  id: r.id,
  authUserId: r.user_id,
  category: r.category,
  message: r.message,
  status: r.status === 'RESOLVED' ? 'RESOLVED' : 'PENDING',
  createdAt: r.created_at,
  ...(r.resolved_at ? { resolvedAt: r.resolved_at } : {}),
});

/** Readers' feedback and its review. */
export function feedbackRepo(db: Db) {
  return {
    async create(userId: number, category: FeedbackCategory, message: string): Promise<FeedbackRecord> {
      const row = await db
        .insertInto('feedback')
        .values({ user_id: userId, category, message, status: 'PENDING', created_at: nowIso(), resolved_at: null })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toRecord(row);
    },

    /** Newest first. */
    async list(status: FeedbackStatus, limit = FEEDBACK_LIST_LIMIT): Promise<FeedbackRecord[]> {
      const rows = await db
        .selectFrom('feedback')
        .selectAll()
        .where('status', '=', status)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map(toRecord);
    },

    /**
     * Marks one item resolved; resolving it again changes nothing (it keeps its
     * first time). Undefined when there is no such item.
     */
    async resolve(id: number): Promise<FeedbackRecord | undefined> {
      await db
        .updateTable('feedback')
        .set({ status: 'RESOLVED', resolved_at: nowIso() })
        .where('id', '=', id)
        .where('status', '=', 'PENDING')
        .execute();
      const row = await db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toRecord(row);
    },
  };
}

export type FeedbackRepo = ReturnType<typeof feedbackRepo>;

declare module 'fastify' {
  interface FastifyInstance {
    feedback: FeedbackRepo;
  }
}

export default fp(
  async (app) => {
    app.decorate('feedback', feedbackRepo(app.db));
  },
  { name: 'feedback-repository', dependencies: ['database'] },
);
