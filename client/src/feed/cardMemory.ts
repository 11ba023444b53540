import { createContext } from 'react';
import type { CommentThread } from './CommentOverlay';
import type { ReportDraft } from './ReportOverlay';

/** What a card remembers of itself while a long pager takes it off the page. */
export interface RememberedCard {
  flipped: boolean;
  thread: CommentThread;
  report: ReportDraft;
}

/**
 * A screen that takes far cards off the page (the home feed) hands its cards
 * one memory for as long as the screen is open, so a card that comes back is
 * flipped, commented and reported as it was left. Without a provider a card
 * remembers nothing beyond its own life.
 */
export const CardMemory = createContext<Map<number, RememberedCard> | null>(null);
