import { Fragment, useEffect, type ReactNode } from 'react';
import { useNavigate } from '@/core/router';
import type { Loaded, LoadState } from '@/core/useLoad';
import { RetryNotice } from '@/ui/RetryScreen';
import { TopBar } from '@/ui/TopBar';
import styles from './Review.module.css';

interface Props<T extends { id: number }> {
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
  /** One item's card. */
  children(item: T): ReactNode;
}

/**
 * An administrator's list page: back, heading and count, then the list's four
 * states. A list that could not be loaded is not an empty one: it says so,
 * with Try again, and shows no count.
 */
export function ReviewPage<T extends { id: number }>({
  title,
  loaded,
  count,
  failed,
  empty,
  above,
  children,
}: Props<T>) {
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
          loaded.data.map((item) => <Fragment key={item.id}>{children(item)}</Fragment>)
        )}
      </div>
    </div>
  );
}

/**
 * Sends the request that settles item `id` (resolved, dismissed, removed);
 * once it is done the item leaves the list, and a failure is logged as `failed`
 * and leaves it there.
 */
export function settle<T extends { id: number }>(
  list: Loaded<T[]>,
  id: number,
  request: () => Promise<unknown>,
  failed: string,
): void {
  request().then(
    () => list.setData((items) => items.filter((item) => item.id !== id)),
    (error: unknown) => console.error(failed, error),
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

interface CardProps {
  testId: string;
  /** The card's tag on the left of its top line, in its tone (a class of Review.module.css). */
  pill: ReactNode;
  tone: string;
  /** On the right of the top line. */
  date: ReactNode;
  /** The detail lines. */
  children: ReactNode;
  /** The card's buttons, under its details. */
  actions?: ReactNode;
}

/** One item of a list page: its tag and date, its detail lines, then its buttons. */
export function ReviewCard({ testId, pill, tone, date, children, actions }: CardProps) {
  return (
    <article className={styles.card} data-testid={testId}>
      <div className={styles.cardTop}>
        <span className={tone}>{pill}</span>
        <span className={styles.date}>{date}</span>
      </div>
      <div className={styles.details}>{children}</div>
      {actions ? <div className={styles.buttons}>{actions}</div> : null}
    </article>
  );
}
