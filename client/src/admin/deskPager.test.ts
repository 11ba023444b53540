/*
 * Tests the paging of the desk's views together with the session cache and the stored set of
 * edited articles. The paging tests use a fetcher whose promises the test settles by hand, which
 * fixes the order of requests, answers and language changes. The fetcher tests replace the HTTP
 * layer instead and check the addresses asked for and the filtering of the answers. Cached pages
 * and edited ids live in browser storage, so cases depend on what that storage holds when they
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { articleOf, type ArticleFields } from '@/core/testing/articles';
import type { Article } from '@/core/contentApi';
import { PersistentStore, SessionStore } from '@/core/storage';
import { http } from '@/platform/http';
import { DeskPager, PAGE_FETCHERS, type FetchedPage, type PageFetcher, type ViewState } from './deskPager';
import { DeskPageCache, EditedArticles } from './deskStore';

/**
 * Ids run on from `from`: articles(9, 10) gives 9 to 18, titled A9 to A18. Overlapping ranges
 * therefore stand for repeated articles.
 */
const articles = (from: number, count: number, fields: Partial<ArticleFields> = {}): Article[] =>
  Array.from({ length: count }, (_, i) => articleOf({ id: from + i, title: `A${from + i}`, ...fields }));

/** A fetcher whose answers the test gives, one pending request at a time. */
function controlledFetcher() {
  // Requests in the order they were made, each with the handles that settle it. A test can leave
  // one pending while it opens another language.
  const calls: {
    language: string;
    page: number;
    size: number;
    resolve: (p: FetchedPage) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetcher: PageFetcher = (language, page, size) =>
    new Promise((resolve, reject) => calls.push({ language, page, size, resolve, reject }));
  return { fetcher, calls };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the pager has handled a
 * settled page, its finally block included, when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function pagerOf(fetcher: PageFetcher, view: 'live' | 'removed' | 'modified' = 'live') {
  const states: ViewState[] = [];
  // Constructing the pager asks for nothing; the first request waits for open().
  const pager = new DeskPager(view, fetcher, (s) => states.push(s), 'ENGLISH');
  return { pager, states };
}

describe('paging a view', () => {
  it.each<[string, FetchedPage, boolean, number]>([
    ['a full page leaves more to load', articles(1, 10), true, 10],
    ['a short page ends the list', articles(1, 9), false, 9],
    ['an empty page ends the list', [], false, 0],
    ['an explicit answer is taken as it is', { items: articles(1, 3), more: true }, true, 3],
    ['an explicit end ends the list even with items', { items: articles(1, 12), more: false }, false, 12],
  ])('%s', async (_case, page, more, shown) => {
    const { fetcher, calls } = controlledFetcher();
    const { pager } = pagerOf(fetcher);
    pager.open('ENGLISH');
    // Loading is set before the pager first awaits, so it can be checked without a flush.
    expect(pager.state.loading).toBe(true);
    expect(calls.map((c) => [c.language, c.page, c.size])).toEqual([['ENGLISH', 0, 10]]);
    calls[0].resolve(page);
    await flush();
    // For a plain list, `more` means at least 10 articles came; the object form carries its own
    // answer, so 3 items can leave more and 12 can end the list.
    expect(pager.state).toMatchObject({ more, loading: false });
    expect(pager.state.articles).toHaveLength(shown);
    // Only a page with articles is kept for the next opening.
    expect(DeskPageCache.read('live', 'ENGLISH', 0)?.length ?? 0).toBe(shown);
  });

  it('appends later pages without repeating an article already shown', async () => {
    const { fetcher, calls } = controlledFetcher();
    const { pager } = pagerOf(fetcher);
    pager.open('ENGLISH');
    calls[0].resolve(articles(1, 10));
    await flush();
    pager.loadMore();
    // Neither a second load while one runs nor a repeat of a requested page.
    pager.loadMore();
    // loadMore stops because a load is running. This direct call skips that check and is stopped
    // by the set of requested pages instead.
    void pager.fetchPage(1);
    expect(calls.map((c) => c.page)).toEqual([0, 1]);
    calls[1].resolve(articles(9, 10));
    await flush();
    // Ids 9 and 10 come in both pages, so the two tens show 18 articles.
    expect(pager.state.articles.map((a) => a.id)).toEqual(articles(1, 18).map((a) => a.id));
    // The cache holds the page as received.
    expect(DeskPageCache.read('live', 'ENGLISH', 1)?.map((a) => a.id)).toEqual(articles(9, 10).map((a) => a.id));
  });

  it('asks for a failed page again on the next load, page 0 included, and changes nothing else', async () => {
    // The pager logs each failed page with console.warn; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetcher, calls } = controlledFetcher();
    const { pager } = pagerOf(fetcher);
    pager.open('ENGLISH');
    calls[0].reject(new Error('offline'));
    await flush();
    // `more` stays true after a failure, otherwise loadMore would return at once and the page
    // could not be asked for again.
    expect(pager.state).toMatchObject({ articles: [], more: true, loading: false, failed: true });
    pager.loadMore();
    // A failed page n sets the last page to n - 1. For page 0 that is -1, and loadMore's increment
    // brings it back to 0.
    expect(calls.map((c) => c.page)).toEqual([0, 0]);
    calls[1].resolve(articles(1, 10));
    await flush();
    pager.loadMore();
    calls[2].reject(new Error('offline'));
    await flush();
    pager.loadMore();
    // The same rule one page later: the failure of page 1 sets the last page to 0, so the next
    // load asks for 1 again.
    expect(calls.map((c) => c.page)).toEqual([0, 0, 1, 1]);
    expect(pager.state.articles).toHaveLength(10);
  });

  it('drops a page answered after the view opened for another language', async () => {
    const { fetcher, calls } = controlledFetcher();
    const { pager } = pagerOf(fetcher);
    pager.open('ENGLISH');
    // The second open empties the set of requested pages, so page 0 is asked for again while the
    // first request is still pending.
    pager.open('TELUGU');
    calls[0].resolve(articles(1, 10));
    await flush();
    // Loading is still true because the outdated request's finally block also compares openings,
    // and so does not end the loading of the new one.
    expect(pager.state).toMatchObject({ language: 'TELUGU', articles: [], loading: true });
    expect(DeskPageCache.read('live', 'TELUGU', 0)).toBeNull();
    // The outdated page is not even cached under its own language, since the check comes before
    // the cache write.
    expect(DeskPageCache.read('live', 'ENGLISH', 0)).toBeNull();
    calls[1].resolve(articles(50, 2));
    await flush();
    expect(pager.state.articles.map((a) => a.id)).toEqual([50, 51]);
  });
});

describe('the page cache', () => {
  // Writes the storage entries directly, without the cache's own write, so these tests also pin
  // the key format: view, language and page number.
  const write = (view: 'live' | 'modified', language: string, page: number, ids: number[]) =>
    SessionStore.writeJson(
      `admin_${view}_${language}_${page}`,
      ids.map((id) => ({ id })),
    );

  // Cases count on starting without cached pages: a page 1 left over from the joined pair would
  // fill the gap of the next case.
  it.each<[string, () => void, number[], number | null]>([
    ['nothing cached: page 0 is fetched', () => {}, [], 0],
    [
      'two pages are joined with their repeats and the next load asks for page 2',
      () => (write('live', 'ENGLISH', 0, [1, 2]), write('live', 'ENGLISH', 1, [2, 3])),
      [1, 2, 2, 3],
      2,
    ],
    ['a gap stops the restore', () => (write('live', 'ENGLISH', 0, [1]), write('live', 'ENGLISH', 2, [9])), [1], 1],
    ['an unreadable page counts as absent', () => SessionStore.write('admin_live_ENGLISH_0', '{not json'), [], 0],
    ['another language’s pages are not restored', () => write('live', 'TELUGU', 0, [5]), [], 0],
  ])('%s', async (_case, arrange, shown, nextPage) => {
    arrange();
    const { fetcher, calls } = controlledFetcher();
    const { pager } = pagerOf(fetcher);
    pager.open('ENGLISH');
    // Restored pages are flattened as they are, so id 2 appears twice; repeats are filtered only
    // when a fetched page is appended.
    expect(pager.state.articles.map((a) => a.id)).toEqual(shown);
    if (shown.length > 0) {
      expect(calls).toEqual([]);
      // `more` is true although the restored pages hold fewer than 10 articles: the length rule
      // applies to fetched pages, not restored ones.
      expect(pager.state).toMatchObject({ more: true, loading: false });
      pager.loadMore();
    }
    // With two pages restored the last page is 1, so loadMore asks for 2. With none restored, open
    // itself has asked for page 0.
    expect(calls.map((c) => c.page)).toEqual(nextPage === null ? [] : [nextPage]);
  });

  it.each<[string, () => void, string[]]>([
    [
      'clears pages from 0 to the first missing one',
      () => (write('live', 'ENGLISH', 0, [1]), write('live', 'ENGLISH', 1, [2])),
      [],
    ],
    [
      'leaves pages after a gap',
      () => (write('live', 'ENGLISH', 0, [1]), write('live', 'ENGLISH', 2, [3])),
      ['admin_live_ENGLISH_2'],
    ],
    [
      'clears an unreadable page too',
      () => (SessionStore.write('admin_live_ENGLISH_0', 'x'), write('live', 'ENGLISH', 1, [2])),
      [],
    ],
    [
      'leaves other views and languages',
      () => (write('modified', 'ENGLISH', 0, [1]), write('live', 'HINDI', 0, [1])),
      ['admin_modified_ENGLISH_0', 'admin_live_HINDI_0'],
    ],
  ])('%s', (_case, arrange, left) => {
    arrange();
    DeskPageCache.clear('live', 'ENGLISH');
    // Both sides are sorted because the order of keys in session storage is not guaranteed.
    const keys = Object.keys(window.sessionStorage).filter((k) => k.startsWith('admin_'));
    expect(keys.sort()).toEqual([...left].sort());
  });
});

describe('the views’ fetchers', () => {
  let restore = () => {};
  afterEach(() => restore());

  // Gives every request the same body and returns a live list of the addresses asked for, without
  // scheme and host, which fills as requests go out.
  function answering(body: unknown) {
    const urls: string[] = [];
    restore = http.replaceWith({
      async send(r) {
        urls.push(r.url.replace(/^https?:\/\/[^/]+/, ''));
        return { status: 200, ok: true, text: JSON.stringify(body), headers: {} };
      },
    });
    return urls;
  }

  it('Live News leaves out edited articles, so that a page of 10 with one edited ends the list', async () => {
    // The id is given as text while the articles are compared by number, so this also covers the
    // conversion.
    EditedArticles.add('4');
    const urls = answering(articles(1, 10));
    const { pager } = pagerOf(PAGE_FETCHERS.live);
    pager.open('ENGLISH');
    await flush();
    expect(urls).toEqual(['/api/content/language/ENGLISH?page=0&size=10']);
    expect(pager.state.articles.map((a) => a.id)).not.toContain(4);
    // The filter leaves 9 of 10, and the pager judges the length after filtering, so it takes this
    // for a short page.
    expect(pager.state).toMatchObject({ more: false });
    expect(pager.state.articles).toHaveLength(9);
  });

  it('Removed keeps only the language’s articles, and a page of others ends the list', async () => {
    const urls = answering([...articles(1, 2, { language: 'TELUGU' }), ...articles(3, 8, { language: 'english' })]);
    const removed = await PAGE_FETCHERS.removed('ENGLISH', 0, 10);
    expect(urls).toEqual(['/api/content/admin/removed?page=0&size=10&language=ENGLISH']);
    // The language "english" is accepted for ENGLISH, so the comparison does not depend on case;
    // the two TELUGU articles drop out.
    expect((removed as Article[]).map((a) => a.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    const { pager } = pagerOf(PAGE_FETCHERS.removed, 'removed');
    pager.open('HINDI');
    await flush();
    // None of the ten articles is in HINDI, so the filtered page is empty and ends the list.
    expect(pager.state).toMatchObject({ articles: [], more: false });
  });

  it('Modified asks nothing while no article was edited, then lists the edited ones among 200', async () => {
    const urls = answering(articles(1, 30));
    expect(await PAGE_FETCHERS.modified('ENGLISH', 0, 10)).toEqual({ items: [], more: false });
    expect(urls).toEqual([]);
    // Stored out of order on purpose of the check below: the result follows the order of the
    // answer, 3 before 12, not that of the stored ids.
    PersistentStore.writeJson('admin_edited_article_ids', [12, 3]);
    const listed = await PAGE_FETCHERS.modified('ENGLISH', 0, 10);
    expect(urls).toEqual(['/api/content/language/ENGLISH?page=0&size=200']);
    expect(listed).toEqual({ items: [articles(3, 1)[0], articles(12, 1)[0]], more: false });
    // The single request for 200 covers the whole view, so any later page is empty and sends
    // nothing.
    expect(await PAGE_FETCHERS.modified('ENGLISH', 1, 10)).toEqual({ items: [], more: false });
    expect(urls).toHaveLength(1);
  });

  it.each<[string, string | null, number[]]>([
    ['absent', null, []],
    ['unparsable', '[1,', []],
    ['not a list', '{"1":true}', []],
    ['numbers and texts', '[1,"2"]', [1, 2]],
  ])('reads an edited set that is %s', (_case, stored, ids) => {
    if (stored !== null) PersistentStore.write('admin_edited_article_ids', stored);
    expect([...EditedArticles.read()]).toEqual(ids);
    // Asks with the text '2', which must match the number 2 that reading made of the stored "2".
    expect(EditedArticles.has('2')).toBe(ids.includes(2));
  });
});
