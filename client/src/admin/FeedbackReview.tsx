import { useState } from 'react';
import { useLoad } from '@/core/useLoad';
import { listFeedback, resolveFeedback, type FeedbackStatus } from './reviewsApi';
import { Detail, ReviewPage } from './ReviewPage';
import { dateOf, senderOf } from './reviewText';
import styles from './Review.module.css';

const STATUSES: { status: FeedbackStatus; label: string }[] = [
  { status: 'PENDING', label: 'Pending' },
  { status: 'RESOLVED', label: 'Resolved' },
];

/** Readers' feedback, pending or resolved; pending items can be marked resolved. */
export default function FeedbackReview() {
  const [status, setStatus] = useState<FeedbackStatus>('PENDING');
  // A new status is a new load: the answer for the one before is dropped.
  const items = useLoad((signal) => listFeedback(status, signal), [status]);

  const resolve = (id: number) => {
    resolveFeedback(id).then(
      () => items.setData((list) => list.filter((f) => f.id !== id)),
      (error: unknown) => console.error('Resolving feedback failed', error),
    );
  };

  return (
    <ReviewPage
      title="💬 Feedback"
      loaded={items}
      count={(n) => `${n} ${status.toLowerCase()}`}
      failed="The feedback could not be loaded."
      empty={{
        sign: '✅',
        text: status === 'PENDING' ? 'All caught up. No pending feedback.' : 'No resolved feedback yet.',
      }}
      above={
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
      }
    >
      {(list) =>
        list.map((f) => (
          <article key={f.id} className={styles.card} data-testid="feedback-card">
            <div className={styles.cardTop}>
              <span className={styles.feedbackPill}>
                💬 {f.category || 'Feedback'} #{f.id}
              </span>
              <span className={styles.date}>{dateOf(f.createdAt)}</span>
            </div>
            <div className={styles.details}>
              <Detail sign="👤" label="User">
                {senderOf(f.authUserId)}
              </Detail>
              <Detail sign="📝" label="Message">
                {f.message}
              </Detail>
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
      }
    </ReviewPage>
  );
}
