// The offline cache, as screens see it: which answers on screen are stale copies the service worker served.

/**
 * Answers that came from the copy the service worker kept because the network
 * failed (it marks them with this header), by request path. The notice of
 * earlier copies shows while any is on screen; a fresh answer for the same path
 * takes its place, and leaving the screen forgets them all.
 */
export const SERVED_FROM = 'x-served-from';

const earlier = new Set<string>();
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((listener) => listener());

export const EarlierCopies = {
  /** An answer for `path` arrived; `headers` as the HTTP layer gives them (lower-case names). */
  note(path: string, headers: Record<string, string>): void {
    const kept = headers[SERVED_FROM] === 'cache';
    if (kept === earlier.has(path)) return;
    if (kept) earlier.add(path);
    else earlier.delete(path);
    tell();
  },
  /** Some answer on screen is an earlier copy. */
  any: (): boolean => earlier.size > 0,
  forget(): void {
    if (earlier.size === 0) return;
    earlier.clear();
    tell();
  },
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
