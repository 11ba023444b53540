import type { Feedback, FeedbackStatus } from '@contract/feedback';
import type { Report } from '@contract/reports';
import { call, listOf, seg } from '@/core/backend';

export type ReportRecord = Report;

export type { FeedbackStatus };

export type FeedbackRecord = Feedback;

/** A report as it may arrive: its article under `contentId`, else under `articleId`. */
type SentReport = Omit<Report, 'contentId' | 'articleId'> & Partial<Pick<Report, 'contentId' | 'articleId'>>;

/** The reports waiting for an administrator; no body counts as none. */
export const listReports = async (signal?: AbortSignal): Promise<ReportRecord[]> =>
  listOf<SentReport>(await call('GET', '/api/reports/admin', { signal }), 'report list').map((r) => {
    const contentId = (r.contentId ?? r.articleId)!;
    return { ...r, contentId, articleId: contentId };
  });

export const dismissReport = async (id: number): Promise<void> => {
  await call('DELETE', `/api/reports/admin/${seg(id)}`);
};

/** The feedback that has the status; no body counts as none. */
export const listFeedback = async (status: FeedbackStatus, signal?: AbortSignal) =>
  listOf<FeedbackRecord>(await call('GET', `/api/users/feedback?status=${status}`, { signal }), 'feedback list');

export const resolveFeedback = async (id: number): Promise<void> => {
  await call('PUT', `/api/users/feedback/${seg(id)}/resolve`);
};
