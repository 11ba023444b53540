import { useEffect } from 'react';
import { fetchSavedArticles } from '@/core/contentApi';
import { updateLocation } from '@/core/profileApi';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { geolocation } from '@/platform/geolocation';
import { SavedArticleSet } from './savedArticles';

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
        // The reverse geocoding is needed once per device, and only once a position is given.
        const { feedLocationAt } = await import('@/core/geocoding');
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

/**
 * What the feed brings up to date for a signed-in reader when it opens: the
 * saved articles, and the reader's place the first time on this device. Both
 * are dropped when the feed closes first.
 */
export function useReaderSync(): void {
  useEffect(() => {
    const authUserId = Session.userId();
    if (!authUserId) return;
    const closed = new AbortController();
    syncSavedArticles(authUserId, closed.signal);
    if (PersistentStore.read('locationAsked') !== 'true') askLocationOnce(authUserId, closed.signal);
    return () => closed.abort();
  }, []);
}
