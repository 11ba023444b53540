/**
 * The raw clock of timeouts and intervals. Only the timer owner (core/timers)
 * uses it, so that every timer of a screen is disposed with the screen. Tests
 * drive it with fake timers.
 */
export const schedule = {
  /** Calls `fn` once after `ms`; the returned function cancels it. */
  after(fn: () => void, ms: number): () => void {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  /** Calls `fn` every `ms` until the returned function is called. */
  every(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
