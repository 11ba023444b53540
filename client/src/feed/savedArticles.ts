import { SessionStore } from '@/core/storage';
import { Unsent } from '@/core/unsent';

type IdSet = Record<string, true>;

/**
 * The reader's saved articles as this device knows them (SessionStore
 * `savedArticleIds`): an object whose member names are article ids in decimal
 * text, so 42 and "42" name the same member.
 */
export const SavedArticleSet = {
  /** The stored set; absent, unparsable or not an object reads as empty. */
  read(): IdSet {
    const value = SessionStore.readJson<unknown>('savedArticleIds');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return value as IdSet;
  },
  /** Stores the set; a failing write (a full store, for instance) is ignored. */
  write(set: IdSet): void {
    try {
      SessionStore.writeJson('savedArticleIds', set);
    } catch (error) {
      console.warn('could not store the saved articles', error);
    }
  },
  /** Replaces the whole set with these ids. */
  replaceWith(ids: ReadonlyArray<number | string>): void {
    const set: IdSet = {};
    for (const id of ids) set[String(id)] = true;
    SavedArticleSet.write(set);
  },
  add(id: number | string): void {
    const set = SavedArticleSet.read();
    set[String(id)] = true;
    SavedArticleSet.write(set);
  },
  remove(id: number | string): void {
    const set = SavedArticleSet.read();
    delete set[String(id)];
    SavedArticleSet.write(set);
  },
  /** Whether the article shows as saved: a save or unsave kept for want of a connection wins over the stored set. */
  contains(id: number | string): boolean {
    const kept = Unsent.list().find((a) => a.kind === 'save' && String(a.articleId) === String(id));
    if (kept?.kind === 'save') return kept.saved;
    const set = SavedArticleSet.read();
    return Object.hasOwn(set, String(id)) && set[String(id)] === true;
  },
};
