import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useLocation, useNavigate } from '@/core/router';
import { AppEvents } from '@/core/events';
import { EarlierCopies } from '@/core/earlierCopies';
import { feedLocationAt } from '@/core/geocoding';
import { Session } from '@/core/session';
import { PersistentStore, SessionStore } from '@/core/storage';
import { useTimers, type Timers } from '@/core/timers';
import { clock } from '@/platform/clock';
import { geolocation } from '@/platform/geolocation';
import { network } from '@/platform/network';
import { page } from '@/platform/page';
import { scrollIntoView } from '@/platform/scroll';
import { updateLocation } from '@/core/profileApi';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { TopBar } from '@/ui/TopBar';
import { Wordmark } from '@/ui/Wordmark';
import { ReadingLanguageCode } from '@/core/readingLanguages';
import { AchievementPopup } from './AchievementPopup';
import { fetchFeedPage, fetchSavedArticles, type Article } from '@/core/contentApi';
import { FeedPages, FIRST_VIEW, PAGE_SIZE, type FeedView } from './feedPages';
import { CardMemory, type RememberedCard } from './cardMemory';
import { decodeHtmlEntities } from './entities';
import { localisedTitle } from '@/core/localisedText';
import { NewsCard } from './NewsCard';
import { SavedArticleSet } from './savedArticles';
import styles from './HomeFeed.module.css';

/** A further page is asked for when the reader is this close to the end. */
export const NEAR_END_PX = 300;
export const POPUP_MS = 4000;
/** Cards this many pages or fewer from the shown one draw their insides. */
export const NEAR_CARDS = 2;
/** Cards up to this far keep their state; further ones are drawn anew when the reader comes back. */
export const KEPT_CARDS = 8;
/** A later page joins the pager this many cards at a time, each group in a render of its own. */
export const CARDS_PER_STEP = 5;

/** The reader's saved articles, replacing the set this device knows. */
function syncSavedArticles(authUserId: string, signal: AbortSignal) {
  fetchSavedArticles(authUserId, signal).then(
    (list) => {
      if (!signal.aborted) SavedArticleSet.replaceWith(list.map((a) => a.id));
    },
    (error: unknown) => {
      if (!signal.aborted) console.warn('loading the saved articles failed', error);
    },
  );
}

/**
 * Asked once per device: the position, turned into a city, state and country
 * for the reader's profile. Whatever the answer, the question is not asked again.
 */
function askLocationOnce(authUserId: string, signal: AbortSignal) {
  geolocation.currentPosition({ highAccuracy: true, timeoutMs: 10_000, maximumAgeMs: 0 }).then(
    async ({ latitude, longitude }) => {
      PersistentStore.write('locationAsked', 'true');
      if (signal.aborted) return;
      try {
        const place = await feedLocationAt(latitude, longitude);
        if (!place) {
          console.warn('the reverse geocoding answer had no address');
          return;
        }
        if (signal.aborted) return;
        await updateLocation({ authUserId, ...place });
      } catch (error) {
        console.warn('filling in the location failed', error);
      }
    },
    (error: unknown) => {
      PersistentStore.write('locationAsked', 'true');
      console.warn('the position was not given', error);
    },
  );
}

type SlotMode = 'shown' | 'near' | 'kept' | 'empty';

/**
 * How much of a card is drawn at a distance from the shown one: in full close
 * by (those ahead of the reader a part per frame); further away the card keeps
 * its state but draws only its frame; far away the page is an empty box, so a
 * long feed costs one element per card.
 */
function slotMode(distance: number): SlotMode {
  const d = Math.abs(distance);
  if (d === 0) return 'shown';
  if (d <= NEAR_CARDS) return 'near';
  return d <= KEPT_CARDS ? 'kept' : 'empty';
}

/**
 * One page of the pager. Memoised: a scroll redraws only the pages whose mode
 * changes. A far page is a bare box; a card rises into place when it is drawn,
 * so a page of new cards starts only the few entrances that can be seen.
 */
const FeedSlot = memo(function FeedSlot({ article, mode }: { article: Article; mode: SlotMode }) {
  return (
    <div className={mode === 'empty' ? styles.slot : `${styles.slot} ${styles.filled}`} data-slot-id={article.id}>
      {mode !== 'empty' && (
        // The entrance lives on a box that goes with the card: a page that was
        // drawn once keeps nothing of it once it is empty again.
        <div className={styles.drawn}>
          <NewsCard article={article} near={mode === 'shown' || mode === 'near'} inSteps={mode === 'near'} />
        </div>
      )}
    </div>
  );
});

