import { createContext, useContext, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { CommentThread } from './CommentOverlay';
import type { ReportDraft } from './ReportOverlay';

/** What a card remembers of itself while a long pager takes it off the page, each part once it was set. */
export interface RememberedCard {
  flipped?: boolean;
  thread?: CommentThread;
  report?: ReportDraft;
}

/**
 * A screen that takes far cards off the page (the home feed) hands its cards
 * one memory for as long as the screen is open, so a card that comes back is
 * flipped, commented and reported as it was left. Without a provider a card
 * remembers nothing beyond its own life.
 */
export const CardMemory = createContext<Map<number, RememberedCard> | null>(null);

type Remembered<K extends keyof RememberedCard> = NonNullable<RememberedCard[K]>;

/**
 * One part of card `id`'s state, as `useState` gives it: it starts as the
 * screen's card memory left it (else `initial`) and is kept there on every change.
 */
export function useRemembered<K extends keyof RememberedCard>(
  id: number,
  key: K,
  initial: Remembered<K>,
): [Remembered<K>, Dispatch<SetStateAction<Remembered<K>>>] {
  const memory = useContext(CardMemory);
  const state = useState<Remembered<K>>(() => memory?.get(id)?.[key] ?? initial);
  const value = state[0];
  useEffect(() => {
    memory?.set(id, { ...memory.get(id), [key]: value });
  }, [memory, id, key, value]);
  return state;
}
