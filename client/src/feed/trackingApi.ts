import { call, seg } from '@/core/backend';

export interface ReadAnswer {
  /** Badge keys earned by this read; absent means none. */
  newlyEarnedBadges?: unknown;
}

/** Reports that the reader read an article; the id goes as the stored text, unchanged. */
export const reportRead = (authUserId: string, contentId: number) =>
  call<ReadAnswer | undefined>('POST', '/api/users/track/read', { body: { authUserId, contentId } });

export const reportImpression = (authUserId: string, contentId: number) =>
  call<unknown>('POST', `/api/users/track/impression/${seg(authUserId)}`, { body: { contentId } });

/** An administrator takes an article off the feed. */
export const removeArticle = (id: number) => call<unknown>('PUT', `/api/content/admin/${seg(id)}/remove`, { body: {} });

export interface ReportSubmission {
  contentId: number;
  reason: string;
  description: string;
}

/** Reports an article to the administrators; the backend trusts the token, the header only echoes the reader. */
export const submitReport = (authUserId: string, report: ReportSubmission) =>
  call<unknown>('POST', '/api/reports', { body: report, headers: { 'X-Auth-User-Id': authUserId } });
