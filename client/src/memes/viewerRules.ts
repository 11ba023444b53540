/** A swipe moves on only beyond this many pixels. */
export const SWIPE_PX = 50;

/** The pictures the viewer asks for at once when its list arrives; the rest follow one by one. */
export const PRELOAD_AT_ONCE = 5;
export const PRELOAD_STEP_MS = 300;

/** The indices that get a position dot: three before the shown meme to three after it, at most seven. */
export function dotsWindow(position: number, count: number): number[] {
  const from = Math.max(0, position - 3);
  const to = Math.min(count, position + 4);
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}

/** What a vertical swipe from `startY` to `endY` does: up moves on, down goes back. */
export function swipeStep(startY: number, endY: number): 'next' | 'previous' | null {
  const distance = startY - endY;
  if (distance > SWIPE_PX) return 'next';
  if (distance < -SWIPE_PX) return 'previous';
  return null;
}

/** The neighbours kept loaded around the shown meme: the one before and the three after. */
export function neighbours(position: number, count: number): number[] {
  return [position - 1, position + 1, position + 2, position + 3].filter((i) => i >= 0 && i < count);
}
