import { swappable } from './swappable';

export interface Confetti {
  burst(options?: { particleCount?: number; spread?: number; origin?: { x: number; y: number }; colors?: string[] }): void;
}

export const confetti = swappable<Confetti>({
  burst(options) {
    // Loaded on first use: only the badge celebration needs it.
    void import('canvas-confetti').then((m) => m.default(options));
  },
});
