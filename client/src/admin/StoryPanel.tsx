/*
 * Shows the story an article belongs to and lets the desk take it out or join it to another. The
 * members come from one load, skipped for an article that is alone, and both moves go through one
 * helper that swaps the loaded list for the answer. Heading, list and buttons are all derived from
 * that list, so they change together after a move.
 */
import { useState } from 'react';
import type { Article } from '@/core/contentApi';
import { DeskApi } from '@/core/deskApi';
import { useAlive, useLoad } from '@/core/useLoad';
import { RetryLine } from '@/ui/RetryScreen';
import { failureReason } from './DeskViewPanel';
import styles from './ArticleEditor.module.css';

const hostOf = (address: string | undefined): string => {
  if (!address) return 'no source';
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return address;
  }
};

/**
 * Compares with false itself, so an article without the flag gets no "unpublished" mark.
 */
const stateOf = (a: Article): string => (a.isPublished === false ? ' · unpublished' : '');

/**
 * The story of the article being edited: the other articles the intake or the
 * desk grouped with it, and the desk's two moves, taking it out of its story
 * and joining it to the story of another article by its number. The intake
 * never undoes either.
 */
export function StoryPanel({ article }: { article: Article }) {
  const articleId = article.id;
  const { alive } = useAlive();
  // An article alone (its own story, and no other to count) has nothing to load.
  const alone = (article.storyId ?? articleId) === articleId && (article.storySize ?? 1) <= 1;
  // An article alone becomes a list of one without a request, so the code below reads the same
  // shape in both cases.
  const loaded = useLoad(async () => (alone ? [article] : DeskApi.story(articleId)), [articleId, alone]);
  const [other, setOther] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs either move. Success replaces the members and empties the number field; a failure keeps
  // both, so the desk can correct the number and try again.
  const act = async (move: () => Promise<Article[]>) => {
    setBusy(true);
    setError(null);
    try {
      const next = await move();
      // The panel may be gone once the move answers, so state is left alone then. The finally
      // block still runs after this return and therefore makes its own check.
      if (!alive()) return;
      loaded.setData(next);
      setOther('');
    } catch (e) {
      if (alive()) setError(failureReason(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  if (loaded.status === 'loading') return <p className={styles.storyNote}>Loading the story…</p>;
  if (loaded.status === 'failed') {
    return <RetryLine className={styles.storyNote} message="The story could not be loaded." onRetry={loaded.reload} />;
  }
  // The heading reads the story number from the first of these members, not from the prop, so it
  // follows a move's answer.
  const members = loaded.data;
  const others = members.filter((a) => a.id !== articleId);
  // The field keeps digits only. An empty field gives 0, which the join button refuses, as it does
  // the article's own number.
  const joinTo = Number(other);
  return (
    <section className={styles.field} aria-label="Story">
      <span className={styles.label}>
        Story #{members[0]?.storyId ?? articleId} ·{' '}
        {others.length === 0 ? 'this article alone' : `${others.length + 1} articles`}
      </span>
      {others.length > 0 && (
        <ul className={styles.storyList}>
          {others.map((a) => (
            <li key={a.id}>
              #{a.id} {a.title}{' '}
              <span className={styles.storyNote}>
                — {hostOf(a.sourceUrl)}
                {stateOf(a)}
              </span>
            </li>
          ))}
        </ul>
      )}
      {error && (
        <div className={styles.error} role="alert">
          {error}
        </div>
      )}
      <div className={styles.storyActions}>
        {others.length > 0 && (
          <button
            type="button"
            className={styles.cancel}
            disabled={busy}
            onClick={() => void act(() => DeskApi.leaveStory(articleId))}
          >
            Take out of story
          </button>
        )}
        <input
          className={styles.input}
          inputMode="numeric"
          value={other}
          placeholder="Article #"
          aria-label="Join the story of article"
          onChange={(e) => setOther(e.target.value.replace(/\D/g, ''))}
        />
        <button
          type="button"
          className={styles.cancel}
          disabled={busy || !(joinTo > 0) || joinTo === articleId}
          onClick={() => void act(() => DeskApi.joinStory(articleId, joinTo))}
        >
          Join its story
        </button>
      </div>
    </section>
  );
}
