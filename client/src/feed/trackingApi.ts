import type { ImpressionAnswer, ImpressionBody, ReadAnswer as ContractReadAnswer, ReadBody } from '@contract/track';
import { call, seg } from '@/core/backend';

/** The answer to a read; the badge keys are checked where they are used. */
export type ReadAnswer = ContractReadAnswer;

/** Reports that the reader read an article; the id goes as the stored text, unchanged. */
export const reportRead = (authUserId: string, contentId: number) =>
  call<ReadAnswer>('POST', '/api/users/track/read', { body: { authUserId, contentId } satisfies ReadBody });

export const reportImpression = (authUserId: string, contentId: number) =>
  call<ImpressionAnswer>('POST', `/api/users/track/impression/${seg(authUserId)}`, {
    body: { contentId } satisfies ImpressionBody,
  });

/**
 * A visitor arrived through a link shared by reader `ref`; it needs no sign-in,
 * and the article goes along so that the arrival is logged against it.
 */
export const reportShareArrival = (ref: string, articleId: string) =>
  call<unknown>('POST', `/api/users/track/share/${seg(ref)}?contentId=${seg(articleId)}`);

/**
 * Six seconds on an article page. The bearer header goes with it (as with every
 * call), and the service counts it only for the token's own reader; the article
 * goes along so that it counts like a card's read of the same article.
 */
export const reportPageRead = (authUserId: string, articleId: string) =>
  call<unknown>('POST', `/api/users/track/read/${seg(authUserId)}?contentId=${seg(articleId)}`);
