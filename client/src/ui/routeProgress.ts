/**
 * The route's progress indicator (the bar along the top and the ring at the top
 * right) plays for a moment on each change of screen. A screen that has given up
 * fetching, because its request failed, ends it at once: nothing is being
 * fetched any more, and a running indicator beside "No connection" says the
 * opposite.
 */
const listeners = new Set<() => void>();

export const routeProgress = {
  /** Stops the indicator now, if it shows. */
  end(): void {
    listeners.forEach((listener) => listener());
  },
  /** Hears `end`; returns the function that stops hearing it. */
  onEnd(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
