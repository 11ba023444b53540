import { motion } from './motion';
import { swappable } from './swappable';

export interface ConfettiOptions {
  particleCount?: number;
  /** Degrees. */
  spread?: number;
  startVelocity?: number;
  /** Fractions of the drawing's width and height. */
  origin?: { x: number; y: number };
  colors?: string[];
}

export interface Confetti {
  burst(options?: ConfettiOptions): void;
  /** One burst drawn on a canvas of the caller's; the returned function stops it and clears the canvas. */
  burstOn(canvas: HTMLCanvasElement, options?: ConfettiOptions): () => void;
}

// Loaded on first use: only the badge celebration needs it.
const library = () => import('canvas-confetti').then((m) => m.default);

export const confetti = swappable<Confetti>({
  // Less motion asked for: no confetti at all.
  burst(options) {
    if (motion.reduced()) return;
    void library().then((fire) => fire(options));
  },
  burstOn(canvas, options) {
    if (motion.reduced()) return () => {};
    let stopped = false;
    let reset = () => {};
    void library().then((lib) => {
      if (stopped) return;
      const fire = lib.create(canvas, { resize: true });
      reset = () => fire.reset();
      void fire(options);
    });
    return () => {
      stopped = true;
      reset();
    };
  },
});