/** The pager's pages in groups of this many; a scroll redraws only the groups whose cards change. */
export const GROUP_SIZE = 10;

/**
 * The shown card's index as far as a group of `size` pages from `from` can
 * tell: every index far enough before or after it draws the group the same,
 * so it is given one value and the group is not redrawn.
 */
const shownFor = (shown: number, from: number, size: number) =>
  Math.min(Math.max(shown, from - KEPT_CARDS - 1), from + size + KEPT_CARDS);

/** Pages `from` to `from + articles.length - 1` of the pager. */
const FeedGroup = memo(function FeedGroup({
  articles,
  from,
  shown,
}: {
  articles: Article[];
  from: number;
  shown: number;
}) {
  return articles.map((article, i) => (
    <FeedSlot key={article.id} article={article} mode={slotMode(from + i - shown)} />
  ));
});

/**
 * The first `count` of `list` in groups, each group the same array as in
 * `previous` while its cards stay the same, so that appending cards redraws
 * only the last groups.
 */
export function groupCards(previous: readonly Article[][], list: readonly Article[], count: number): Article[][] {
  const groups: Article[][] = [];
  for (let from = 0; from < count; from += GROUP_SIZE) {
    const size = Math.min(GROUP_SIZE, count - from);
    const old = previous[groups.length];
    groups.push(
      old && old.length === size && old.every((a, i) => a === list[from + i]) ? old : list.slice(from, from + size),
    );
  }
  return groups;
}

function useGroups(articles: Article[], count: number): Article[][] {
  const [grouped, setGrouped] = useState(() => ({ list: articles, count, groups: groupCards([], articles, count) }));
  if (grouped.list === articles && grouped.count === count) return grouped.groups;
  const next = { list: articles, count, groups: groupCards(grouped.groups, articles, count) };
  setGrouped(next);
  return next.groups;
}

interface PagerProps {
  articles: Article[];
  /** Called once every card of `articles` is on the page. */
  onDrawn: (articles: Article[]) => void;
  /** The line below the last card, if any. */
  end: string | null;
  area: RefObject<HTMLElement | null>;
  /** Set at the reader's first scroll of this opening. */
  scrolled: RefObject<boolean>;
  onNearEnd: () => void;
}

/**
 * How many of `articles` the pager draws. A new list (the first page, a
 * refresh) is drawn whole; cards appended to the list join a few at a time,
 * each group in a transition of its own at the frame after the last one, so
 * no single commit and no single frame has to lay out a whole page of cards.
 */
function useDrawnCount(articles: Article[], timers: Timers): number {
  const [drawn, setDrawn] = useState({ list: articles, count: articles.length });
  let current = drawn;
  if (drawn.list !== articles) {
    const previous = drawn.list;
    const appended =
      previous.length > 0 &&
      articles.length > previous.length &&
      articles[previous.length - 1] === previous[previous.length - 1];
    current = { list: articles, count: appended ? Math.min(drawn.count, articles.length) : articles.length };
    setDrawn(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= articles.length) return;
    // The next group joins at the next frame, so that no frame lays out two
    // groups; one step per drawn group, however often the effect runs.
    return timers.nextFrame(() =>
      startTransition(() =>
        setDrawn((d) =>
          d.list === articles && d.count === count
            ? { list: articles, count: Math.min(articles.length, count + CARDS_PER_STEP) }
            : d,
        ),
      ),
    );
  }, [count, articles, timers]);
  return count;
}

/** What a screen reader hears when a card comes into view. */
export function cardAnnouncement(article: Article, index: number, count: number): string {
  return `Article ${index + 1} of ${count}: ${decodeHtmlEntities(localisedTitle(article, ReadingLanguageCode()))}`;
}

