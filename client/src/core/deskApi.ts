import type { ArticleSaveBody, DeletedAnswer, RemovedAnswer } from '@contract/admin';
import { call, seg } from './backend';
import { SessionStore, type SessionKey } from './storage';
import type { Article } from './contentApi';

/** A list answer of the desk: a list, or an object holding it in `content` (absent counts as empty). */
export function deskList(body: unknown): Article[] {
  const content = Array.isArray(body) ? body : (body as { content?: unknown } | null | undefined)?.content;
  return Array.isArray(content) ? (content as Article[]) : [];
}

/** The record the desk saves for one article: its whole editable part. */
export type DeskSaveBody = ArticleSaveBody;

/** The cached first screen of the feed would bring back an article taken off it, for up to ten minutes. */
async function thenForgetFeed<T>(answer: Promise<T>): Promise<T> {
  const value = await answer;
  SessionStore.remove('feedCache');
  return value;
}

const DESK_PAGE = /^admin_(live|removed|modified)_/;

/**
 * The desk's kept pages would show a removed article as live, a restored one
 * as removed, and one deleted for good at all, after a reload: every one goes,
 * whoever moved the article (the desk or a card), and the desk asks again.
 */
async function thenForgetDeskPages<T>(answer: Promise<T>): Promise<T> {
  const value = await answer;
  for (const key of SessionStore.keys()) if (DESK_PAGE.test(key)) SessionStore.remove(key as SessionKey);
  return value;
}

/** The administrators' content paths of the news desk. */
export const DeskApi = {
  livePage: async (language: string, page: number, size: number) =>
    deskList(await call('GET', `/api/content/language/${seg(language)}?page=${page}&size=${size}`)),

  removedPage: async (language: string, page: number, size: number) =>
    deskList(
      await call(
        'GET',
        `/api/content/admin/removed?page=${page}&size=${size}&language=${encodeURIComponent(language)}`,
      ),
    ),

  article: (id: number | string) => call<Article>('GET', `/api/content/admin/${seg(id)}`),

  save: (id: number, body: DeskSaveBody) => call<Article>('PUT', `/api/content/admin/${seg(id)}`, { body }),

  /** Takes an article off the feed: the one path for the desk and for an administrator's card. */
  remove: (id: number) =>
    thenForgetDeskPages(
      thenForgetFeed(call<RemovedAnswer>('PUT', `/api/content/admin/${seg(id)}/remove`, { body: {} })),
    ),

  restore: (id: number) =>
    thenForgetDeskPages(call<RemovedAnswer>('PUT', `/api/content/admin/${seg(id)}/restore`, { body: {} })),

  delete: (id: number) =>
    thenForgetDeskPages(thenForgetFeed(call<DeletedAnswer>('DELETE', `/api/content/admin/${seg(id)}`))),

  /** Every article of an article's story, whatever its state, the lead first. */
  story: async (id: number) => deskList(await call('GET', `/api/content/admin/${seg(id)}/story`)),

  /** Takes the article out of its story; answers its story from then on (itself). */
  leaveStory: async (id: number) =>
    deskList(await thenForgetFeed(call('DELETE', `/api/content/admin/${seg(id)}/story`))),

  /** Joins the article to the story of another; answers the story it joined. */
  joinStory: async (id: number, articleId: number) =>
    deskList(await thenForgetFeed(call('PUT', `/api/content/admin/${seg(id)}/story`, { body: { articleId } }))),
};
