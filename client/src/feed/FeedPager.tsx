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
import { SessionStore } from '@/core/storage';
import { useTimers, type Timers } from '@/core/timers';
import { ReadingLanguageCode } from '@/core/readingLanguages';
import type { Article } from '@/core/contentApi';
import { localisedTitle } from '@/core/localisedText';
import { decodeHtmlEntities } from './entities';
import { NewsCard } from './NewsCard';
import styles from './HomeFeed.module.css';

/** A further page is asked for when the reader is this close to the end. */
export const NEAR_END_PX = 300;
/** Cards this many pages or fewer from the shown one draw their insides. */
export const NEAR_CARDS = 2;
/** Cards up to this far keep their state; further ones are drawn anew when the reader comes back. */
export const KEPT_CARDS = 8;
/** A later page joins the pager this many cards at a time, each group in a render of its own. */
export const CARDS_PER_STEP = 5;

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

/**
 * The index of the card on screen, followed from the area's scroll events;
 * the offset is kept for the session, and `onNearEnd` is called near the end.
 */
function useShownCard(
  area: RefObject<HTMLElement | null>,
  scrolled: RefObject<boolean>,
  onNearEnd: () => void,
): number {
  const [shown, setShown] = useState(0);
  const shownAsked = useRef(0);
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
  return shown;
}

/** The vertical pager. It alone redraws when the shown card changes; the bars around it do not. */
export const FeedPager = memo(function FeedPager({ articles, onDrawn, end, area, scrolled, onNearEnd }: PagerProps) {
  const timers = useTimers();
  const shown = useShownCard(area, scrolled, onNearEnd);
  const drawnCount = useDrawnCount(articles, timers);
  const allDrawn = drawnCount === articles.length;
  const groups = useGroups(articles, drawnCount);

  useLayoutEffect(() => {
    if (allDrawn) onDrawn(articles);
  }, [allDrawn, articles, onDrawn]);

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
