import { useEffect, useRef, type RefObject } from 'react';
import type { Article } from '@/core/contentApi';
import { useLocation } from '@/core/router';
import { SessionStore } from '@/core/storage';
import type { Timers } from '@/core/timers';
import { scrollIntoView } from '@/platform/scroll';

/**
 * Back at the card where the reader left, once, at the next frame after the
 * first cards arrive. Once the reader has scrolled (`scrolled`), the stored
 * offset is their own live one: nothing to restore.
 */
export function useRestoredPosition(
  area: RefObject<HTMLElement | null>,
  scrolled: RefObject<boolean>,
  articles: Article[],
  timers: Timers,
): void {
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current || scrolled.current || articles.length === 0) return;
    const text = SessionStore.read('homeScrollPosition');
    if (text === null) return;
    restored.current = true;
    const offset = Number(text);
    if (!Number.isFinite(offset)) return;
    timers.nextFrame(() => {
      if (area.current) area.current.scrollTop = offset;
    });
  }, [area, scrolled, articles, timers]);
}

/**
 * A card asked for by another screen (`targetArticleId` in the navigation's
 * state) glides into view once it is among the `drawn` cards (it jumps for a
 * reader who asked for less motion); only once per arrival, so later pages do
 * not pull the reader back to it.
 */
export function useTargetCard(area: RefObject<HTMLElement | null>, drawn: Article[], timers: Timers): void {
  const location = useLocation();
  const handled = useRef<string | null>(null);
  useEffect(() => {
    const target = (location.state as { targetArticleId?: unknown } | null)?.targetArticleId;
    if (target === undefined || target === null || drawn.length === 0) return;
    if (handled.current === location.key) return;
    // Only cards on the page count: a page still joining the pager is looked at once it is all there.
    const index = drawn.findIndex((a) => String(a.id) === String(target));
    if (index < 0) return;
    handled.current = location.key;
    // After the position restore, which also waits for the next frame.
    timers.nextFrame(() => {
      const card = area.current?.querySelector(`[data-slot-id="${drawn[index].id}"]`);
      if (card) scrollIntoView(card, { behavior: 'smooth', block: 'start' });
    });
  }, [area, drawn, location.state, location.key, timers]);
}
