import { BackendError } from '@/core/backend';
import type { Article } from '@/core/contentApi';

export const PAGE_SIZE = 20;
/** A cached first screen is served for ten minutes after the last successful page load. */
export const CACHE_LIFETIME_MS = 600_000;
export const CACHE_LIMIT = 30;

export const NO_ARTICLES = 'No articles found. Please try again.';
export const LOAD_FAILED = 'Failed to load news. Please refresh.';

/** The time an article sorts by: `publishedAt`, else `createdAt`, else 1970-01-01. */
export function articleTime(article: Article): number {
  const text = article.publishedAt || article.createdAt;
  if (!text) return 0;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; articles of equal time keep the order they came in. */
export function newestFirst(list: readonly Article[]): Article[] {
  return [...list].sort((a, b) => articleTime(b) - articleTime(a));
}

/** `shown` followed by those of `incoming` whose id is not shown yet (nor earlier in `incoming`). */
export function appendNew(shown: readonly Article[], incoming: readonly Article[]): Article[] {
  const ids = new Set(shown.map((a) => a.id));
  const added: Article[] = [];
  for (const article of incoming) {
    if (ids.has(article.id)) continue;
    ids.add(article.id);
    added.push(article);
  }
  return added.length ? [...shown, ...added] : (shown as Article[]);
}

interface CachedFeed {
  articles: Article[];
  ts: number;
}

const isArticle = (value: unknown): value is Article =>
  !!value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number';

/**
 * The cached first screen when it may be served at `now`: parsable, not empty,
 * and written less than ten minutes ago (an absent `ts` counts as 1970). Null
 * otherwise, and the caller removes it.
 */
export function freshCache(text: string | null, now: number): Article[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { articles, ts } = value as Partial<CachedFeed>;
  if (!Array.isArray(articles) || articles.length === 0 || !articles.every(isArticle)) return null;
  const age = now - (typeof ts === 'number' ? ts : 0);
  // A cache "from the future" (the clock went back) is not trusted either.
  if (!(age >= 0 && age < CACHE_LIFETIME_MS)) return null;
  return articles;
}

export const cacheText = (articles: readonly Article[], now: number): string =>
  JSON.stringify({ articles: articles.slice(0, CACHE_LIMIT), ts: now } satisfies CachedFeed);

/** What the feed screen draws. `articles` keeps its identity until the list itself changes. */
export interface FeedView {
  articles: Article[];
  /** False once a page brought fewer than a full page. */
  morePages: boolean;
  loadingMore: boolean;
  /** The first page is not there yet. */
  loading: boolean;
  /** Shown when the list is empty after a failure. */
  error: string | null;
}

export const FIRST_VIEW: FeedView = { articles: [], morePages: true, loadingMore: false, loading: true, error: null };

/** Everything the pages need from outside. */
export interface FeedSource {
  fetchPage(page: number, signal: AbortSignal): Promise<Article[]>;
  now(): number;
  hasToken(): boolean;
  readCache(): string | null;
  writeCache(text: string): void;
  removeCache(): void;
  /** The backend no longer accepts the stored sign-in. */
  signOut(): void;
  /** A refresh shows the list from its first card. */
  scrollToTop(): void;
}

/**
 * The feed's pages during one opening of the screen: page 0 from the cache or
 * the backend, later pages appended without duplicates as the reader nears the
 * end, and the refresh. Each page is asked for at most once per opening (or
 * per refresh), however many scroll events arrive before its answer.
 */
export class FeedPages {
  private view: FeedView = FIRST_VIEW;
  private page = 0;
  private requested = new Set<number>();
  /** The page whose request failed last, asked for again on the next approach or when the network returns. */
  private failedPage: number | null = null;
  private readonly closed = new AbortController();
  /**
   * Bumped when a refresh's answer replaces the list: an answer to a request
   * made before (a later page still on its way, the opening's page 0) belongs
   * to the list that is gone and is dropped.
   */
  private generation = 0;
  /** Refreshes asked for, and the latest of them whose answer was shown: an older one answering late changes nothing. */
  private refreshesAsked = 0;
  private refreshShown = 0;

  constructor(
    private readonly source: FeedSource,
    private readonly onChange: (view: FeedView) => void,
  ) {}

  get current(): FeedView {
    return this.view;
  }

  open(): void {
    this.load(0);
  }

  /** The reader is within reach of the end of the list. */
  nearEnd(): void {
    if (!this.view.morePages || this.view.loadingMore) return;
    this.page += 1;
    this.set({ loadingMore: true });
    this.load(this.page);
  }

  /** The network came back: a page that failed (the first one included) is asked for again. */
  retry(): void {
    const page = this.failedPage;
    if (page === null || this.view.loadingMore) return;
    if (page === 0) {
      this.set({ loading: this.view.articles.length === 0, error: null });
      this.load(0);
    } else this.nearEnd();
  }

  /** Reloads page 0 from the backend. The cache is not written here: the next page load writes it. */
  refresh(): void {
    this.source.removeCache();
    const asked = (this.refreshesAsked += 1);
    this.source.fetchPage(0, this.closed.signal).then(
      (answer) => {
        if (this.isClosed() || asked < this.refreshShown) return;
        this.refreshShown = asked;
        this.generation += 1;
        const list = appendNew([], newestFirst(answer));
        this.page = 0;
        this.requested = new Set([0]);
        this.failedPage = null;
        // An empty answer would leave a blank pager; say so as the first load does.
        this.set({
          articles: list,
          morePages: answer.length >= PAGE_SIZE,
          loading: false,
          loadingMore: false,
          error: list.length ? null : NO_ARTICLES,
        });
        this.source.scrollToTop();
      },
      (error: unknown) => {
        if (this.isClosed()) return;
        console.warn('refreshing the feed failed', error);
      },
    );
  }

  close(): void {
    this.closed.abort();
  }

  private isClosed(): boolean {
    return this.closed.signal.aborted;
  }

  private set(change: Partial<FeedView>): void {
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }

  private load(page: number): void {
    if (!this.source.hasToken() || this.requested.has(page)) {
      if (this.view.loadingMore) this.set({ loadingMore: false });
      return;
    }
    this.requested.add(page);
    if (page === 0) {
      const cached = freshCache(this.source.readCache(), this.source.now());
      if (cached) {
        this.set({ articles: cached, loading: false });
        return;
      }
      this.source.removeCache();
    }
    const generation = this.generation;
    const stale = () => this.isClosed() || generation !== this.generation;
    this.source.fetchPage(page, this.closed.signal).then(
      (answer) => {
        if (!stale()) this.answered(page, answer);
      },
      (error: unknown) => {
        if (!stale()) this.failed(page, error);
      },
    );
  }

  private answered(page: number, answer: Article[]): void {
    if (this.failedPage === page) this.failedPage = null;
    const sorted = newestFirst(answer);
    const change: Partial<FeedView> = { loading: false, loadingMore: false };
    if (sorted.length < PAGE_SIZE) change.morePages = false;
    if (page === 0 && sorted.length === 0) {
      this.set({ ...change, error: NO_ARTICLES });
      return;
    }
    const articles = page === 0 ? appendNew([], sorted) : appendNew(this.view.articles, sorted);
    this.set({ ...change, articles });
    this.source.writeCache(cacheText(articles, this.source.now()));
  }

  private failed(page: number, error: unknown): void {
    console.warn('loading the feed failed', error);
    if (error instanceof BackendError && error.status === 401) {
      this.source.signOut();
      return;
    }
    // Not skipped for good: the next approach (or the network's return) asks for this page again.
    this.requested.delete(page);
    this.failedPage = page;
    if (page > 0) this.page = page - 1;
    this.set({
      loading: false,
      loadingMore: false,
      ...(this.view.articles.length === 0 ? { error: LOAD_FAILED } : {}),
    });
  }
}
