import { addComment, type Comment } from '@/core/contentApi';
import { noAnswer } from '@/core/failures';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { createdComment, Unsent, type UnsentComment } from '@/core/unsent';
import { randomKey } from '@/platform/random';

/**
 * The key of the comment being written on each article, with the words it was
 * made for. A comment keeps its key from its first post until it is posted: Post
 * tapped again after an answer that was lost (the comment may be in all the
 * same), or twice in a row, sends the same key, and the backend posts it once.
 * Other words are another comment, with a key of its own.
 */
const drafts = new Map<number, { commentText: string; key: string }>();

/** The key to post these words with: that of the same comment kept in the outbox, else the draft's, else a new one. */
function keyFor(articleId: number, commentText: string): string {
  const kept = Unsent.list().find(
    (a): a is UnsentComment => a.kind === 'comment' && a.articleId === articleId && a.commentText === commentText,
  );
  const draft = drafts.get(articleId);
  const key = kept?.key ?? (draft?.commentText === commentText ? draft.key : randomKey());
  drafts.set(articleId, { commentText, key });
  return key;
}

/** The comment with this key is in: the same words posted later are a new comment. */
function posted(articleId: number, key: string | undefined): void {
  if (drafts.get(articleId)?.key === key) drafts.delete(articleId);
}

// A comment sent from the outbox is posted as much as one sent from its box.
Unsent.onDelivery((delivery) => {
  if (delivery.outcome === 'sent' && delivery.action.kind === 'comment')
    posted(delivery.action.articleId, delivery.action.key);
});

/**
 * Posts the words exactly as typed on the article for the signed-in reader,
 * with the comment's key; the card's sheet and the article page both post
 * through here. The promise holds the comment the backend created (or the one
 * it created the first time this comment arrived). A comment that found no
 * connection is kept in the outbox, with its key, before the promise fails.
 */
export async function postComment(articleId: number, commentText: string): Promise<Comment> {
  const username = PersistentStore.read('username') ?? '';
  const key = keyFor(articleId, commentText);
  const unsent: UnsentComment = { kind: 'comment', articleId, username, commentText, key };
  try {
    const created = await addComment(
      { contentId: articleId, authUserId: Number(Session.userId()), username, commentText },
      key,
    );
    Unsent.forget(unsent);
    posted(articleId, key);
    return created;
  } catch (error) {
    if (noAnswer(error)) Unsent.keep(unsent);
    throw error;
  }
}

/**
 * The list with the created comment on top, unless it shows that comment
 * already: a comment sent again answers with the one posted the first time.
 */
export function withComment(comments: Comment[], answer: unknown): Comment[] {
  const created = createdComment(answer);
  if (!created || comments.some((c) => c.id === created.id)) return comments;
  return [created, ...comments];
}
