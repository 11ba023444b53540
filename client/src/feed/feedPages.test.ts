/*
 * Runs the feed's paging, cache and refresh rules against an in-memory source, so neither a
 * network nor a real clock decides the outcome. A test scripts the answers of each page, opens the
 * feed through `open`, drives it with `nearEnd`, `retry` or `refresh`, and lets `settle` pass
 * before it reads the view and the state the source recorded. Tests about late or crossing answers
 * first set `held`, then choose the order with `release`. Page sizes matter throughout: 20
 * articles count as a full page, and 19 end the feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/core/backend';
import type { Article } from '@/core/contentApi';
import {
  cacheText,
  FeedPages,
  freshCache,
  LOAD_FAILED,
  newestFirst,
  NO_ARTICLES,
  type FeedSource,
  type FeedView,
} from './feedPages';
import { articleOf } from '@/core/testing/articles';

const MINUTE = 60_000;
/**
 * The fake's clock stands at this instant, so cache ages are exact and the ten-minute limit can be
 * tested to the millisecond.
 */
const NOW = 1_700_000_000_000;

/** Articles with these ids, newest first by their position. */
const articles = (from: number, to: number): Article[] =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    articleOf({
      id: from + i,
      title: `Article ${from + i}`,
      publishedAt: new Date(NOW - (from + i) * MINUTE).toISOString(),
    }),
  );
const ids = (list: readonly Article[]) => list.map((a) => a.id);

/**
 * An error in place of a list makes the request reject with it.
 */
type Answer = Article[] | BackendError;
/** Successive answers of one page. */
class Seq {
  /**
   * `readonly` covers the reference only: `answerFor` shifts answers out of the array, so a Seq is
   * used up by the fake it is given to.
   */
  constructor(readonly answers: Answer[]) {}
}
const seq = (...answers: Answer[]) => new Seq(answers);

/** A feed source whose pages answer from `answers`; `held` keeps answers back until `release` (all, or the nth kept). */
function fakeSource(answers: Record<number, Answer | Seq>, cache: string | null = null) {
  // The methods below read these fields at the moment of each call, so a test may change `token`
  // or `held` midway and the next call follows it.
  const state = { cache, now: NOW, token: true, signedOut: 0, scrolledUp: 0, asked: [] as number[], held: false };
  const pending: Array<() => void> = [];
  const answerFor = (page: number): Answer => {
    // An answer can itself be an array of articles, so the Seq class is what tells "one list" from
    // "several answers in turn". A page without a script, or a Seq that has run out, answers with
    // an empty list, not with a failure.
    const a = answers[page] ?? [];
    return a instanceof Seq ? (a.answers.shift() ?? []) : a;
  };
  // `fetchPage` takes no notice of the abort signal it is passed: an answer still arrives after
  // `close`, and FeedPages itself has to drop it.
  const source: FeedSource = {
    fetchPage(page) {
      state.asked.push(page);
      // Taken when the request is made, not when it is released. Requests answered out of order
      // therefore still get their own answers.
      const answer = answerFor(page);
      return new Promise((resolve, reject) => {
        const settle = () => (answer instanceof BackendError ? reject(answer) : resolve(answer));
        // Checked once per request: setting `held` back to false lets later requests through but
        // leaves those already kept waiting for `release`.
        if (state.held) pending.push(settle);
        else settle();
      });
    },
    now: () => state.now,
    hasToken: () => state.token,
    readCache: () => state.cache,
    writeCache: (text) => void (state.cache = text),
    removeCache: () => void (state.cache = null),
    signOut: () => void (state.signedOut += 1),
    scrollToTop: () => void (state.scrolledUp += 1),
  };
  return {
    state,
    source,
    // Splicing takes the settled requests out, so a second call never settles them again. `nth`
    // counts from 0 among those still kept: with page 1 and then a refresh waiting, `release(1)`
    // answers the refresh, and a plain `release()` afterwards answers page 1.
    release: (nth?: number) =>
      (nth === undefined ? pending.splice(0) : pending.splice(nth, 1)).forEach((settle) => settle()),
  };
}

function open(fake: ReturnType<typeof fakeSource>) {
  const views: FeedView[] = [];
  const pages = new FeedPages(fake.source, (v) => views.push(v));
  pages.open();
  return { pages, views };
}

