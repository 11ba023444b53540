import type { Feedback, FeedbackStatus } from '@contract/feedback';
import type { Report } from '@contract/reports';
import { call, seg } from '@/core/backend';

export type ReportRecord = Report;

export type { FeedbackStatus };

export type FeedbackRecord = Feedback;

/** The reports waiting for an administrator. */
export const listReports = (signal?: AbortSignal) => call<ReportRecord[]>('GET', '/api/reports/admin', { signal });

export const dismissReport = async (id: number): Promise<void> => {
  await call('DELETE', `/api/reports/admin/${seg(id)}`);
};

/** The feedback that has the status. */
export const listFeedback = (status: FeedbackStatus, signal?: AbortSignal) =>
  call<FeedbackRecord[]>('GET', `/api/users/feedback?status=${status}`, { signal });

export const resolveFeedback = async (id: number): Promise<void> => {
  await call('PUT', `/api/users/feedback/${seg(id)}/resolve`);
};
