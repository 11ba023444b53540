import { swappable } from './swappable';

export interface Motion {
  /** The reader asked the phone for less motion (`prefers-reduced-motion: reduce`). */
  reduced(): boolean;
}

export const motion = swappable<Motion>({
  reduced: () =>
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
});
