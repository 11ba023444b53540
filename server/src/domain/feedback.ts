import { invalid } from './errors.js';

/** What a piece of feedback is about, in the form's order. */
export const FEEDBACK_CATEGORIES = ['BUG', 'FEATURE', 'UI', 'CONTENT', 'PERFORMANCE', 'OTHER'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const FEEDBACK_STATUSES = ['PENDING', 'RESOLVED'] as const;
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number];

/**
 * A message holds 10 to 1000 characters once trimmed, counted as the form's
 * counter counts them: in UTF-16 units, so an emoji outside the basic plane
 * counts two. The same count on both sides means a message the form lets
 * through is never refused here.
 */
export const FEEDBACK_MESSAGE_MIN = 10;
export const FEEDBACK_MESSAGE_MAX = 1000;

/** The message as it is kept (trimmed), or a refusal naming the limit. */
export function feedbackMessage(raw: string): string {
  const message = raw.trim();
  if (message.length < FEEDBACK_MESSAGE_MIN) throw invalid(`Please write at least ${FEEDBACK_MESSAGE_MIN} characters.`);
  if (message.length > FEEDBACK_MESSAGE_MAX) throw invalid(`A message holds at most ${FEEDBACK_MESSAGE_MAX} characters.`);
  return message;
}
