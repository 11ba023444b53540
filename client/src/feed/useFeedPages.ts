import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { fetchFeedPage, type Article } from '@/core/contentApi';
import { EarlierCopies } from '@/core/earlierCopies';
import { AppEvents } from '@/core/events';
import { useNavigate } from '@/core/router';
import { Session } from '@/core/session';
import { SessionStore } from '@/core/storage';
import { clock } from '@/platform/clock';
import { network } from '@/platform/network';
import { FeedPages, FIRST_VIEW, PAGE_SIZE, type FeedView } from './feedPages';

export interface FeedPagesHandle {
  view: FeedView;
  /** The first page again; also asked for by the app's refresh event. */
  refresh: () => void;
  /** The list whose every card is on the page, for a screen that looks for a card. */
  drawnList: Article[];
  /** Told by the pager once every card of a list is on the page. Stable. */
  onDrawn: (articles: Article[]) => void;
  /** The reader is near the end: the next page, once the last one is all drawn. Stable. */
  nearEnd: () => void;
}

/**
 * The feed's pages while the screen is open: the cached or first page at
 * opening, the next one near the end, a retry when the network comes back and
 * the first page again on a refresh. `area` is the pager's scrolling box.
 */
export function useFeedPages(area: RefObject<HTMLElement | null>): FeedPagesHandle {
  const navigate = useNavigate();
  const [view, setView] = useState<FeedView>(FIRST_VIEW);
  const pages = useRef<FeedPages | null>(null);

  useEffect(() => {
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
      feed.close();
      if (pages.current === feed) pages.current = null;
    };
  }, [navigate, area]);

  const refresh = useCallback(() => pages.current?.refresh(), []);
  useEffect(() => AppEvents.listen('refreshHomeFeed', refresh), [refresh]);

  // A new page reaches the screen a few frames after its answer. Until all of it
  // is drawn the end is not where it will be, and scrolling there is no reason
  // to ask for the page after it.
  const drawnArticles = useRef<Article[] | null>(null);
  const [drawnList, setDrawnList] = useState<Article[]>([]);
  const onDrawn = useCallback((list: Article[]) => {
    drawnArticles.current = list;
    setDrawnList(list);
  }, []);
  const nearEnd = useCallback(() => {
    const feed = pages.current;
    if (feed && feed.current.articles === drawnArticles.current) feed.nearEnd();
  }, []);

  return { view, refresh, drawnList, onDrawn, nearEnd };
}
