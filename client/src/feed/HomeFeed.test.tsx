/*
 * Runs the home feed behind its token guard in an in-memory router, against a fake backend that
 * records each request. The card is a stub, the clock stands still, and frames wait in a queue
 * until a test plays them, so the moment at which cards join the list or the feed moves is under
 * the test's control. A test signs in, sets up its backend, renders, settles the promises and then
 * plays scrolls and frames. The setup before each test renews the shared replacements, and the
 * teardown puts the real ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { RequireToken } from '@/app/guards';
import { AppEvents } from '@/core/events';
import { overrideSettings } from '@/core/settings';
import { PersistentStore, SessionStore } from '@/core/storage';
import { clock } from '@/platform/clock';
import { frames } from '@/platform/frames';
import { geolocation, type Geolocation } from '@/platform/geolocation';
import { motion } from '@/platform/motion';
import { page } from '@/platform/page';
import { fakeBackend, signIn, type Reply, type SentRequest } from './cardTestKit';
import type { Article } from '@/core/contentApi';
import { cacheText } from './feedPages';
import HomeFeed from './HomeFeed';
import { articleOf } from '@/core/testing/articles';

// The feed is tested here, the card on its own: a card shows its article and whether it is drawn in full.
vi.mock('./NewsCard', () => ({
  // `near` is written out as text, so a card drawn without the prop carries "undefined", which
  // `modes` counts as kept, not near.
  NewsCard: ({ article, near }: { article: Article; near?: boolean }) => (
    <article data-testid="news-card" data-article-id={article.id} data-near={String(near)}>
      {article.title}
    </article>
  ),
}));

/**
 * The fixed present of the replaced clock. Publication times and cache ages are subtracted from
 * it, so a cache stamped `NOW - 9 * MINUTE` is exactly nine minutes old however long the test
 * takes.
 */
const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
const PAGE_HEIGHT = 748;
/**
 * The same text the card's tests expect in the `achievementPopup` entry after a newly earned
 * badge.
 */
const POPUP = '🏆 New achievement unlocked! Visit profile.';

/**
 * Both ends are included: `articles(18, 30)` gives 13 articles, and `articles(1, 0)` gives none.
 * Article n was published n minutes before `NOW`, so rising ids run from newest to oldest, which
 * is the order the feed is expected to show.
 */
const articles = (from: number, to: number): Article[] =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    articleOf({
      id: from + i,
      title: `Article ${from + i}`,
      publishedAt: new Date(NOW - (from + i) * MINUTE).toISOString(),
    }),
  );

/**
 * Matches the feed request of reader 17 with 20 articles a page and captures the page number. It
 * has no `g` flag, so repeated `test` and `exec` calls keep no position between them.
 */
const FEED = /^\/api\/content\/feed\/17\?page=(\d+)&size=20$/;

let restores: Array<() => void>;
let pendingFrames: Array<() => void>;
let position: ReturnType<typeof vi.fn<Geolocation['currentPosition']>>;
/**
 * Each argument given to `lockScroll`, in order: `[true, false]` means one lock followed by one
 * release.
 */
let locked: boolean[];

/**
 * Answers feed pages from `pages`, keyed by page number. A page not listed there is answered with
 * an empty list, not an error, and a promise given as the reply leaves that request open until the
 * test resolves it. Requests that are neither for the feed nor for the saved list go to `other`.
 */
function backend(pages: Record<number, Reply>, other: (req: SentRequest) => Reply | undefined = () => undefined) {
  const fake = fakeBackend((req) => {
    const m = FEED.exec(req.path);
    if (m) return pages[Number(m[1])] ?? { status: 200, body: [] };
    if (req.path === '/api/content/saved/17') return { status: 200, body: [{ id: 3 }, { id: 9 }] };
    return other(req);
  });
  // Joins the list made before each test, so this has to be called inside a test, after the setup
  // has run.
  restores.push(fake.restore);
  return {
    ...fake,
    // Page numbers in the order they were requested. Repeats stay in, so a page asked for twice
    // shows up as two entries.
    feedPages: () => fake.sent.filter((r) => FEED.test(r.path)).map((r) => Number(FEED.exec(r.path)![1])),
  };
}

