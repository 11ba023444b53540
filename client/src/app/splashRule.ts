import { PersistentStore, SessionStore } from '@/core/storage';

export const INACTIVITY_MS = 1_800_000;

/** The reader's choice in settings, on unless turned off: off, the app opens straight on its screen. */
export const openingAnimationOn = (): boolean => PersistentStore.read('openingAnimation') !== 'off';

/**
 * Public paths never start with the splash; every other path does once per app
 * run, while the opening animation is on. A first run always plays it, the
 * choice being on until the reader turns it off.
 */
export function splashAtStart(path: string, splashShown: boolean, playOpening: boolean): boolean {
  if (!playOpening) return false;
  if (path.startsWith('/public/') || path.startsWith('/u/')) return false;
  if (path === '/about' || path === '/privacy' || path === '/terms') return false;
  return !splashShown;
}

/** The app left the foreground or lost focus. */
export function noteInactive(now: number): void {
  SessionStore.write('lastActive', String(now));
}

/**
 * The app came back: true (and `splashShown` removed) when it was away for more
 * than 30 minutes. Exactly 30 minutes, or no `lastActive`, changes nothing.
 */
export function returnAfterInactivity(now: number): boolean {
  const text = SessionStore.read('lastActive');
  if (text === null) return false;
  const last = Number(text);
  if (!Number.isFinite(last) || now - last <= INACTIVITY_MS) return false;
  SessionStore.remove('splashShown');
  return true;
}

/**
 * The InactivityRule: pauses and losses of focus note the time; a return after
 * more than 30 minutes away calls `replay`, while the opening animation is on. One absence replays the splash once,
 * even when the phone reports the return twice (resume, then focus).
 */
export function inactivityRule(replay: () => void): { away(now: number): void; back(now: number): void } {
  let consumed: string | null = null;
  return {
    away: noteInactive,
    back(now) {
      const text = SessionStore.read('lastActive');
      if (text === null || text === consumed) return;
      if (!returnAfterInactivity(now)) return;
      consumed = text;
      if (openingAnimationOn()) replay();
    },
  };
}
