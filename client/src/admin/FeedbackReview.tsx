/*
 * The chosen status steers the whole page: it selects the list that `useLoad` fetches, the wording
 * of the count and of the empty page, and whether a card gets its resolve button. Pressing that
 * button hands the request to `settle`, together with the loaded list and the item's id.
 * ReviewPage takes the load and a function that builds one card from one item.
 */
import { useState } from 'react';
import { useLoad } from '@/core/useLoad';
import { listFeedback, resolveFeedback, type FeedbackStatus } from './reviewsApi';
import { Detail, ReviewCard, ReviewPage, settle } from './ReviewPage';
import { dateOf, senderOf } from './reviewText';
import styles from './Review.module.css';

const STATUSES: { status: FeedbackStatus; label: string }[] = [
  { status: 'PENDING', label: 'Pending' },
  { status: 'RESOLVED', label: 'Resolved' },
];

/** Readers' feedback, pending or resolved; pending items can be marked resolved. */
export default function FeedbackReview() {
  // Starts on pending, the only status whose cards carry an action.
  const [status, setStatus] = useState<FeedbackStatus>('PENDING');
  // A new status is a new load: the answer for the one before is dropped.
  const items = useLoad((signal) => listFeedback(status, signal), [status]);

  // The request goes in as a function, so it is `settle` that starts it; the last argument is the
  // text for a failure.
  const resolve = (id: number) => settle(items, id, () => resolveFeedback(id), 'Resolving feedback failed');

  // An item without a category falls back to a general name: id 12 with an empty category is
  // headed "💬 Feedback #12".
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
      {(f) => (
        <ReviewCard
          testId="feedback-card"
          tone={styles.feedbackPill}
          pill={`💬 ${f.category || 'Feedback'} #${f.id}`}
          date={dateOf(f.createdAt)}
          actions={
            status === 'PENDING' && (
              <button type="button" className={styles.primary} onClick={() => resolve(f.id)}>
                Mark as resolved
              </button>
            )
          }
        >
          <Detail sign="👤" label="User">
            {senderOf(f.authUserId)}
          </Detail>
          <Detail sign="📝" label="Message">
            {f.message}
          </Detail>
        </ReviewCard>
      )}
    </ReviewPage>
  );
}