beforeEach(() => {
  overrideSettings({ apiOrigin: 'https://api.test', geocodingOrigin: 'https://geo.test' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  pendingFrames = [];
  locked = [];
  // By default the position is refused although the permission below is granted. A test that needs
  // a place overrides this with `mockResolvedValue`.
  position = vi.fn<Geolocation['currentPosition']>(() => Promise.reject(new Error('denied')));
  restores = [
    clock.replaceWith({ now: () => NOW, localHour: () => 10 }),
    frames.replaceWith({
      // The loop never calls its callback, so nothing driven by it moves during these tests.
      loop: () => () => {},
      // Callbacks are held until `nextFrame` plays them. The cancel function returned here takes
      // nothing out of the queue.
      next: (cb) => {
        pendingFrames.push(cb);
        return () => {};
      },
    }),
    geolocation.replaceWith({ requestPermission: async () => 'granted', currentPosition: position }),
    page.replaceWith({
      initialPath: () => '/',
      origin: () => 'https://app.test',
      lockScroll: (l) => void locked.push(l),
      size: () => ({ width: 390, height: 844 }),
    }),
  ];
  // A new mock for each test, so its calls are counted from zero. It records the call and moves
  // nothing, hence `scrollTop` does not change when the feed glides to a card.
  Element.prototype.scrollIntoView = vi.fn();
});

// Real timers come back here too, because the popup test switches to fake ones and the next test
// would otherwise wait on a clock nobody advances.
afterEach(() => {
  restores.forEach((r) => r());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Stands in for every route but `/`, so a redirect can be read off the page as its path.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * `state` becomes the history state of the first entry, the way a link to one article reaches the
 * feed: `{ targetArticleId: 7 }` opens it at article 7.
 */
function renderFeed(state?: unknown) {
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: '/', state }]}>
      <Routes>
        <Route
          path="/"
          element={
            <RequireToken>
              <HomeFeed />
            </RequireToken>
          }
        />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return view;
}

/**
 * Lets resolved promises run and React apply their updates. It plays no frames: work that waits
 * for one still needs `nextFrame` or `drawAll`.
 */
const settle = () => act(async () => {});
/**
 * One slot per article placed on the page, in document order. A slot exists even when its card is
 * not drawn, so the count gives the length of the list and not the number of drawn cards.
 */
const slots = () => [...document.querySelectorAll<HTMLElement>('[data-slot-id]')];
const cardIds = () => slots().map((s) => Number(s.dataset.slotId));
/** How each page draws its card: in full, only its frame (keeping its state), or not at all. */
const modes = () =>
  slots().map((s) => {
    const card = s.querySelector<HTMLElement>('[data-testid="news-card"]');
    return card ? (card.dataset.near === 'true' ? 'near' : 'kept') : 'empty';
  });
/**
 * `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
 * waits for the next call instead of running in the same frame.
 */
const nextFrame = () => act(() => pendingFrames.splice(0).forEach((f) => f()));
/** Plays frames until nothing waits for one: a new page's cards join a group per frame. */
async function drawAll() {
  // The limit of 20 frames ends the loop even if a callback keeps asking for another frame.
  for (let i = 0; i < 20 && pendingFrames.length > 0; i += 1) await nextFrame();
}

/** Plays a scroll of the feed area to `top`, with the area's geometry as a phone would have it. */
function scrollTo(top: number) {
  // The test DOM does no layout, so the geometry is set by hand, and anew at each scroll because
  // the list may have grown. With 20 cards the height is 20 * 748 + 150 = 15110; at offset 19 *
  // 748 = 14212 one screen of 748 leaves 150 px below. `configurable` permits the repeated
  // definition.
  const area = screen.getByTestId('feed-area');
  const cards = slots().length;
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: PAGE_HEIGHT });
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: cards * PAGE_HEIGHT + 150 });
  area.scrollTop = top;
  fireEvent.scroll(area);
}

