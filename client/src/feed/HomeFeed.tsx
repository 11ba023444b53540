/*
 * Puts the feed screen together and picks one of three views: loading, error, or the pager between
 * the top bar and the navigation. The article list and its paging come from `useFeedPages`; the
 * popup and the two positioning hooks work from that list, and one `timers` object serves all
 * three. The pager shares the `area` and `scrolled` refs with the hooks and reports drawn cards
 * and the nearing end back to the paging.
 */
import { useEffect, useRef, useState } from 'react';
import { useTimers } from '@/core/timers';
import { page } from '@/platform/page';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { TopBar } from '@/ui/TopBar';
import { Wordmark } from '@/ui/Wordmark';
import { AchievementPopup, useAchievementPopup } from './AchievementPopup';
import { CardMemory, type RememberedCard } from './cardMemory';
import { FeedPager } from './FeedPager';
import { useRestoredPosition, useTargetCard } from './feedPosition';
import { useFeedPages } from './useFeedPages';
import { useReaderSync } from './useReaderSync';
import styles from './HomeFeed.module.css';

/**
 * The three placeholders start 120, 200 and 280 ms in. Their widths double as React keys, so they
 * must stay distinct.
 */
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
  const timers = useTimers();
  // Far cards leave the page; what they were showing stays here while the feed is open.
  const [cardMemory] = useState(() => new Map<number, RememberedCard>());
  const area = useRef<HTMLElement | null>(null);
  // Set at the reader's first scroll of this opening.
  const scrolled = useRef(false);

  // Only the feed area scrolls while the feed is shown.
  useEffect(() => {
    page.lockScroll(true);
    return () => page.lockScroll(false);
  }, []);
  useReaderSync();
  // Must run before the hooks below, which take its list.
  const { view, refresh, drawnList, onDrawn, nearEnd } = useFeedPages(area);
  const popup = useAchievementPopup(view.articles, timers);
  useRestoredPosition(area, scrolled, view.articles, timers);
  useTargetCard(area, drawnList, timers);

  const { articles, loading, error, loadingMore, morePages } = view;
  // This return and the next stay below every hook call, since React matches hooks by their order.
  // Both ask for an empty list, so a reload or a failure with cards present keeps them on the
  // page.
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

  // The end line is left out for an empty list. Otherwise loading comes first, and the closing
  // message appears once no more pages are left.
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
