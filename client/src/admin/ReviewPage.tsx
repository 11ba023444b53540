import { useEffect, type ReactNode } from 'react';
import { useNavigate } from '@/core/router';
import type { LoadState } from '@/core/useLoad';
import { RetryNotice } from '@/ui/RetryScreen';
import { TopBar } from '@/ui/TopBar';
import styles from './Review.module.css';

interface Props<T> {
  /** The heading, with its sign: "🚩 User Reports". */
  title: string;
  loaded: LoadState<T[]> & { reload(): void };
  /** The line under the heading, from how many items are listed; left out until the list is there. */
  count(listed: number): string;
  /** Said instead of the list when it could not be loaded, with Try again. */
  failed: string;
  /** Said when the list came and holds nothing. */
  empty: { sign: string; text: string };
  /** What stands between the heading and the list: status pills, a form. */
  above?: ReactNode;
  children(items: T[]): ReactNode;
}

/**
 * An administrator's list page: back, heading and count, then the list's four
 * states. A list that could not be loaded is not an empty one: it says so,
 * with Try again, and shows no count.
 */
export function ReviewPage<T>({ title, loaded, count, failed, empty, above, children }: Props<T>) {
  const navigate = useNavigate();
  const { status } = loaded;
  const error = status === 'failed' ? loaded.error : undefined;
  useEffect(() => {
    if (status === 'failed') console.error(failed, error);
  }, [status, error, failed]);
  return (
    <div className={styles.page}>
      <TopBar />
      <div className={styles.column}>
        <div className={styles.head}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => void navigate(-1)}>
            ←
          </button>
          <div>
            <h1 className={styles.title}>{title}</h1>
            {loaded.status === 'ready' && <div className={styles.count}>{count(loaded.data.length)}</div>}
          </div>
        </div>
        {above}
        {loaded.status === 'loading' ? (
          <div className={styles.note}>Loading...</div>
        ) : loaded.status === 'failed' ? (
          <RetryNotice role="alert" message={failed} onRetry={loaded.reload} />
        ) : loaded.data.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptySign}>{empty.sign}</div>
            <div>{empty.text}</div>
          </div>
        ) : (
          children(loaded.data)
        )}
      </div>
    </div>
  );
}

/** One line of a card: a sign, a label and its value ("👤 User: Asha"). */
export function Detail({
  sign,
  label,
  className,
  valueClassName,
  children,
}: {
  sign: string;
  label: string;
  className?: string;
  valueClassName?: string;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      {sign} <b>{label}:</b> <span className={valueClassName}>{children}</span>
    </div>
  );
}
