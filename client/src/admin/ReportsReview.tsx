/*
 * Hands a loaded list of reports to the shared list page, which chooses between the loading,
 * failed, empty and filled displays and calls back here to draw each card. The loaded list is the
 * one shared state: the page reads it for cards and count, and dismissing edits it in place, so no
 * second fetch is needed. Opening an article only passes an address to the platform's opener.
 */
import { settings } from '@/core/settings';
import { useLoad } from '@/core/useLoad';
import { external } from '@/platform/external';
import { dismissReport, listReports } from './reviewsApi';
import { Detail, ReviewCard, ReviewPage, settle } from './ReviewPage';
import { dateOf, readableReason, senderOf } from './reviewText';
import styles from './Review.module.css';

/** The reports readers filed against articles, to look at and dismiss. */
export default function ReportsReview() {
  const reports = useLoad((signal) => listReports(signal), []);

  // The card goes only after the request succeeds; a rejected request leaves the list untouched.
  // The heading counts the same list, so dismissing the last report turns "1 report pending" into
  // "0 reports pending" and brings up the empty text.
  const dismiss = (id: number) => settle(reports, id, () => dismissReport(id), 'Dismissing a report failed');

  return (
    <ReviewPage
      title="🚩 User Reports"
      loaded={reports}
      count={(n) => (n === 1 ? '1 report pending' : `${n} reports pending`)}
      failed="The reports could not be loaded."
      empty={{ sign: '✅', text: 'No reports yet. All clear!' }}
    >
      {(r) => {
        // Both the link and the "#" line use this one value, so the card can't show one article
        // and open another.
        const articleId = r.contentId;
        return (
          <ReviewCard
            testId="report-card"
            tone={styles.pill}
            pill={`🚩 Report #${r.id}`}
            date={dateOf(r.createdAt)}
            actions={
              <>
                <button
                  type="button"
                  className={styles.button}
                  onClick={() => external.open(`${settings().shareOrigin}/public/article/${articleId}`)}
                >
                  View Article
                </button>
                <button type="button" className={styles.primary} onClick={() => dismiss(r.id)}>
                  Dismiss
                </button>
              </>
            }
          >
            <Detail sign="📰" label="Article ID">
              #{articleId}
            </Detail>
            <Detail sign="👤" label="User ID">
              {senderOf(r.reportedByUserId)}
            </Detail>
            <Detail sign="⚠️" label="Reason" valueClassName={r.reason ? styles.reason : undefined}>
              {r.reason ? readableReason(r.reason) : '—'}
            </Detail>
            {r.description ? (
              <Detail sign="📝" label="Note">
                {r.description}
              </Detail>
            ) : null}
            {r.language ? (
              <Detail sign="🌐" label="Language">
                {r.language}
              </Detail>
            ) : null}
          </ReviewCard>
        );
      }}
    </ReviewPage>
  );
}
