import type { Article } from '@/core/contentApi';
import { DeskApi } from '@/core/deskApi';
import { DESK_PAGE_SIZE, MODIFIED_LIST_SIZE, languageOf, type DeskLanguage } from './deskRules';
import { DeskPageCache, EditedArticles, type DeskView } from './deskStore';

/** A page as a fetcher gives it: a list (more follow when it is full), or items with an explicit answer. */
export type FetchedPage = Article[] | { items: Article[]; more: boolean };
export type PageFetcher = (language: DeskLanguage, page: number, size: number) => Promise<FetchedPage>;

/** The pages of each view, after the view's own filtering. */
export const PAGE_FETCHERS: Record<DeskView, PageFetcher> = {
  async live(language, page, size) {
    const edited = EditedArticles.read();
    return (await DeskApi.livePage(language, page, size)).filter((a) => !edited.has(Number(a.id)));
  },
  async removed(language, page, size) {
    return (await DeskApi.removedPage(language, page, size)).filter((a) => languageOf(a.language) === language);
  },
  async modified(language, page) {
    const edited = EditedArticles.read();
    if (page > 0 || edited.size === 0) return { items: [], more: false };
    const list = await DeskApi.livePage(language, 0, MODIFIED_LIST_SIZE);
    return { items: list.filter((a) => edited.has(Number(a.id))), more: false };
  },
};

export interface ViewState {
  articles: Article[];
  more: boolean;
  loading: boolean;
  language: DeskLanguage;
  /** The last page failed and is asked for again only once the reader scrolls. */
  failed: boolean;
}

/**
 * The paging of one desk view. Each page index is marked as requested before
 * its request goes out, so no page is asked for twice while it is on its way;
 * a failed page is unmarked so that the next load asks for it again. A page
 * answered after the view opened again (another language) is dropped.
 */
export class DeskPager {
  private requested = new Set<number>();
  private lastPage = 0;
  private opening = 0;
  private disposed = false;
  state: ViewState;

  constructor(
    readonly view: DeskView,
    private readonly fetcher: PageFetcher,
    private readonly onChange: (state: ViewState) => void,
    language: DeskLanguage,
  ) {
    this.state = { articles: [], more: true, loading: false, language, failed: false };
  }

  private set(changes: Partial<ViewState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    this.onChange(this.state);
  }

  /** Shows the view for a language: from the page cache when it holds any, else from page 0. */
  open(language: DeskLanguage): void {
    this.opening += 1;
    this.requested = new Set();
    this.lastPage = 0;
    const pages = DeskPageCache.restore(this.view, language);
    pages.forEach((_, index) => this.requested.add(index));
    if (pages.length > 0) {
      this.lastPage = pages.length - 1;
      this.set({ language, articles: pages.flat(), more: true, loading: false, failed: false });
      return;
    }
    this.set({ language, articles: [], more: true, loading: false, failed: false });
    void this.fetchPage(0);
  }

  async fetchPage(n: number): Promise<void> {
    if (this.requested.has(n)) return;
    this.requested.add(n);
    const opening = this.opening;
    const { language } = this.state;
    this.set({ loading: true });
    try {
      const fetched = await this.fetcher(language, n, DESK_PAGE_SIZE);
      if (opening !== this.opening) return;
      const items = Array.isArray(fetched) ? fetched : fetched.items;
      const more = Array.isArray(fetched) ? fetched.length >= DESK_PAGE_SIZE : fetched.more;
      const changes: Partial<ViewState> = { failed: false };
      if (!more || items.length === 0) changes.more = false;
      if (items.length > 0) {
        DeskPageCache.write(this.view, language, n, items);
        const shown = new Set(this.state.articles.map((a) => a.id));
        changes.articles = [...this.state.articles, ...items.filter((a) => !shown.has(a.id))];
      }
      this.set(changes);
    } catch (error) {
      if (opening !== this.opening) return;
      console.warn(`desk: page ${n} of ${this.view} failed`, error);
      this.requested.delete(n);
      this.lastPage = n - 1;
      this.set({ failed: true });
    } finally {
      if (opening === this.opening) this.set({ loading: false });
    }
  }

  /** The end of the list came near: the next page, when more are available and none is loading. */
  loadMore(): void {
    if (!this.state.more || this.state.loading) return;
    this.lastPage += 1;
    void this.fetchPage(this.lastPage);
  }

  /** A card goes from the list on screen only; the page cache keeps it. */
  drop(id: number): void {
    this.set({ articles: this.state.articles.filter((a) => a.id !== id) });
  }

  update(id: number, changes: Partial<Article>): void {
    this.set({ articles: this.state.articles.map((a) => (a.id === id ? { ...a, ...changes } : a)) });
  }

  dispose(): void {
    this.disposed = true;
  }
}