describe('opening the feed', () => {
  it('without a token goes to /login, behind its guard', async () => {
    const fake = backend({});
    renderFeed();
    await settle();
    expect(screen.getByTestId('where')).toHaveTextContent('/login');
    // The guard has to stop the feed before it mounts: even one request would mean it had started
    // loading.
    expect(fake.sent).toHaveLength(0);
  });

  it('shows the loading view, then the cards newest first, with the page locked while shown', async () => {
    signIn();
    // The promise executor runs at once, so `answer` is set by the time `backend` is called, which
    // is what the `!` asserts.
    let answer!: (r: { status: number; body: unknown }) => void;
    backend({ 0: new Promise((r) => (answer = r)) });
    const view = renderFeed();
    expect(screen.getByTestId('feed-loading')).toHaveTextContent('Curating your feed...');
    expect(locked).toEqual([true]);
    // The answer comes oldest first, so the order checked next can only come from sorting in the
    // feed. Twenty articles fill a page, hence neither the loading line nor the end line is shown.
    await act(async () => answer({ status: 200, body: [...articles(1, 20)].reverse() }));
    expect(cardIds()).toEqual(articles(1, 20).map((a) => a.id));
    expect(screen.queryByText('Loading more…')).toBeNull();
    expect(screen.queryByText("You're all caught up ✓")).toBeNull();
    view.unmount();
    expect(locked).toEqual([true, false]);
  });

  it('replaces the saved-article set with the backend’s', async () => {
    signIn();
    // Ids 1 and 2 are missing from the backend's answer of 3 and 9. The exact comparison fails if
    // the sets are merged instead of replaced.
    SessionStore.writeJson('savedArticleIds', { 1: true, 2: true });
    backend({ 0: { status: 200, body: articles(1, 5) } });
    renderFeed();
    await settle();
    expect(SessionStore.readJson('savedArticleIds')).toEqual({ 3: true, 9: true });
  });

  // A page holds 20, so 19 articles mean there is nothing after them. With a count of 0 the range
  // helper yields an empty list, and the feed shows a message in place of the end line.
  it.each<[string, number, string]>([
    ['a page of 19 ends the feed', 19, "You're all caught up ✓"],
    ['an empty page', 0, 'No articles found. Please try again.'],
  ])('%s', async (_name, count, text) => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, count) } });
    renderFeed();
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a 404', { status: 404 }],
  ])('shows the error view with the bars on %s', async (_name, reply) => {
    signIn();
    backend({ 0: reply });
    renderFeed();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load news. Please refresh.');
    expect(screen.getByTestId('top-bar')).toBeInTheDocument();
    expect(screen.getByTestId('bottom-nav')).toBeInTheDocument();
  });

  it('on a 401 clears the stored sign-in and opens /login', async () => {
    signIn();
    PersistentStore.write('locationAsked', 'true');
    SessionStore.write('homeScrollPosition', '10');
    backend({ 0: { status: 401, body: { message: 'expired' } } });
    renderFeed();
    await settle();
    expect(screen.getByTestId('where')).toHaveTextContent('/login');
    expect(PersistentStore.read('token')).toBeNull();
    expect(PersistentStore.read('locationAsked')).toBeNull();
    // Signing out empties the sign-in's persistent entries but leaves the session's scroll offset
    // alone.
    expect(SessionStore.read('homeScrollPosition')).toBe('10');
  });

  it('serves a cache 9 minutes old without a request and brings the reader back to the card they left', async () => {
    signIn();
    // Thirty articles are more than one page, so the cache is expected to give back the whole list
    // the reader had loaded.
    SessionStore.write('feedCache', cacheText(articles(1, 30), NOW - 9 * MINUTE));
    SessionStore.write('homeScrollPosition', String(6 * PAGE_HEIGHT));
    const fake = backend({});
    renderFeed();
    await settle();
    expect(fake.feedPages()).toEqual([]);
    expect(cardIds()).toHaveLength(30);
    const area = screen.getByTestId('feed-area');
    // The offset is restored a frame after the cards are drawn, so the area is still at the top
    // here and reaches 6 * 748 = 4488 after the frame below.
    expect(area.scrollTop).toBe(0);
    await nextFrame();
    expect(area.scrollTop).toBe(6 * PAGE_HEIGHT);
  });
});

