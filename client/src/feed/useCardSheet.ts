import { useState } from 'react';
import type { Article } from '@/core/contentApi';
import { useDeliveries } from '@/core/unsent';
import { withPosted, type CommentThread } from './CommentOverlay';
import { emptyReport, type ReportDraft } from './ReportOverlay';

/** The sheet a card has open over it, if any. */
export type CardSheet = 'comments' | 'report' | null;

/**
 * Which of a card's sheets is open, and what the outbox later sends for them:
 * a sent comment joins the thread; a sent report closes its sheet and clears
 * the draft, as a report sent from the sheet does (the third value).
 */
export function useCardSheet(
  article: Article,
  setThread: (change: (thread: CommentThread) => CommentThread) => void,
  setReport: (draft: ReportDraft) => void,
) {
  const [sheet, setSheet] = useState<CardSheet>(null);
  const reportSent = () => {
    setSheet((open) => (open === 'report' ? null : open));
    setReport(emptyReport);
  };

  useDeliveries((delivery) => {
    const { action } = delivery;
    if (delivery.outcome !== 'sent' || action.kind === 'memeSave' || action.articleId !== article.id) return;
    if (action.kind === 'comment') {
      setThread((t) => withPosted(t, delivery.answer, action.commentText, article.commentCount ?? 0));
    }
    if (action.kind === 'report') reportSent();
  });

  return [sheet, setSheet, reportSent] as const;
}
