import { Type, type Static } from 'typebox';
import { FEEDBACK_CATEGORIES, FEEDBACK_MESSAGE_MAX, FEEDBACK_STATUSES } from '../domain/feedback.js';
import { Body, IdValue } from './shared.js';

export { FEEDBACK_CATEGORIES, FEEDBACK_STATUSES, type FeedbackCategory, type FeedbackStatus } from '../domain/feedback.js';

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
  authUserId: Type.Integer(),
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
