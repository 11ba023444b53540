import { freeTextProblem } from './freeText.js';
import { FEEDBACK_MESSAGE_MAX, FEEDBACK_MESSAGE_MIN } from '../contract/feedback.js';
import { invalid } from './errors.js';

/** The message as it is kept (trimmed), or a refusal naming the limit (both counted in UTF-16 units). */
export function feedbackMessage(raw: string): string {
  const message = raw.trim();
  if (message.length < FEEDBACK_MESSAGE_MIN) throw invalid(`Please write at least ${FEEDBACK_MESSAGE_MIN} characters.`);
  if (message.length > FEEDBACK_MESSAGE_MAX)
    throw invalid(`A message holds at most ${FEEDBACK_MESSAGE_MAX} characters.`);
  const problem = freeTextProblem(message, 'A message');
  if (problem) throw invalid(problem);
  return message;
}
