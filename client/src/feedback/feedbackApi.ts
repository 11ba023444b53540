import type { Feedback, NewFeedbackBody } from '@contract/feedback';
import { call } from '@/core/backend';

/** Sends a reader's feedback; the service takes the sender from the token and checks it against `authUserId`. */
export const sendFeedback = (feedback: NewFeedbackBody) =>
  call<Feedback>('POST', '/api/users/feedback', { body: feedback });
