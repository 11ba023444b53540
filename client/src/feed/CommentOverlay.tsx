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
}

export const emptyThread: CommentThread = { comments: [], draft: '' };

interface CommentOverlayProps {
  articleId: number;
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
export function CommentOverlay({ articleId, thread, onThread, onClose }: CommentOverlayProps) {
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
      // The box empties if it still holds what was posted (a second answer to a double tap leaves newer words alone).
      (created) => update.current((t) => ({ comments: withComment(t.comments, created), draft: t.draft === commentText ? '' : t.draft })),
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