/**
 * A timer callback runs after the promise callbacks already queued, so when this resolves,
 * FeedPages has handled every answer that was let through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const cachedIds = (text: string | null) => (text === null ? null : ids(JSON.parse(text).articles));

beforeEach(() => {
  // FeedPages warns on failed loads, which many tests cause on purpose; the spy keeps that out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the order of a page', () => {
  it('is newest first by publishedAt, else createdAt, else 1970, keeping the answer’s order on ties', () => {
    const list: Article[] = [
      articleOf({ id: 1, publishedAt: '', createdAt: '' }),
      articleOf({ id: 2, publishedAt: '', createdAt: '2024-05-01T10:00:00Z' }),
      articleOf({ id: 3, publishedAt: '2024-05-02T10:00:00Z', createdAt: '2020-01-01T00:00:00Z' }),
      articleOf({ id: 4, publishedAt: '2024-05-01T10:00:00Z' }),
      articleOf({ id: 5, publishedAt: 'not a date', createdAt: 'not a date' }),
      articleOf({ id: 6, publishedAt: '2024-05-03T10:00:00Z' }),
    ];
    // 3 goes by its `publishedAt` of 2 May 2024, not its older `createdAt`. 2 and 4 share one
    // instant and stay in the order given, as do 1 and 5, which both count as time 0.
    expect(ids(newestFirst(list))).toEqual([6, 3, 2, 4, 1, 5]);
  });
});

describe('the cached first screen', () => {
  // JSON.stringify leaves out a key whose value is undefined, so `ts: undefined` produces a text
  // with no `ts` at all.
  const cached = (over: Record<string, unknown>) => JSON.stringify({ articles: articles(1, 3), ts: NOW, ...over });
  it.each<[string, boolean, string | null]>([
    ['9 minutes old', true, cached({ ts: NOW - 9 * MINUTE })],
    ['just written', true, cached({})],
    ['exactly 10 minutes old', false, cached({ ts: NOW - 10 * MINUTE })],
    ['11 minutes old', false, cached({ ts: NOW - 11 * MINUTE })],
    ['without ts', false, cached({ ts: undefined })],
    ['written in the future', false, cached({ ts: NOW + MINUTE })],
    ['empty', false, cached({ articles: [] })],
    ['holding something else than articles', false, cached({ articles: ['x'] })],
    ['unparsable', false, '{"articles":['],
    ['absent', false, null],
  ])('%s: served %s', (_name, served, text) => {
    expect(freshCache(text, NOW) !== null).toBe(served);
  });

  it('keeps the first 30 articles and the time', () => {
    expect(JSON.parse(cacheText(articles(1, 45), NOW))).toEqual({ articles: articles(1, 30), ts: NOW });
  });
});

describe('opening the feed', () => {
  it.each<
    [
      string,
      string | null,
      Answer,
      { asked: number[]; shown: number[]; more: boolean; error: string | null; cache: number[] | null },
    ]
  >([
    [
      'a cache 9 minutes old is shown without a request',
      cacheText(articles(1, 30), NOW - 9 * MINUTE),
      articles(100, 119),
      { asked: [], shown: ids(articles(1, 30)), more: true, error: null, cache: ids(articles(1, 30)) },
    ],
    [
      'a cache 11 minutes old is dropped and page 0 asked for',
      cacheText(articles(1, 30), NOW - 11 * MINUTE),
      articles(100, 119),
      { asked: [0], shown: ids(articles(100, 119)), more: true, error: null, cache: ids(articles(100, 119)) },
    ],
    [
      'an unparsable cache is dropped',
      '{oops',
      articles(100, 119),
      { asked: [0], shown: ids(articles(100, 119)), more: true, error: null, cache: ids(articles(100, 119)) },
    ],
    [
      'a first page of 20 leaves more pages',
      null,
      articles(1, 20),
      { asked: [0], shown: ids(articles(1, 20)), more: true, error: null, cache: ids(articles(1, 20)) },
    ],
    [
      'a first page of 19 ends the feed',
      null,
      articles(1, 19),
      { asked: [0], shown: ids(articles(1, 19)), more: false, error: null, cache: ids(articles(1, 19)) },
    ],
    ['an empty first page says so', null, [], { asked: [0], shown: [], more: false, error: NO_ARTICLES, cache: null }],
    [
      'a failed first page says so',
      null,
      new BackendError(500, { message: 'down' }, 'down'),
      { asked: [0], shown: [], more: true, error: LOAD_FAILED, cache: null },
    ],
    [
      'no answer at all says so',
      null,
      new BackendError(0, undefined, 'offline'),
      { asked: [0], shown: [], more: true, error: LOAD_FAILED, cache: null },
    ],
  ])('%s', async (_name, cache, page0, expected) => {
    const fake = fakeSource({ 0: page0 }, cache);
    const { pages } = open(fake);
    await settle();
    // Asking is recorded even for requests that fail, so an empty list proves that the cache alone
    // filled the screen.
    expect(fake.state.asked).toEqual(expected.asked);
    expect(ids(pages.current.articles)).toEqual(expected.shown);
    expect(pages.current).toMatchObject({
      morePages: expected.more,
      error: expected.error,
      loading: false,
      loadingMore: false,
    });
    // Null after a failed or empty first page: the old cache is removed before the request, and
    // only a page that brings articles writes a new one.
    expect(cachedIds(fake.state.cache)).toEqual(expected.cache);
    expect(fake.state.signedOut).toBe(0);
  });

  it('asks for a failed first page again when the network comes back, and shows it', async () => {
    const fake = fakeSource({ 0: seq(new BackendError(0, undefined, 'offline'), articles(1, 20)) });
    const { pages } = open(fake);
    await settle();
    expect(pages.current.error).toBe(LOAD_FAILED);
    pages.retry();
    // Read before the answer can arrive: `retry` puts the loading state back and clears the error
    // synchronously.
    expect(pages.current).toMatchObject({ loading: true, error: null });
    await settle();
    expect(fake.state.asked).toEqual([0, 0]);
    expect(ids(pages.current.articles)).toEqual(ids(articles(1, 20)));
    expect(pages.current).toMatchObject({ loading: false, error: null });
    // The successful answer cleared the failed page, so a second return of the network asks for
    // nothing.
    pages.retry();
    await settle();
    expect(fake.state.asked).toEqual([0, 0]);
  });

  it('sorts the first page newest first', async () => {
    const fake = fakeSource({ 0: [...articles(1, 20)].reverse() });
    const { pages } = open(fake);
    await settle();
    expect(ids(pages.current.articles)).toEqual(ids(articles(1, 20)));
  });

  it.each([0, 1])('signs out on a 401 of page %i', async (page) => {
    const fake = fakeSource({
      0: page === 0 ? new BackendError(401, undefined, 'no') : articles(1, 20),
      1: new BackendError(401, undefined, 'no'),
    });
    const { pages } = open(fake);
    await settle();
    if (page === 1) pages.nearEnd();
    await settle();
    expect(fake.state.signedOut).toBe(1);
    // A 401 returns before the error text is set, so the reader is signed out without a load
    // failure being shown.
    expect(pages.current.error).toBeNull();
  });

  it('asks for nothing without a token', async () => {
    const fake = fakeSource({ 0: articles(1, 20) });
    fake.state.token = false;
    open(fake);
    await settle();
    expect(fake.state.asked).toEqual([]);
  });

  it('drops answers that arrive after the screen closed', async () => {
    const fake = fakeSource({ 0: articles(1, 20) });
    fake.state.held = true;
    const { pages, views } = open(fake);
    pages.close();
    fake.release();
    await settle();
    // With no cache to show, `open` reports no view until an answer comes, so even one entry here
    // would mean the late answer got through.
    expect(views).toEqual([]);
    expect(fake.state.cache).toBeNull();
  });
});

describe('later pages', () => {
  async function openedAt20(answers: Record<number, Answer | Seq>) {
    // `answers` is spread last, so a test could also replace page 0.
    const fake = fakeSource({ 0: articles(1, 20), ...answers });
    const opened = open(fake);
    await settle();
    return { fake, ...opened };
  }

  it('add only the articles not shown yet, and cache the first 30', async () => {
    const { fake, pages } = await openedAt20({ 1: articles(15, 34) });
    pages.nearEnd();
    expect(pages.current.loadingMore).toBe(true);
    await settle();
    expect(ids(pages.current.articles)).toEqual(ids(articles(1, 34)));
    // 15 to 20 are already shown, so only 14 articles are added, yet more pages remain: the length
    // of the answer, 20, is compared with the page size before duplicates are dropped.
    expect(pages.current).toMatchObject({ loadingMore: false, morePages: true });
    expect(cachedIds(fake.state.cache)).toEqual(ids(articles(1, 30)));
  });

  it('are asked for once however many scroll events come before the answer', async () => {
    const { fake, pages } = await openedAt20({ 1: articles(21, 40) });
    fake.state.held = true;
    // The first call sets `loadingMore` and the other nine return on it, so the page counter moves
    // by one only.
    for (let i = 0; i < 10; i += 1) pages.nearEnd();
    fake.release();
    await settle();
    expect(fake.state.asked).toEqual([0, 1]);
  });

  it('end the feed with a short page', async () => {
    const { fake, pages } = await openedAt20({ 1: articles(21, 39) });
    pages.nearEnd();
    await settle();
    pages.nearEnd();
    await settle();
    expect(fake.state.asked).toEqual([0, 1]);
    expect(pages.current.morePages).toBe(false);
    expect(pages.current.articles).toHaveLength(39);
  });

  it.each<[string, (pages: FeedPages) => void]>([
    ['the next approach', (pages) => pages.nearEnd()],
    ['the network coming back', (pages) => pages.retry()],
  ])('leave the list as it was when one fails, and %s asks for the same page again', async (_name, again) => {
    const { fake, pages } = await openedAt20({
      1: seq(new BackendError(0, undefined, 'Failed to fetch'), articles(21, 40)),
    });
    const before = pages.current.articles;
    pages.nearEnd();
    await settle();
    // Compared by identity: a failure must hand on the very same array, not an equal copy.
    expect(pages.current.articles).toBe(before);
    expect(pages.current).toMatchObject({ loadingMore: false, error: null, morePages: true });
    again(pages);
    await settle();
    // The failure put the page counter back from 1 to 0 and forgot that page 1 was requested, so
    // the next approach counts up to 1 again. `retry` gets there through `nearEnd`.
    expect(fake.state.asked).toEqual([0, 1, 1]);
    expect(ids(pages.current.articles)).toEqual([...ids(articles(1, 20)), ...ids(articles(21, 40))]);
  });
});

describe('the refresh', () => {
  it('reloads page 0 without writing the cache, shows the top, and lets page 1 be asked for again', async () => {
    const fake = fakeSource({ 0: seq(articles(1, 20), articles(50, 69)), 1: seq(articles(21, 40), articles(70, 89)) });
    const { pages } = open(fake);
    await settle();
    pages.nearEnd();
    await settle();
    const cacheBefore = fake.state.cache;
    expect(cachedIds(cacheBefore)).toEqual(ids(articles(1, 30)));

    pages.refresh();
    // The cache goes as soon as the refresh is asked for, before its answer.
    expect(fake.state.cache).toBeNull();
    await settle();
    expect(ids(pages.current.articles)).toEqual(ids(articles(50, 69)));
    expect(fake.state.scrolledUp).toBe(1);
    expect(fake.state.cache).toBeNull();

    pages.nearEnd();
    await settle();
    expect(fake.state.asked).toEqual([0, 1, 0, 1]);
    expect(ids(pages.current.articles)).toEqual([...ids(articles(50, 69)), ...ids(articles(70, 89))]);
    // The first 30 of the 40 shown: 20 from the refresh and 10 from page 1.
    expect(cachedIds(fake.state.cache)).toEqual([...ids(articles(50, 69)), ...ids(articles(70, 79))]);
  });

  it.each([
    ['fails', new BackendError(500, undefined, 'down')],
    ['answers 401', new BackendError(401, undefined, 'no')],
  ])('changes nothing when it %s', async (_name, failure) => {
    const fake = fakeSource({ 0: seq(articles(1, 20), failure) });
    const { pages } = open(fake);
    await settle();
    const before = pages.current;
    pages.refresh();
    await settle();
    // The same view object means that no change was reported at all. Unlike a page load, a refresh
    // does not sign out on a 401.
    expect(pages.current).toBe(before);
    expect(fake.state.signedOut).toBe(0);
    expect(fake.state.scrolledUp).toBe(0);
  });

  it('drops a later page still on its way: the list goes on from page 1 of the new one', async () => {
    const fake = fakeSource({ 0: seq(articles(1, 20), articles(50, 69)), 1: seq(articles(21, 40), articles(70, 89)) });
    const { pages } = open(fake);
    await settle();
    fake.state.held = true;
    pages.nearEnd();
    // Page 1 is kept at index 0 and the refresh at index 1. Once the refresh is shown the
    // generation has moved on, so page 1's answer is dropped although it succeeded.
    pages.refresh();
    // The refresh answers first, then the page asked for the old list.
    fake.release(1);
    await settle();
    fake.release();
    await settle();
    expect(ids(pages.current.articles)).toEqual(ids(articles(50, 69)));
    expect(pages.current).toMatchObject({ loadingMore: false, morePages: true });

    fake.state.held = false;
    pages.nearEnd();
    await settle();
    expect(fake.state.asked).toEqual([0, 1, 0, 1]);
    expect(ids(pages.current.articles)).toEqual([...ids(articles(50, 69)), ...ids(articles(70, 89))]);
  });

  it('keeps the list of the latest refresh when an earlier one answers after it', async () => {
    const fake = fakeSource({ 0: seq(articles(1, 20), articles(50, 69), articles(90, 109)) });
    const { pages } = open(fake);
    await settle();
    fake.state.held = true;
    pages.refresh();
    pages.refresh();
    // Answers the second refresh first; the first then arrives with a lower number than the one
    // shown and is ignored, so 50 to 69 never replace 90 to 109.
    fake.release(1);
    await settle();
    fake.release();
    await settle();
    expect(ids(pages.current.articles)).toEqual(ids(articles(90, 109)));
  });

  it('retries a feed that was empty', async () => {
    const fake = fakeSource({ 0: seq([], articles(1, 5)) });
    const { pages } = open(fake);
    await settle();
    expect(pages.current.error).toBe(NO_ARTICLES);
    pages.refresh();
    await settle();
    expect(ids(pages.current.articles)).toEqual([1, 2, 3, 4, 5]);
    // Five articles are fewer than a full page, so the feed ends here, and the refresh clears the
    // message about an empty feed.
    expect(pages.current).toMatchObject({ morePages: false, error: null });
  });
});
