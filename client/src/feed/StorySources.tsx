import { fetchStory } from '@/core/contentApi';
import { useLoad } from '@/core/useLoad';
import { external } from '@/platform/external';
import { RetryLine } from '@/ui/RetryScreen';
import styles from './StorySources.module.css';

/** The publisher of an address, as a reader knows it: its host without "www.". */
function publisher(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return address;
  }
}

/**
 * The other publishers of a card's story, each opening its own article's
 * address outside the app. Loaded when the reader asks for them; one
 * address that several articles share (one feed at two addresses) is listed once.
 */
export default function StorySources({ articleId, sourceUrl }: { articleId: number; sourceUrl?: string }) {
  const story = useLoad((signal) => fetchStory(articleId, signal), [articleId]);
  if (story.status === 'loading') return <p className={styles.note}>Loading sources…</p>;
  if (story.status === 'failed') {
    return <RetryLine className={styles.note} message="The sources could not be loaded." onRetry={story.reload} />;
  }
  const seen = new Set(sourceUrl ? [sourceUrl] : []);
  const others = story.data.filter(
    (a) => a.id !== articleId && a.sourceUrl && !seen.has(a.sourceUrl) && seen.add(a.sourceUrl),
  );
  if (others.length === 0) return <p className={styles.note}>No other source to open.</p>;
  return (
    <ul className={styles.list} aria-label="Other sources">
      {others.map((a) => (
        <li key={a.id}>
          <button type="button" className={styles.source} onClick={() => external.open(a.sourceUrl!)}>
            <span className={styles.host}>{publisher(a.sourceUrl!)}</span>
            <span className={styles.title}>{a.title}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
