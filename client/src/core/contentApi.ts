import type {
  Article as ContractArticle,
  Comment as ContractComment,
  NewCommentBody,
  SavedAnswer,
} from '@contract/content';
import type { NewReportBody } from '@contract/reports';
import { call, seg } from './backend';

/** Translations by two-letter code; any of them may be missing. */
export type Translations = Partial<ContractArticle['translatedTitle']>;

/** A news item as the service returns it; the app reads every field but `id` as possibly missing. */
export type Article = Partial<Omit<ContractArticle, 'translatedTitle' | 'translatedSummary'>> &
  Pick<ContractArticle, 'id'> & { translatedTitle?: Translations; translatedSummary?: Translations };

export type Comment = Partial<ContractComment> & Pick<ContractComment, 'id'>;

export type NewComment = NewCommentBody;

/** A feed page answer: a list, or an object holding it in `content` or else `articles`; anything else is empty. */
export function feedPageList(body: unknown): Article[] {
  if (Array.isArray(body)) return body as Article[];
  if (body && typeof body === 'object') {
    const b = body as { content?: unknown; articles?: unknown };
    if (Array.isArray(b.content)) return b.content as Article[];
    if (Array.isArray(b.articles)) return b.articles as Article[];
  }
  return [];
}

export const fetchFeedPage = async (
  authUserId: string,
  page: number,
  size: number,
  signal?: AbortSignal,
): Promise<Article[]> =>
  feedPageList(await call('GET', `/api/content/feed/${seg(authUserId)}?page=${page}&size=${size}`, { signal }));

export const fetchArticle = (id: string, signal?: AbortSignal) =>
  call<Article>('GET', `/api/content/articles/${seg(id)}`, { signal });

/** The visible articles of an article's story, its lead first. */
export const fetchStory = (articleId: number, signal?: AbortSignal) =>
  call<Article[]>('GET', `/api/content/articles/${seg(String(articleId))}/story`, { signal });

export const fetchCategoryArticles = (category: string, signal?: AbortSignal) =>
  call<Article[]>('GET', `/api/content/category/${seg(category)}`, { signal });

export const fetchComments = async (articleId: number | string, signal?: AbortSignal): Promise<Comment[]> =>
  (await call<Comment[] | undefined>('GET', `/api/content/articles/${seg(articleId)}/comments`, { signal })) ?? [];

/**
 * Posts a comment. `key` names this comment: sent again with the same key (its
 * answer lost on the way), it is posted once and answered with the comment.
 */
export const addComment = (comment: NewComment, key: string) =>
  call<Comment>('POST', '/api/content/comments', { body: comment, headers: { 'Idempotency-Key': key } });

export const saveArticle = (authUserId: string, articleId: number) =>
  call<SavedAnswer>('POST', `/api/content/saved/${seg(authUserId)}/${seg(articleId)}`, { body: {} });

export const unsaveArticle = (authUserId: string, articleId: number) =>
  call<SavedAnswer>('DELETE', `/api/content/saved/${seg(authUserId)}/${seg(articleId)}`);

export const fetchSavedArticles = async (authUserId: string, signal?: AbortSignal): Promise<Article[]> =>
  (await call<Article[] | undefined>('GET', `/api/content/saved/${seg(authUserId)}`, { signal })) ?? [];

export type ReportSubmission = NewReportBody;

/** Reports an article to the administrators; the backend takes the reporter from the token. */
export const submitReport = (report: ReportSubmission) => call<unknown>('POST', '/api/reports', { body: report });