describe('the first-visit location question', () => {
  // `city` is present but empty, so the place has to fall through to `town`: the profile is
  // expected to receive "Nellore" as its city.
  const geocoded = { address: { town: 'Nellore', state: 'Andhra Pradesh', country: 'India', city: '' } };

  it('sends the place of a given position to the profile', async () => {
    signIn();
    position.mockResolvedValue({ latitude: 14.4426, longitude: 79.9865 });
    // The geocoder shares the fake HTTP layer; only its path starts with /reverse.
    const fake = backend({ 0: { status: 200, body: articles(1, 3) } }, (req) =>
      req.path.startsWith('/reverse') ? { status: 200, body: geocoded } : undefined,
    );
    renderFeed();
    await settle();
    await settle();
    // The geocoder's code loads once a position is given.
    await vi.waitFor(() => expect(fake.sent.some((r) => r.method === 'PUT')).toBe(true));
    expect(position).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 10_000, maximumAgeMs: 0 });
    expect(fake.sent.filter((r) => r.path.startsWith('/reverse')).map((r) => r.path)).toEqual([
      '/reverse?format=json&lat=14.4426&lon=79.9865',
    ]);
    expect(fake.sent.filter((r) => r.method === 'PUT')).toEqual([
      expect.objectContaining({
        path: '/api/users/profile/17/location',
        body: { city: 'Nellore', state: 'Andhra Pradesh', country: 'India' },
      }),
    ]);
    expect(PersistentStore.read('locationAsked')).toBe('true');
  });

  // The default position mock rejects, which is the refusal. The question is marked as asked all
  // the same, so across both openings the position is requested once and no location is sent.
  it('is answered for good by a refusal and not asked on the next opening', async () => {
    signIn();
    const fake = backend({ 0: { status: 200, body: articles(1, 3) } });
    const first = renderFeed();
    await settle();
    expect(PersistentStore.read('locationAsked')).toBe('true');
    expect(fake.sent.some((r) => r.method === 'PUT')).toBe(false);
    first.unmount();
    renderFeed();
    await settle();
    expect(position).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling', () => {
  it('writes the offset on every scroll and draws in full only the cards near the shown one', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) } });
    renderFeed();
    await settle();
    // Gives positions in the list, counted from 0, so position 0 is article 1.
    const at = (mode: string) => modes().flatMap((m, i) => (m === mode ? [i] : []));
    expect(at('near')).toEqual([0, 1, 2]);
    expect(at('kept')).toEqual([3, 4, 5, 6, 7, 8]);
    // Offset 7480.5 lies half a pixel past card 10, which still counts as the shown one. Two cards
    // on either side are near (8 to 12), those up to eight away are kept (2 to 7 and 13 to 18),
    // and 0, 1 and 19 are empty. The stored offset keeps its fraction.
    scrollTo(10 * PAGE_HEIGHT + 0.5);
    expect(SessionStore.read('homeScrollPosition')).toBe(String(10 * PAGE_HEIGHT + 0.5));
    expect(at('near')).toEqual([8, 9, 10, 11, 12]);
    expect(at('kept')).toEqual([2, 3, 4, 5, 6, 7, 13, 14, 15, 16, 17, 18]);
    expect(at('empty')).toEqual([0, 1, 19]);
  });

  it('tells a screen reader, politely, which card is shown', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) } });
    renderFeed();
    await settle();
    const spoken = screen.getByTestId('feed-announcer');
    expect(spoken).toHaveAttribute('aria-live', 'polite');
    expect(spoken).toHaveTextContent('Article 1 of 20: Article 1');
    // Offset 1496 is position 2, announced as the third article because the spoken count starts at
    // 1.
    scrollTo(2 * PAGE_HEIGHT);
    await settle();
    expect(spoken).toHaveTextContent('Article 3 of 20: Article 3');
  });

  it('asks for the next page once near the end, shows it is loading, and appends only new articles', async () => {
    signIn();
    let answer!: (r: { status: number; body: unknown }) => void;
    const fake = backend({ 0: { status: 200, body: articles(1, 20) }, 1: new Promise((r) => (answer = r)) });
    renderFeed();
    await settle();
    // With 20 cards, this offset leaves 15110 - 12716 - 748 = 1646 px below the screen, which is
    // not yet near enough to ask.
    scrollTo(17 * PAGE_HEIGHT);
    expect(fake.feedPages()).toEqual([0]);
    scrollTo(19 * PAGE_HEIGHT);
    // A second scroll near the end while page 1 is still open must not ask for it again.
    scrollTo(19 * PAGE_HEIGHT + 40);
    expect(fake.feedPages()).toEqual([0, 1]);
    expect(screen.getByText('Loading more…')).toBeInTheDocument();
    // Articles 18 to 20 are already in the list, so 21 to 30 are added and the total is 30. The
    // answer holds 13 articles, fewer than a page, which ends the feed.
    await act(async () => answer({ status: 200, body: articles(18, 30) }));
    await drawAll();
    expect(cardIds()).toEqual(articles(1, 30).map((a) => a.id));
    expect(screen.getByText("You're all caught up ✓")).toBeInTheDocument();
  });

  it('does not ask for the page after a new one while that one is not drawn yet', async () => {
    signIn();
    let answer!: (r: { status: number; body: unknown }) => void;
    const fake = backend({ 0: { status: 200, body: articles(1, 20) }, 1: new Promise((r) => (answer = r)) });
    renderFeed();
    await settle();
    scrollTo(19 * PAGE_HEIGHT);
    // Everything happens inside one `act`, so the scroll comes after the answer has arrived but
    // before React has put its cards on the page.
    await act(async () => {
      answer({ status: 200, body: articles(21, 40) });
      // The answer is in, its cards are not on the page yet: the end is still the old one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      scrollTo(19 * PAGE_HEIGHT + 40);
    });
    expect(cardIds().length).toBeLessThan(40);
    await nextFrame();
    // The geometry is taken from the slots drawn so far, so the reader may again be close to the
    // end of the drawn part while fetched articles still wait. That must not lead to a request for
    // page 2.
    scrollTo(19 * PAGE_HEIGHT + 60);
    expect(fake.feedPages()).toEqual([0, 1]);
    await drawAll();
    expect(cardIds()).toHaveLength(40);
    expect(fake.feedPages()).toEqual([0, 1]);
    // With all 40 cards drawn this is the true end, so page 2 is now due.
    scrollTo(39 * PAGE_HEIGHT);
    expect(fake.feedPages()).toEqual([0, 1, 2]);
  });

  it('does not pull a reader who is already scrolling back to the offset stored a moment ago', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) }, 1: { status: 200, body: articles(21, 40) } });
    renderFeed();
    await settle();
    scrollTo(19 * PAGE_HEIGHT);
    const area = screen.getByTestId('feed-area');
    // Set without a scroll event, so the stored offset stays at 14212 while the area is at 14332.
    // Restoring the stored one would move the reader back by 120 px.
    area.scrollTop = 19 * PAGE_HEIGHT + 120; // still moving when the next page arrives
    await settle();
    await drawAll();
    expect(cardIds()).toHaveLength(40);
    expect(area.scrollTop).toBe(19 * PAGE_HEIGHT + 120);
  });

  // The error view belongs to an empty feed. Once there are cards, a failed page just removes the
  // loading line.
  it('keeps the list when a later page fails', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) }, 1: { status: 500 } });
    renderFeed();
    await settle();
    scrollTo(19 * PAGE_HEIGHT);
    await settle();
    expect(cardIds()).toHaveLength(20);
    expect(screen.queryByText('Loading more…')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the refresh', () => {
  it.each([
    ['a tap on the wordmark', () => fireEvent.click(screen.getByTestId('top-bar-brand'))],
    ['Home on the feed', () => act(() => AppEvents.raise('refreshHomeFeed'))],
  ])('on %s reloads page 0 from the backend and shows the top', async (_name, trigger) => {
    signIn();
    // A cache one minute old serves the opening, so the single request for page 0 counted below
    // must come from the refresh.
    SessionStore.write('feedCache', cacheText(articles(1, 30), NOW - MINUTE));
    const fake = backend({ 0: { status: 200, body: articles(40, 59) } });
    renderFeed();
    await settle();
    scrollTo(4 * PAGE_HEIGHT);
    trigger();
    // Checked before anything settles: the cache has to go at the trigger itself, not when the new
    // page arrives.
    expect(SessionStore.read('feedCache')).toBeNull();
    await settle();
    expect(fake.feedPages()).toEqual([0]);
    expect(cardIds()).toEqual(articles(40, 59).map((a) => a.id));
    expect(screen.getByTestId('feed-area').scrollTop).toBe(0);
    expect(SessionStore.read('feedCache')).toBeNull();
  });
});

