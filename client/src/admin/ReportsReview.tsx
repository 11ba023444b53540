import { settings } from '@/core/settings';
import { useLoad } from '@/core/useLoad';
import { external } from '@/platform/external';
import { dismissReport, listReports } from './reviewsApi';
import { Detail, ReviewPage } from './ReviewPage';
import { dateOf, readableReason, senderOf } from './reviewText';
import styles from './Review.module.css';

/** The reports readers filed against articles, to look at and dismiss. */
export default function ReportsReview() {
  const reports = useLoad((signal) => listReports(signal), []);

  const dismiss = (id: number) => {
    dismissReport(id).then(
      () => reports.setData((list) => list.filter((r) => r.id !== id)),
      (error: unknown) => console.error('Dismissing a report failed', error),
    );
  };

  return (
    <ReviewPage
      title="🚩 User Reports"
      loaded={reports}
      count={(n) => (n === 1 ? '1 report pending' : `${n} reports pending`)}
      failed="The reports could not be loaded."
      empty={{ sign: '✅', text: 'No reports yet. All clear!' }}
    >
      {(list) =>
        list.map((r) => {
          const articleId = r.contentId;
          return (
            <article key={r.id} className={styles.card} data-testid="report-card">
              <div className={styles.cardTop}>
                <span className={styles.pill}>🚩 Report #{r.id}</span>
                <span className={styles.date}>{dateOf(r.createdAt)}</span>
              </div>
              <div className={styles.details}>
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
              </div>
              <div className={styles.buttons}>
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
              </div>
            </article>
          );
        })
      }
    </ReviewPage>
  );
}
