import { SessionStore } from './storage';

export const INACTIVITY_MS = 1_800_000;

/** Public paths never start with the splash; every other path does once per app run. */
export function splashAtStart(path: string, splashShown: boolean): boolean {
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
