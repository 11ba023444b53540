import { call, seg } from '@/core/backend';

/** A news item as the service returns it; every field but `id` may be missing. */
export interface Article {
  id: number;
  title?: string;
  translatedTitle?: Record<string, string>;
  summary?: string;
  translatedSummary?: Record<string, string>;
  description?: string;
  fullContent?: string;
  imageUrl?: string;
  category?: string;
  language?: string;
  author?: string;
  sourceUrl?: string;
  publishedAt?: string;
  createdAt?: string;
  updatedAt?: string;
  isTrending?: boolean;
  isPublished?: boolean;
  tags?: string[];
  commentCount?: number;
}

export interface Comment {
  id: number;
  username?: string;
  commentText?: string;
}

export interface NewComment {
  contentId: number;
  authUserId: number;
  username: string;
  commentText: string;
}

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

export const fetchFeedPage = async (authUserId: string, page: number, size: number, signal?: AbortSignal): Promise<Article[]> =>
  feedPageList(await call('GET', `/api/content/feed/${seg(authUserId)}?page=${page}&size=${size}`, { signal }));

export const fetchArticle = (id: string, signal?: AbortSignal) => call<Article>('GET', `/api/content/articles/${seg(id)}`, { signal });

export const fetchCategoryArticles = (category: string, signal?: AbortSignal) =>
  call<Article[]>('GET', `/api/content/category/${seg(category)}`, { signal });

export const fetchComments = async (articleId: number | string, signal?: AbortSignal): Promise<Comment[]> =>
  (await call<Comment[] | undefined>('GET', `/api/content/articles/${seg(articleId)}/comments`, { signal })) ?? [];

export const addComment = (comment: NewComment) => call<Comment>('POST', '/api/content/comments', { body: comment });

export const saveArticle = (authUserId: string, articleId: number) =>
  call<unknown>('POST', `/api/content/saved/${seg(authUserId)}/${seg(articleId)}`, { body: {} });

export const unsaveArticle = (authUserId: string, articleId: number) =>
  call<unknown>('DELETE', `/api/content/saved/${seg(authUserId)}/${seg(articleId)}`);

export const fetchSavedArticles = async (authUserId: string, signal?: AbortSignal): Promise<Article[]> =>
  (await call<Article[] | undefined>('GET', `/api/content/saved/${seg(authUserId)}`, { signal })) ?? [];