describe('arriving for one article', () => {
  it('glides to its card once, not again when more pages arrive', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) }, 1: { status: 200, body: articles(21, 40) } });
    renderFeed({ targetArticleId: 7 });
    await settle();
    await nextFrame();
    const scrolled = vi.mocked(Element.prototype.scrollIntoView);
    expect(scrolled).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, which here is the element that was scrolled into
    // view.
    expect(scrolled.mock.contexts[0]).toHaveAttribute('data-slot-id', '7');
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    scrollTo(19 * PAGE_HEIGHT);
    await settle();
    await drawAll();
    expect(cardIds()).toHaveLength(40);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('jumps to its card instead for a reader who asked for less motion', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) } });
    // Not added to `restores`; it is put back by hand once the frame that moves the feed has been
    // played.
    const restoreMotion = motion.replaceWith({ reduced: () => true });
    renderFeed({ targetArticleId: 7 });
    await settle();
    await nextFrame();
    restoreMotion();
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ behavior: 'instant', block: 'start' });
  });

  // The promises and the frame are played first, because a glide is due only after them and
  // checking earlier would pass in any case.
  it('does nothing when that article is not loaded', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 20) } });
    renderFeed({ targetArticleId: 999 });
    await settle();
    await nextFrame();
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
  });
});

describe('the achievement popup', () => {
  it('shows a stored announcement for 4000 ms, then forgets it', async () => {
    signIn();
    PersistentStore.write('achievementPopup', POPUP);
    backend({ 0: { status: 200, body: articles(1, 3) } });
    // Has to come before rendering, so that the popup's timer is started on the fake clock.
    // Advancing by 0 ms then lets the promises run without using up any of the popup's time.
    vi.useFakeTimers();
    renderFeed();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('achievement-popup')).toHaveTextContent(POPUP);
    // 3999 ms leave the popup in place and 1 ms more makes 4000, which pins the limit from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getByTestId('achievement-popup')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('achievement-popup')).toBeNull();
    expect(PersistentStore.read('achievementPopup')).toBeNull();
  });

  it('shows on an unlock while the feed is open', async () => {
    signIn();
    backend({ 0: { status: 200, body: articles(1, 3) } });
    renderFeed();
    await settle();
    expect(screen.queryByTestId('achievement-popup')).toBeNull();
    // The event carries no text: the feed reads the announcement from the store when it is raised,
    // so the entry must be written first.
    PersistentStore.write('achievementPopup', POPUP);
    act(() => AppEvents.raise('badgeUnlocked'));
    expect(screen.getByTestId('achievement-popup')).toHaveTextContent(POPUP);
  });
});
