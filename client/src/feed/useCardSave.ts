import { useRef, useState } from 'react';
import { saveArticle, unsaveArticle } from '@/core/contentApi';
import { failureReason, noAnswer, SAVE_KEPT_FOR_LATER } from '@/core/failures';
import { Session } from '@/core/session';
import { Unsent, useDeliveries } from '@/core/unsent';
import { ToastBus } from '@/ui/ToastBus';
import { SavedArticleSet } from './savedArticles';

export const SAVE_FAILED = 'The article could not be saved. Please try again.';
export const UNSAVE_FAILED = 'The article could not be taken out of saved. Please try again.';

export interface CardSave {
  saved: boolean;
  /** A tap is on its way: the button waits for its answer. */
  saving: boolean;
  toggle: () => void;
}

/**
 * A card's Save button. A tap shows the new state at once and sends it; with no
 * connection the wish is kept in the outbox and shown until it is sent, a
 * refusal puts the button back. What the outbox sends later shows here too.
 */
export function useCardSave(id: number): CardSave {
  const [saved, setSaved] = useState(() => SavedArticleSet.contains(id));
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const mark = (nowSaved: boolean) => {
    setSaved(nowSaved);
    if (nowSaved) SavedArticleSet.add(id);
    else SavedArticleSet.remove(id);
  };

  useDeliveries(({ action, outcome }) => {
    // Sent, it holds; refused, the button goes back.
    if (action.kind === 'save' && action.articleId === id && outcome !== 'failed') {
      mark(outcome === 'sent' ? action.saved : !action.saved);
    }
  });

  const toggle = () => {
    const authUserId = Session.userId();
    // Signed out, a tap does nothing; signed in, one tap at a time.
    if (savingNow.current || !authUserId) return;
    savingNow.current = true;
    setSaving(true);
    const nowSaved = !saved;
    mark(nowSaved);
    const action = { kind: 'save', articleId: id, saved: nowSaved } as const;
    (nowSaved ? saveArticle : unsaveArticle)(authUserId, id)
      .then(() => Unsent.forget(action))
      .catch((error: unknown) => {
        console.warn('saving the article failed', error);
        if (noAnswer(error)) {
          // Saving is safe to repeat: the wanted state stays shown and goes by itself once the connection is back.
          Unsent.keep(action);
          ToastBus.showToast(SAVE_KEPT_FOR_LATER, 'warning');
          return;
        }
        // The button goes back to what it was, so the reader can try again.
        ToastBus.showToast(failureReason(error, nowSaved ? SAVE_FAILED : UNSAVE_FAILED), 'error');
        mark(!nowSaved);
      })
      .finally(() => {
        savingNow.current = false;
        setSaving(false);
      });
  };

  return { saved, saving, toggle };
}
