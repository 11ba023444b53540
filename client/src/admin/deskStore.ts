import type { Article } from '@/core/contentApi';
import { DeskApi } from '@/core/deskApi';
import { PersistentStore, SessionStore, type SessionKey } from '@/core/storage';
import { saveBody } from './deskRules';

export type DeskView = 'live' | 'removed' | 'modified';

/**
 * The articles saved from the desk on this device, as numbers. They leave Live
 * News for good and make up Modified; the set only empties with the whole
 * persistent store (at sign-out).
 */
export const EditedArticles = {
  read(): Set<number> {
    const stored = PersistentStore.readJson<unknown>('admin_edited_article_ids');
    if (!Array.isArray(stored)) return new Set();
    return new Set(stored.map(Number).filter((n) => Number.isFinite(n)));
  },
  add(id: number | string): void {
    const set = EditedArticles.read();
    set.add(Number(id));
    PersistentStore.writeJson('admin_edited_article_ids', [...set]);
  },
  has: (id: number | string): boolean => EditedArticles.read().has(Number(id)),
};

const pageKey = (view: DeskView, language: string, page: number): SessionKey => `admin_${view}_${language}_${page}`;

/**
 * Every page a view received, as it showed it, for the rest of the app run: a
 * desk opened again shows them without asking.
 */
export const DeskPageCache = {
  /** One page; null when absent or unreadable. */
  read(view: DeskView, language: string, page: number): Article[] | null {
    const stored = SessionStore.readJson<unknown>(pageKey(view, language, page));
    return Array.isArray(stored) ? (stored as Article[]) : null;
  },
  write(view: DeskView, language: string, page: number, articles: readonly Article[]): void {
    try {
      SessionStore.writeJson(pageKey(view, language, page), articles);
    } catch {
      // A full store only costs a request next time.
    }
  },
  /** The pages from 0 up to the first one missing, in order. */
  restore(view: DeskView, language: string): Article[][] {
    const pages: Article[][] = [];
    for (let page = 0; ; page += 1) {
      const articles = DeskPageCache.read(view, language, page);
      if (articles === null) return pages;
      pages.push(articles);
    }
  },
  /** Removes pages from 0 up to the first one missing. */
  clear(view: DeskView, language: string): void {
    for (let page = 0; SessionStore.read(pageKey(view, language, page)) !== null; page += 1) {
      SessionStore.remove(pageKey(view, language, page));
    }
  },
};

/**
 * Saves an article edited in the desk and remembers it as edited; answers the
 * article as saved (its new `updatedAt` with it). A picture still being read
 * from the device (a data address) is never sent.
 */
export async function saveEditedArticle(record: Article): Promise<Article> {
  if (record.imageUrl?.startsWith('data:')) throw new Error('Image upload still in progress.');
  const saved = await DeskApi.save(record.id, saveBody(record));
  EditedArticles.add(record.id);
  return saved;
}
