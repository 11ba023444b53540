import { COMMENT_MAX } from '../contract/content.js';
import { conflict, invalid } from './errors.js';
import { freeTextProblem } from './freeText.js';

/** Characters as a reader counts them (an emoji is one). */
const characters = (text: string): number => [...text].length;

const COMMENT_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * The key the app sends with each comment it posts, so that a comment sent
 * again after its answer was lost is posted once: null when none was sent; a
 * malformed one is refused.
 */
export function commentKey(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !COMMENT_KEY.test(value))
    throw invalid('"Idempotency-Key" must be 8 to 64 letters, digits, "-" or "_".');
  return value;
}

/** A comment holds something besides spaces, at most `COMMENT_MAX` characters, and nothing that hides what it says. */
export function assertCommentText(text: string): void {
  const length = characters(text.trim());
  if (length === 0) throw invalid('Write something before posting.');
  if (length > COMMENT_MAX) throw invalid(`A comment holds at most ${COMMENT_MAX} characters.`);
  const problem = freeTextProblem(text, 'A comment');
  if (problem) throw invalid(problem);
}

/** A key sent again names the comment posted with it: the same text on the same article, or it is refused. */
export function assertSameComment(
  posted: { articleId: number; commentText: string },
  articleId: number,
  text: string,
): void {
  if (posted.articleId !== articleId || posted.commentText !== text)
    throw conflict('That key was sent with another comment.');
}
