import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '@/core/router';
import { listFeedback, resolveFeedback, type FeedbackRecord, type FeedbackStatus } from '@/core/reviewsApi';
import { useAlive } from '@/core/useLoad';
import { RetryNotice } from '@/ui/RetryScreen';
import { TopBar } from '@/ui/TopBar';
import { dateOf, senderOf } from './reviewText';
import styles from './Review.module.css';

const STATUSES: { status: FeedbackStatus; label: string }[] = [
  { status: 'PENDING', label: 'Pending' },
  { status: 'RESOLVED', label: 'Resolved' },
];

/** Readers' feedback, pending or resolved; pending items can be marked resolved. */
export default function FeedbackReview() {
  const navigate = useNavigate();
  const { alive, signal } = useAlive();
  const [items, setItems] = useState<FeedbackRecord[]>([]);
  const [status, setStatus] = useState<FeedbackStatus>('PENDING');
  const [loading, setLoading] = useState(true);
  // A list that could not be loaded is not an empty one: it says so, with Try again (a new round).
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  // The status of the load whose answer may still land; an answer for any other is dropped.
  const wanted = useRef<FeedbackStatus>(status);

  useEffect(() => {
    wanted.current = status;
    const current = () => alive() && wanted.current === status;
    setLoading(true);
    setFailed(false);
    listFeedback(status, signal)
      .then((list) => current() && setItems(list))
      .catch((error: unknown) => {
        if (!current()) return;
        console.error('Feedback failed to load', error);
        setFailed(true);
      })
      .finally(() => current() && setLoading(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, round]);

  const resolve = (id: number) => {
    resolveFeedback(id).then(
      () => alive() && setItems((list) => list.filter((f) => f.id !== id)),
      (error: unknown) => console.error('Resolving feedback failed', error),
    );
  };

  return (
    <div className={styles.page}>
      <TopBar />
      <div className={styles.column}>
        <div className={styles.head}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => void navigate(-1)}>
            ←
          </button>
          <div>
            <h1 className={styles.title}>💬 Feedback</h1>
            {failed ? null : (
              <div className={styles.count}>
                {items.length} {status.toLowerCase()}
              </div>
            )}
          </div>
        </div>
        <div className={styles.pills}>
          {STATUSES.map((s) => (
            <button
              key={s.status}
              type="button"
              aria-pressed={s.status === status}
              className={s.status === status ? styles.statusPillSelected : styles.statusPill}
              onClick={() => setStatus(s.status)}
            >
              {s.label}
            </button>
          ))}
        </div>
        {loading ? (
          <div className={styles.note}>Loading...</div>
        ) : failed ? (
          <RetryNotice
            role="alert"
            message="The feedback could not be loaded."
            onRetry={() => setRound((r) => r + 1)}
          />
        ) : items.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptySign}>✅</div>
            <div>{status === 'PENDING' ? 'All caught up. No pending feedback.' : 'No resolved feedback yet.'}</div>
          </div>
        ) : (
          items.map((f) => (
            <article key={f.id} className={styles.card} data-testid="feedback-card">
              <div className={styles.cardTop}>
                <span className={styles.feedbackPill}>
                  💬 {f.category || 'Feedback'} #{f.id}
                </span>
                <span className={styles.date}>{dateOf(f.createdAt)}</span>
              </div>
              <div className={styles.details}>
                <div>
                  👤 <b>User:</b> <span>{senderOf(f.authUserId)}</span>
                </div>
                <div>
                  📝 <b>Message:</b> <span>{f.message}</span>
                </div>
              </div>
              {status === 'PENDING' && (
                <div className={styles.buttons}>
                  <button type="button" className={styles.primary} onClick={() => resolve(f.id)}>
                    Mark as resolved
                  </button>
                </div>
              )}
            </article>
          ))
        )}
      </div>
    </div>
  );
}
