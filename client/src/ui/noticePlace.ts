import { page } from '@/platform/page';

/** What a notice is about: it sits just above it, so that it covers neither it nor what lies under it. */
export interface NoticePlace {
  above?: Element | null;
}

/** Room between a notice and what it sits above. */
const GAP = 12;

/**
 * A notice's distance from the bottom edge: its own place, or higher, just
 * above what it is about when that reaches up over its own place.
 */
export function noticeBottom(own: number, place?: NoticePlace): number {
  const top = place?.above?.isConnected ? place.above.getBoundingClientRect().top : null;
  if (top === null) return own;
  return Math.max(own, Math.round(page.size().height - top + GAP));
}