/** The vertical pager. It alone redraws when the shown card changes; the bars around it do not. */
const FeedPager = memo(function FeedPager({ articles, onDrawn, end, area, scrolled, onNearEnd }: PagerProps) {
  const [shown, setShown] = useState(0);
  const shownAsked = useRef(0);
  const timers = useTimers();
  const drawnCount = useDrawnCount(articles, timers);
  const allDrawn = drawnCount === articles.length;
  const groups = useGroups(articles, drawnCount);

  useLayoutEffect(() => {
    if (allDrawn) onDrawn(articles);
  }, [allDrawn, articles, onDrawn]);

  // Runs on every scroll event, so it draws nothing unless the shown card changes.
  const onScroll = useCallback(() => {
    const el = area.current;
    if (!el) return;
    scrolled.current = true;
    SessionStore.write('homeScrollPosition', String(el.scrollTop));
    if (el.clientHeight > 0) {
      const index = Math.round(el.scrollTop / el.clientHeight);
      // Drawing the cards that come near can wait for idle moments of the scroll.
      if (index !== shownAsked.current) startTransition(() => setShown((shownAsked.current = index)));
    }
    if (el.scrollHeight - el.scrollTop <= el.clientHeight + NEAR_END_PX) onNearEnd();
  }, [area, scrolled, onNearEnd]);
  // Listened to directly: a scroll fires many events a second, and none needs to go through React's events.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [area, onScroll]);

  const shownIndex = Math.min(shown, articles.length - 1);
  const shownArticle = articles[shownIndex];
  const count = articles.length;
  const announcement = useMemo(
    () => (shownArticle ? cardAnnouncement(shownArticle, shownIndex, count) : ''),
    [shownArticle, shownIndex, count],
  );
  return (
    <>
      <main ref={area} className={styles.area} data-testid="feed-area">
        {groups.map((group, g) => (
          <FeedGroup
            key={g}
            articles={group}
            from={g * GROUP_SIZE}
            shown={shownFor(shown, g * GROUP_SIZE, group.length)}
          />
        ))}
        {end !== null && allDrawn && <div className={styles.end}>{end}</div>}
      </main>
      <p className={styles.spoken} aria-live="polite" data-testid="feed-announcer">
        {announcement}
      </p>
    </>
  );
});

function LoadingView() {
  return (
    <main className={styles.loading} data-testid="feed-loading">
      <div className={`${styles.brand} ${styles.rise}`}>
        <LogoMark size={18} drawing="slim" />
        <Wordmark size={22} />
      </div>
      <div className={`${styles.ring} ${styles.rise}`} aria-hidden="true" />
      <div className={styles.skeletons} aria-hidden="true">
        {[60, 50, 40].map((width, i) => (
          <div
            key={width}
            className={`${styles.skeleton} ${styles.rise}`}
            style={{ animationDelay: `${120 + i * 80}ms` }}
          >
            <span className={styles.shimmer} style={{ width: `${width}%` }} />
            <span className={styles.shimmer} style={{ width: '45%' }} />
          </div>
        ))}
      </div>
      <p className={`${styles.caption} ${styles.rise}`}>Curating your feed...</p>
    </main>
  );
}

