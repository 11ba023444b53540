import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { failureReason, KEPT_FOR_LATER, noAnswer } from '@/core/failures';
import { BottomSheet } from '@/ui/BottomSheet';
import { ToastBus } from '@/ui/ToastBus';
import { fetchComments, type Comment } from '@/core/contentApi';
import { postComment, withComment } from './commentPosting';
import styles from './CardOverlays.module.css';

/** What a card keeps of its comments between openings. */
export interface CommentThread {
  comments: Comment[];
  draft: string;
  /**
   * Comments posted from this card, which the article's count `base` from the
   * feed does not hold yet; a newer count from the feed holds them.
   */
  added: number;
  base?: number;
}

export const emptyThread: CommentThread = { comments: [], draft: '', added: 0 };

/** The count a card shows for an article counted `base` in the feed. */
export const shownCommentCount = (thread: CommentThread, base: number): number =>
  thread.base === base ? base + thread.added : base;

/**
 * The thread once a post of `commentText` answered: the created comment on top
 * and counted, once (a second answer to a double tap is the same comment); the
 * box empties if it still holds what was posted, and newer words stay.
 */
export function withPosted(thread: CommentThread, answer: unknown, commentText: string, base: number): CommentThread {
  const comments = withComment(thread.comments, answer);
  const before = thread.base === base ? thread.added : 0;
  const added = before + (comments === thread.comments ? 0 : 1);
  return { comments, added, base, draft: thread.draft === commentText ? '' : thread.draft };
}

interface CommentOverlayProps {
  articleId: number;
  /** The article's comment count from the feed. */
  counted: number;
  thread: CommentThread;
  onThread: Dispatch<SetStateAction<CommentThread>>;
  onClose: () => void;
}

/** Said when "Post" is tapped on a box of nothing but blanks; nothing is sent. */
export const EMPTY_COMMENT = 'Write something before posting.';
export const COMMENT_FAILED = 'Your comment could not be posted. Please try again.';

/**
 * An article's comments as a bottom sheet. The list loads on every opening; until
 * it arrives the list of the previous opening shows. "Post" sends the box exactly
 * as typed and puts the created comment on top (once: Post tapped again before
 * the text changed sends the same comment); a refusal says why and keeps the text.
 * A comment that found no connection is also kept in the outbox, to be offered
 * again when the connection is back (once only: a later post of the box replaces it).
 */
export function CommentOverlay({ articleId, counted, thread, onThread, onClose }: CommentOverlayProps) {
  const update = useRef(onThread);
  update.current = onThread;

  useEffect(() => {
    fetchComments(articleId).then(
      (list) => update.current((t) => ({ ...t, comments: Array.isArray(list) ? list : [] })),
      (error: unknown) => console.warn('comments failed to load', error),
    );
  }, [articleId]);

  const post = () => {
    const commentText = thread.draft;
    if (commentText.trim() === '') {
      ToastBus.showToast(EMPTY_COMMENT, 'error');
      return;
    }
    postComment(articleId, commentText).then(
      (created) => update.current((t) => withPosted(t, created, commentText, counted)),
      (error: unknown) => {
        console.warn('comment failed to post', error);
        if (noAnswer(error)) ToastBus.showToast(KEPT_FOR_LATER, 'warning');
        else ToastBus.showToast(failureReason(error, COMMENT_FAILED), 'error');
      },
    );
  };

  return (
    <BottomSheet title="Comments" onClose={onClose} testId="comment-overlay">
      <textarea
        className={styles.box}
        placeholder="Share your thoughts..."
        value={thread.draft}
        onChange={(e) => onThread((t) => ({ ...t, draft: e.target.value }))}
        aria-label="Your comment"
      />
      <button type="button" className={styles.primary} onClick={post}>
        Post
      </button>
      <ul className={styles.comments}>
        {thread.comments.map((comment, index) => (
          <li key={`${comment.id}-${index}`} className={styles.comment}>
            <div className={styles.username}>{comment.username}</div>
            <p className={styles.commentText}>{comment.commentText}</p>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
