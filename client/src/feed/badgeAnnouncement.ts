import { AppEvents } from '@/core/events';
import { PersistentStore } from '@/core/storage';

export const ACHIEVEMENT_TEXT = '🏆 New achievement unlocked! Visit profile.';

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Announces the badges a read earned that this device has not announced yet:
 * each key at most once per device, even when the backend lists it again.
 * Returns the keys announced.
 */
export function announceNewBadges(newlyEarnedBadges: unknown): string[] {
  const stored = PersistentStore.readJson<unknown>('shownBadges');
  const old: unknown[] = Array.isArray(stored) ? stored : [];
  const shown = textList(old);
  const fresh: string[] = [];
  for (const key of textList(newlyEarnedBadges)) if (!shown.includes(key) && !fresh.includes(key)) fresh.push(key);
  if (fresh.length === 0) return fresh;
  PersistentStore.write('hasPendingBadges', 'true');
  PersistentStore.write('achievementPopup', ACHIEVEMENT_TEXT);
  PersistentStore.writeJson('shownBadges', [...old, ...fresh]);
  AppEvents.raise('badgeUnlocked');
  return fresh;
}