/** The home feed: the reader's articles as a vertical pager of full-height cards, newest first. */
export default function HomeFeed() {
  const navigate = useNavigate();
  const location = useLocation();
  const timers = useTimers();
  const [view, setView] = useState<FeedView>(FIRST_VIEW);
  const [popup, setPopup] = useState<string | null>(null);
  // Far cards leave the page; what they were showing stays here while the feed is open.
  const [cardMemory] = useState(() => new Map<number, RememberedCard>());
  const area = useRef<HTMLElement | null>(null);
  const pages = useRef<FeedPages | null>(null);
  const positionRestored = useRef(false);
  const scrolled = useRef(false);
  const targetHandled = useRef<string | null>(null);

  // Only the feed area scrolls while the feed is shown.
  useEffect(() => {
    page.lockScroll(true);
    return () => page.lockScroll(false);
  }, []);

  useEffect(() => {
    const closed = new AbortController();
    const authUserId = Session.userId();
    if (authUserId) {
      syncSavedArticles(authUserId, closed.signal);
      if (PersistentStore.read('locationAsked') !== 'true') askLocationOnce(authUserId, closed.signal);
    }
    const feed = new FeedPages(
      {
        fetchPage: (n, signal) => fetchFeedPage(Session.userId() ?? '', n, PAGE_SIZE, signal),
        now: () => clock.now(),
        hasToken: Session.isSignedIn,
        readCache: () => SessionStore.read('feedCache'),
        writeCache: (text) => {
          // A page kept from an earlier reading is no new page: the cache keeps the time of the last real one.
          if (EarlierCopies.any()) return;
          try {
            SessionStore.write('feedCache', text);
          } catch (error) {
            console.warn('could not cache the feed', error);
          }
        },
        removeCache: () => SessionStore.remove('feedCache'),
        signOut: () => {
          Session.end();
          void navigate('/login', { replace: true });
        },
        scrollToTop: () => {
          if (area.current) area.current.scrollTop = 0;
        },
      },
      // A page of new cards is drawn in small pieces, between frames of the scroll.
      (next) => startTransition(() => setView(next)),
    );
    pages.current = feed;
    feed.open();
    const stopWatch = network.onChange((online) => online && feed.retry());
    return () => {
      stopWatch();
      closed.abort();
      feed.close();
      if (pages.current === feed) pages.current = null;
    };
  }, [navigate]);

  const refresh = useCallback(() => pages.current?.refresh(), []);
  useEffect(() => AppEvents.listen('refreshHomeFeed', refresh), [refresh]);

  // The popup shows whenever a read has left its text behind: on opening, on
  // every change of the list and on each unlock. The first timer to end hides it.
  const showStoredPopup = useCallback(() => {
    const text = PersistentStore.read('achievementPopup');
    if (!text) return;
    setPopup(text);
    timers.timeout(() => {
      setPopup(null);
      PersistentStore.remove('achievementPopup');
    }, POPUP_MS);
  }, [timers]);
  useEffect(() => AppEvents.listen('badgeUnlocked', showStoredPopup), [showStoredPopup]);
  useEffect(() => showStoredPopup(), [view.articles, showStoredPopup]);

  // Back at the card where the reader left, once, at the next frame. Once the
  // reader has scrolled, the stored offset is their own live one: nothing to restore.
  useEffect(() => {
    if (positionRestored.current || scrolled.current || view.articles.length === 0) return;
    const text = SessionStore.read('homeScrollPosition');
    if (text === null) return;
    positionRestored.current = true;
    const offset = Number(text);
    if (!Number.isFinite(offset)) return;
    timers.nextFrame(() => {
      if (area.current) area.current.scrollTop = offset;
    });
  }, [view.articles, timers]);

  // A new page reaches the screen a few frames after its answer. Until all of it
  // is drawn the end is not where it will be, and scrolling there is no reason
  // to ask for the page after it.
  const drawnArticles = useRef<Article[] | null>(null);
  const [drawnList, setDrawnList] = useState<Article[]>([]);
  const onDrawn = useCallback((list: Article[]) => {
    drawnArticles.current = list;
    setDrawnList(list);
  }, []);

  // A card asked for by another screen glides into view once it is loaded (it
  // jumps for a reader who asked for less motion); only once per arrival, so
  // later pages do not pull the reader back to it.
  useEffect(() => {
    const target = (location.state as { targetArticleId?: unknown } | null)?.targetArticleId;
    if (target === undefined || target === null || drawnList.length === 0) return;
    if (targetHandled.current === location.key) return;
    // Only cards on the page count: a page still joining the pager is looked at once it is all there.
    const index = drawnList.findIndex((a) => String(a.id) === String(target));
    if (index < 0) return;
    targetHandled.current = location.key;
    // After the position restore, which also waits for the next frame.
    timers.nextFrame(() => {
      const card = area.current?.querySelector(`[data-slot-id="${drawnList[index].id}"]`);
      if (card) scrollIntoView(card, { behavior: 'smooth', block: 'start' });
    });
  }, [drawnList, location.state, location.key, timers]);

  const nearEnd = useCallback(() => {
    const feed = pages.current;
    if (feed && feed.current.articles === drawnArticles.current) feed.nearEnd();
  }, []);

  const { articles, loading, error, loadingMore, morePages } = view;
  if (loading && articles.length === 0) return <LoadingView />;

  if (error && articles.length === 0) {
    return (
      <div className={styles.screen}>
        <TopBar onRefresh={refresh} />
        <main className={styles.error} role="alert">
          {error}
        </main>
        <BottomNav />
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <TopBar onRefresh={refresh} />
      {popup !== null && <AchievementPopup text={popup} />}
      <CardMemory.Provider value={cardMemory}>
        <FeedPager
          articles={articles}
          onDrawn={onDrawn}
          end={
            articles.length === 0 ? null : loadingMore ? 'Loading more…' : morePages ? null : "You're all caught up ✓"
          }
          area={area}
          scrolled={scrolled}
          onNearEnd={nearEnd}
        />
      </CardMemory.Provider>
      <BottomNav />
    </div>
  );
}
