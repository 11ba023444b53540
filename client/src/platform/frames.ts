import { swappable } from './swappable';

export interface Frames {
  /** Calls `callback` on every drawn frame with its timestamp until the returned function is called. */
  loop(callback: (time: number) => void): () => void;
  /** Calls `callback` once on the next drawn frame. */
  next(callback: () => void): () => void;
}

export const frames = swappable<Frames>({
  loop(callback) {
    let id = 0;
    let running = true;
    const tick = (t: number) => {
      if (!running) return;
      callback(t);
      if (running) id = window.requestAnimationFrame(tick);
    };
    id = window.requestAnimationFrame(tick);
    return () => {
      running = false;
      window.cancelAnimationFrame(id);
    };
  },
  next(callback) {
    const id = window.requestAnimationFrame(() => callback());
    return () => window.cancelAnimationFrame(id);
  },
});
