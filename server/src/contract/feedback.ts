import { Type, type Static } from 'typebox';
import { Body, IdValue, Nullable } from './shared.js';

/** What a piece of feedback is about, in the form's order. */
export const FEEDBACK_CATEGORIES = ['BUG', 'FEATURE', 'UI', 'CONTENT', 'PERFORMANCE', 'OTHER'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const FEEDBACK_STATUSES = ['PENDING', 'RESOLVED'] as const;
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number];

/**
 * A message holds 10 to 1000 characters once trimmed, counted as the form's
 * counter counts them: in UTF-16 units, so an emoji outside the basic plane
 * counts two. The same count on both sides means a message the form lets
 * through is never refused by the server.
 */
export const FEEDBACK_MESSAGE_MIN = 10;
export const FEEDBACK_MESSAGE_MAX = 1000;

/**
 * A reader's feedback. The message's own limits (after trimming) are checked by
 * the route; the schema only bounds what is read at all, with room for the
 * spaces a message may be sent with.
 */
export const NewFeedbackBody = Body({
  authUserId: IdValue,
  category: Type.Enum(FEEDBACK_CATEGORIES),
  message: Type.String({ maxLength: FEEDBACK_MESSAGE_MAX * 4 }),
});
export type NewFeedbackBody = Static<typeof NewFeedbackBody>;

/** One piece of feedback as the review reads it. */
export const Feedback = Type.Object({
  id: Type.Integer(),
  authUserId: Nullable(Type.Integer()),
  category: Type.String(),
  message: Type.String(),
  status: Type.Enum(FEEDBACK_STATUSES),
  createdAt: Type.String(),
  resolvedAt: Type.Optional(Type.String()),
});
export type Feedback = Static<typeof Feedback>;
export const FeedbackList = Type.Array(Feedback);

export const FeedbackStatusQuery = Body({ status: Type.Enum(FEEDBACK_STATUSES, { default: 'PENDING' }) });
export type FeedbackStatusQuery = Static<typeof FeedbackStatusQuery>;
