import { swappable } from './swappable';

export interface Visibility {
  /**
   * Calls `listener` with the fraction (0 to 1) of `element` that lies inside the
   * screen each time it crosses one of `thresholds`. Returns a stop function.
   */
  observe(element: Element, thresholds: number[], listener: (fraction: number) => void): () => void;
}

export const visibility = swappable<Visibility>({
  observe(element, thresholds, listener) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listener(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
});
