// The outbox: what the reader did offline, kept in storage and sent again when the connection is back.

import { useEffect, useRef } from 'react';
import { BackendError } from './backend';
import {
  addComment,
  saveArticle,
  submitReport,
  unsaveArticle,
  type Comment,
  type ReportSubmission,
} from './contentApi';
import { randomKey } from '@/platform/random';
import { saveMeme, unsaveMeme } from './profileApi';
import { Session } from './session';
import { PersistentStore } from './storage';

/**
 * Something the reader did that could not reach the backend for want of a
 * connection. A save names the state the reader wants in the end, so sending
 * it twice does no harm; a comment carries the key it was first sent with, so
 * the backend posts it once however often it arrives; a report is refused the
 * second time.
 */
export type UnsentAction =
  | { kind: 'save'; articleId: number; saved: boolean }
  | { kind: 'memeSave'; memeId: number; saved: boolean }
  | UnsentComment
  | { kind: 'report'; articleId: number; reason: ReportSubmission['reason']; description: string };

/** A comment, with the key it goes with each time it is sent. */
export interface UnsentComment {
  kind: 'comment';
  articleId: number;
  username: string;
  commentText: string;
  key: string;
}

/** What became of one action sent again: `refused` carries the backend's reason, when it gave one. */
export type Delivery =
  | { action: UnsentAction; outcome: 'sent'; answer: unknown }
  | { action: UnsentAction; outcome: 'refused'; reason: string | undefined }
  | { action: UnsentAction; outcome: 'failed' };

/**
 * The outbox as stored: the reader it belongs to and the actions in the order
 * they were taken. It lives in the persistent store, so a comment typed offline
 * outlives a reload or the phone closing the app, and it goes with the rest of
 * that store when the reader signs out.
 */
interface Stored {
  owner: string;
  /** A comment kept before comments had keys is stored without one. */
  actions: (Exclude<UnsentAction, UnsentComment> | (Omit<UnsentComment, 'key'> & { key?: string }))[];
}

/** Saves go again by themselves; comments and reports only when the reader says so. */
export const sendsByItself = (action: UnsentAction): boolean => action.kind === 'save' || action.kind === 'memeSave';

/** One unsent action per thing: a newer save of the same article, or a newer comment on it, takes the older one's place. */
const slot = (action: UnsentAction): string =>
  `${action.kind}:${action.kind === 'memeSave' ? action.memeId : action.articleId}`;

const same = (a: UnsentAction, b: UnsentAction): boolean => JSON.stringify(a) === JSON.stringify(b);

function read(): UnsentAction[] {
  const stored = PersistentStore.readJson<Stored>('unsentActions');
  const owner = Session.userId();
  // Another reader's actions are never sent with this reader's sign-in.
  if (!stored || !owner || stored.owner !== owner || !Array.isArray(stored.actions)) return [];
  // A comment kept before comments had keys gets its key here, once, and keeps it: every later send carries the same one.
  const keyless = stored.actions.some((a) => a.kind === 'comment' && !a.key);
  const actions = stored.actions.map((a): UnsentAction =>
    a.kind === 'comment' ? { ...a, key: a.key || randomKey() } : a,
  );
  if (keyless) write(actions);
  return actions;
}

function write(actions: UnsentAction[]): void {
  const owner = Session.userId();
  try {
    if (!owner || actions.length === 0) PersistentStore.remove('unsentActions');
    else PersistentStore.writeJson('unsentActions', { owner, actions } satisfies Stored);
  } catch (error) {
    console.warn('could not store the unsent actions', error);
  }
}

function deliver(action: UnsentAction, owner: string): Promise<unknown> {
  switch (action.kind) {
    case 'save':
      return (action.saved ? saveArticle : unsaveArticle)(owner, action.articleId);
    case 'memeSave':
      return (action.saved ? saveMeme : unsaveMeme)(owner, action.memeId);
    case 'comment':
      return addComment(
        {
          contentId: action.articleId,
          authUserId: Number(owner),
          username: action.username,
          commentText: action.commentText,
        },
        action.key,
      );
    case 'report':
      return submitReport({ contentId: action.articleId, reason: action.reason, description: action.description });
  }
}

/**
 * A refusal is the backend saying no to the action itself. No answer, a server
 * fault, a sign-in it no longer takes, a timeout or "too many" say nothing
 * about the action: it is kept for another time.
 */
function refusal(error: unknown): { reason: string | undefined } | null {
  if (!(error instanceof BackendError)) return null;
  const { status } = error;
  if (status < 400 || status >= 500 || status === 401 || status === 408 || status === 429) return null;
  return { reason: error.bodyMessage };
}

type Listener = (delivery: Delivery) => void;
const listeners = new Set<Listener>();
let sending: Promise<Delivery[]> | null = null;

async function sendNow(which: (action: UnsentAction) => boolean): Promise<Delivery[]> {
  const owner = Session.userId();
  if (!owner) return [];
  const deliveries: Delivery[] = [];
  // One at a time, in the order they were taken: a save and then an unsave of the same article arrive in that order.
  for (const action of read().filter(which)) {
    let delivery: Delivery;
    try {
      delivery = { action, outcome: 'sent', answer: await deliver(action, owner) };
    } catch (error) {
      const refused = refusal(error);
      delivery = refused ? { action, outcome: 'refused', reason: refused.reason } : { action, outcome: 'failed' };
      if (!refused) console.warn('an unsent action failed again', error);
    }
    // A newer action taken while this one was on its way stays, to be sent in turn.
    if (delivery.outcome !== 'failed' && Session.userId() === owner) write(read().filter((a) => !same(a, action)));
    deliveries.push(delivery);
    for (const listener of [...listeners]) listener(delivery);
  }
  return deliveries;
}

export const Unsent = {
  /** Keeps an action that could not be sent, in place of an older one on the same thing. */
  keep(action: UnsentAction): void {
    write([...read().filter((a) => slot(a) !== slot(action)), action]);
  },
  /** The reader's unsent actions, oldest first. */
  list: (): UnsentAction[] => read(),
  /** Forgets what is kept for this thing: the reader has since sent it (or its newer form) themselves. */
  forget(action: UnsentAction): void {
    const kept = read();
    const left = kept.filter((a) => slot(a) !== slot(action));
    if (left.length !== kept.length) write(left);
  },
  /**
   * Sends the kept actions that `which` picks, one after another; each one that
   * went through or was refused is dropped, each that failed again is kept.
   * While a round is on its way a second call waits for it instead of sending
   * anything twice.
   */
  async send(which: (action: UnsentAction) => boolean = () => true): Promise<Delivery[]> {
    while (sending) await sending.catch(() => undefined);
    sending = sendNow(which);
    try {
      return await sending;
    } finally {
      sending = null;
    }
  },
  /** Calls `listener` with each action sent again, whatever came of it; returns the unsubscribe. */
  onDelivery(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** While the calling screen is shown, `listener` hears each action sent again (the newest `listener` drawn). */
export function useDeliveries(listener: Listener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => Unsent.onDelivery((delivery) => latest.current(delivery)), []);
}

/** The comment the backend created, when the answer is one. */
export const createdComment = (answer: unknown): Comment | null =>
  answer && typeof answer === 'object' ? (answer as Comment) : null;
