import { useEffect, useState } from 'react';
import { useNavigate } from '@/core/router';
import { settings } from '@/core/settings';
import { dismissReport, listReports, type ReportRecord } from '@/core/reviewsApi';
import { useAlive } from '@/core/useLoad';
import { external } from '@/platform/external';
import { RetryNotice } from '@/ui/RetryScreen';
import { TopBar } from '@/ui/TopBar';
import { dateOf, readableReason, senderOf } from './reviewText';
import styles from './Review.module.css';

const articleIdOf = (r: ReportRecord) => r.contentId ?? r.articleId;

/** The reports readers filed against articles, to look at and dismiss. */
export default function ReportsReview() {
  const navigate = useNavigate();
  const { alive, signal } = useAlive();
  const [reports, setReports] = useState<ReportRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // A list that could not be loaded is not an empty one: it says so, with Try again (a new round).
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    setLoading(true);
    setFailed(false);
    listReports(signal)
      .then((list) => alive() && setReports(list))
      .catch((error: unknown) => {
        if (!alive()) return;
        console.error('Reports failed to load', error);
        setFailed(true);
      })
      .finally(() => alive() && setLoading(false));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);

  const dismiss = (id: number) => {
    dismissReport(id).then(
      () => alive() && setReports((list) => list.filter((r) => r.id !== id)),
      (error: unknown) => console.error('Dismissing a report failed', error),
    );
  };

  const count = loading ? 0 : reports.length;
  return (
    <div className={styles.page}>
      <TopBar />
      <div className={styles.column}>
        <div className={styles.head}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => void navigate(-1)}>
            ←
          </button>
          <div>
            <h1 className={styles.title}>🚩 User Reports</h1>
            {failed ? null : (
              <div className={styles.count}>{count === 1 ? '1 report pending' : `${count} reports pending`}</div>
            )}
          </div>
        </div>
        {loading ? (
          <div className={styles.note}>Loading...</div>
        ) : failed ? (
          <RetryNotice role="alert" message="The reports could not be loaded." onRetry={() => setRound((r) => r + 1)} />
        ) : reports.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptySign}>✅</div>
            <div>No reports yet. All clear!</div>
          </div>
        ) : (
          reports.map((r) => {
            const articleId = articleIdOf(r);
            return (
              <article key={r.id} className={styles.card} data-testid="report-card">
                <div className={styles.cardTop}>
                  <span className={styles.pill}>🚩 Report #{r.id}</span>
                  <span className={styles.date}>{dateOf(r.createdAt)}</span>
                </div>
                <div className={styles.details}>
                  <div>
                    📰 <b>Article ID:</b> <span>#{articleId}</span>
                  </div>
                  <div>
                    👤 <b>User ID:</b> <span>{senderOf(r.reportedByUserId)}</span>
                  </div>
                  <div>
                    ⚠️ <b>Reason:</b>{' '}
                    {r.reason ? <span className={styles.reason}>{readableReason(r.reason)}</span> : <span>—</span>}
                  </div>
                  {r.description ? (
                    <div>
                      📝 <b>Note:</b> <span>{r.description}</span>
                    </div>
                  ) : null}
                  {r.language ? (
                    <div>
                      🌐 <b>Language:</b> <span>{r.language}</span>
                    </div>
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
        )}
      </div>
    </div>
  );
}
