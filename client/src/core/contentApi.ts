import type {
  Article as ContractArticle,
  Comment as ContractComment,
  NewCommentBody,
  SavedAnswer,
} from '@contract/content';
import type { NewReportBody } from '@contract/reports';
import { call, listOf, seg } from './backend';

/** Translations by two-letter code. */
export type Translations = ContractArticle['translatedTitle'];

/**
 * A news item as the service returns it. `storyId` and `storySize` are read
 * as possibly missing: an installed app may show a feed page the service
 * worker kept from a server that did not send them yet (an article alone).
 */
export type Article = Omit<ContractArticle, 'storyId' | 'storySize'> &
  Partial<Pick<ContractArticle, 'storyId' | 'storySize'>>;

export type Comment = ContractComment;

export type NewComment = NewCommentBody;

/** A feed page answer: a list, or an object holding it in `content` or else `articles`; anything else is empty. */
export function feedPageList(body: unknown): Article[] {
  const held = body as { content?: unknown; articles?: unknown } | null | undefined;
  for (const list of [body, held?.content, held?.articles]) if (Array.isArray(list)) return list as Article[];
  return [];
}

export const fetchFeedPage = async (authUserId: string, page: number, size: number, signal?: AbortSignal) =>
  feedPageList(await call('GET', `/api/content/feed/${seg(authUserId)}?page=${page}&size=${size}`, { signal }));

export const fetchArticle = (id: string, signal?: AbortSignal) =>
  call<Article>('GET', `/api/content/articles/${seg(id)}`, { signal });

/** The visible articles of an article's story, its lead first. */
export const fetchStory = (articleId: number, signal?: AbortSignal) =>
  call<Article[]>('GET', `/api/content/articles/${seg(String(articleId))}/story`, { signal });

export const fetchCategoryArticles = (category: string, signal?: AbortSignal) =>
  call<Article[]>('GET', `/api/content/category/${seg(category)}`, { signal });

export const fetchComments = async (articleId: number | string, signal?: AbortSignal) =>
  listOf<Comment>(await call('GET', `/api/content/articles/${seg(articleId)}/comments`, { signal }), 'comment list');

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

export const fetchSavedArticles = async (authUserId: string, signal?: AbortSignal) =>
  listOf<Article>(await call('GET', `/api/content/saved/${seg(authUserId)}`, { signal }), 'saved list');

export type ReportSubmission = NewReportBody;

/** Reports an article to the administrators; the backend takes the reporter from the token. */
export const submitReport = (report: ReportSubmission) => call<unknown>('POST', '/api/reports', { body: report });
