import { useCallback, useEffect, useState } from 'react';
import type { Article } from '@/core/contentApi';
import { AppEvents } from '@/core/events';
import { PersistentStore } from '@/core/storage';
import type { Timers } from '@/core/timers';
import styles from './AchievementPopup.module.css';

export const POPUP_MS = 4000;

/** The amber pill that announces a newly earned badge, above the feed. */
export function AchievementPopup({ text }: { text: string }) {
  return (
    <div className={styles.popup} role="status" data-testid="achievement-popup">
      {text}
    </div>
  );
}

/**
 * The popup's text while it shows, or null. It shows whenever a read has left
 * its text behind: on opening, on every change of `articles` and on each
 * unlock. The first timer to end hides it.
 */
export function useAchievementPopup(articles: Article[], timers: Timers): string | null {
  const [popup, setPopup] = useState<string | null>(null);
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
  useEffect(() => showStoredPopup(), [articles, showStoredPopup]);
  return popup;
}
