import type { Article } from '@/core/contentApi';
import { call } from '@/core/backend';

/** Stories answered a page at a time; a shorter page is the last. */
export const STORY_PAGE_SIZE = 20;

/** One page of the published articles matching the words typed (the last may be unfinished). */
export const searchStories = async (text: string, page: number, signal?: AbortSignal): Promise<Article[]> => {
  const found = await call<unknown>(
    'GET',
    `/api/content/search?q=${encodeURIComponent(text)}&page=${page}&size=${STORY_PAGE_SIZE}`,
    { signal },
  );
  return Array.isArray(found) ? (found as Article[]) : [];
};
