import type { Feedback, FeedbackStatus } from '@contract/feedback';
import type { Report } from '@contract/reports';
import { call, seg } from '@/core/backend';

/** A reader's report as the reports review reads it; any field but `id` may be missing. */
export type ReportRecord = Partial<Report> & { id: number };

export type { FeedbackStatus };

/** A piece of feedback as the feedback review reads it; any field but `id` may be missing. */
export type FeedbackRecord = Partial<Feedback> & { id: number };

const listOf = <T>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);

/** The reports waiting for an administrator; no body counts as none. */
export const listReports = async (signal?: AbortSignal): Promise<ReportRecord[]> =>
  listOf<ReportRecord>(await call('GET', '/api/reports/admin', { signal }));

export const dismissReport = async (id: number): Promise<void> => {
  await call('DELETE', `/api/reports/admin/${seg(id)}`);
};

/** The feedback that has the status; no body counts as none. */
export const listFeedback = async (status: FeedbackStatus, signal?: AbortSignal): Promise<FeedbackRecord[]> =>
  listOf<FeedbackRecord>(await call('GET', `/api/users/feedback?status=${status}`, { signal }));

export const resolveFeedback = async (id: number): Promise<void> => {
  await call('PUT', `/api/users/feedback/${seg(id)}/resolve`);
};
