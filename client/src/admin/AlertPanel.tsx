/*
 * Lets an editor send an article's breaking alert and watch it go out. The closed panel is a
 * single button, and nothing is requested until a click mounts `Alert`. There, each change of the
 * narrowing fields loads a new audience count, whose reply also carries the alert if there already
 * is one. That alert, or the one the POST returns, replaces the form with a status line. While its
 * status is SENDING a timer asks again, and each answer leads to the next timer.
 */
import { useEffect, useState } from 'react';
import type { AlertOutcome, AlertPreview } from '@contract/push';
import { call, seg } from '@/core/backend';
import type { Article } from '@/core/contentApi';
import { useTimers } from '@/core/timers';
import { useAlive, useLoad } from '@/core/useLoad';
import { dialogs } from '@/platform/dialogs';
import { RetryLine } from '@/ui/RetryScreen';
import { failureReason } from './DeskViewPanel';
import styles from './ArticleEditor.module.css';

/** While an alert is sending, its outcome is asked again this often. */
const POLL_MS = 2000;

const alertPath = (id: number) => `/api/admin/articles/${seg(id)}/alert`;

/**
 * Leaves out whatever is not narrowed: true with ' Goa ' gives `?onlyInterested=true&state=Goa`,
 * while false with blanks gives an empty text, so that the path does not end in a bare `?`.
 */
function audienceQuery(onlyInterested: boolean, state: string): string {
  const q = new URLSearchParams();
  if (onlyInterested) q.set('onlyInterested', 'true');
  if (state.trim()) q.set('state', state.trim());
  const text = q.toString();
  return text ? `?${text}` : '';
}

/**
 * plural(1, 'device') gives '1 device' and plural(0, 'device') gives '0 devices'; `many` is for
 * words whose plural is not made with an s.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** What an alert did, as one line: every device of its reach is in one of the counts. */
export function outcomeLine(o: AlertOutcome): string {
  // Sent and reach are stated even at 0, whereas each count below is added only when it is not 0.
  const parts = [`Sent to ${o.sent} of ${plural(o.reach, 'device')}`];
  if (o.failed) parts.push(`${o.failed} failed`);
  if (o.removed) parts.push(`${plural(o.removed, 'subscription')} removed`);
  if (o.capped) parts.push(`${o.capped} over the daily cap`);
  if (o.quiet) parts.push(`${o.quiet} in quiet hours`);
  return parts.join(' · ');
}

/** The breaking alert's part of the editor, opened by a tap: editing an article asks nothing of the pushes. */
export function AlertPanel({ article }: { article: Article }) {
  const [open, setOpen] = useState(false);
  if (open) return <Alert article={article} />;
  return (
    <section className={styles.field}>
      <button type="button" className={styles.storyLink} onClick={() => setOpen(true)}>
        🔔 Breaking alert…
      </button>
    </section>
  );
}

/**
 * The article's one breaking alert: to whom it would go (readers of its
 * language, narrowed to those interested in its category or to one state) and
 * how many that is, then, once sent, what became of it while it goes out.
 */
function Alert({ article }: { article: Article }) {
  const { alive } = useAlive();
  const timers = useTimers();
  const [onlyInterested, setOnlyInterested] = useState(false);
  const [state, setState] = useState('');
  const [outcome, setOutcome] = useState<AlertOutcome | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The narrowing is part of the dependencies, so ticking the box or typing in the state field
  // loads the count again for the new audience.
  const reach = useLoad(
    (signal) =>
      call<AlertPreview>('GET', `${alertPath(article.id)}${audienceQuery(onlyInterested, state)}`, { signal }),
    [article.id, onlyInterested, state],
  );
  // The newest reply to the POST or to a poll wins over the alert that came with the count. The
  // fallback lets an editor who opens the panel in the middle of a delivery follow it from there.
  const shown = outcome ?? (reach.status === 'ready' ? reach.data.alert : null);

  // The desk's request returns at once; the counts grow as the deliveries go out.
  useEffect(() => {
    // Any other status ends the polling, as no further timer is set. What timeout() returns serves
    // as the effect's cleanup.
    if (shown?.status !== 'SENDING') return;
    return timers.timeout(() => {
      // Asked without the narrowing, since only `alert` is read from this reply. A failed poll
      // stores a copy of the same outcome: the new object changes `shown` and so sets the next
      // timer, whereas storing the same object would let React skip the render and the polling
      // would stop.
      call<AlertPreview>('GET', alertPath(article.id)).then(
        (p) => alive() && setOutcome(p.alert),
        () => alive() && setOutcome({ ...shown }),
      );
    }, POLL_MS);
  }, [shown, article.id, timers, alive]);

  // `devices` only words the question; the request carries the narrowing itself, with a blank
  // state sent as null.
  const send = async (devices: number) => {
    if (!(await dialogs.confirm(`Send “${article.title}” as a breaking alert to ${plural(devices, 'device')}?`)))
      return;
    // Reached only after a yes, so a declined question leaves the form and an earlier error as
    // they were.
    setBusy(true);
    setError(null);
    try {
      const sent = await call<AlertOutcome>('POST', alertPath(article.id), {
        body: { onlyInterested, state: state.trim() || null },
      });
      // Replaces the form with the status line and, when the status is SENDING, sets off the
      // polling. The alive() tests here and below keep a late reply from setting state once the
      // panel is gone.
      if (alive()) setOutcome(sent);
    } catch (e) {
      if (alive()) setError(failureReason(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  // The narrowing fields stay usable while the count is loading or has failed, but the send button
  // needs a finished count. It is disabled for an `isPublished` of exactly false; an undefined one
  // does not block it.
  return (
    <section className={styles.field} aria-label="Breaking alert">
      <span className={styles.label}>🔔 Breaking alert</span>
      {shown ? (
        <p className={styles.storyNote} role="status">
          {shown.status === 'SENDING' ? 'Sending… ' : 'Sent. '}
          {outcomeLine(shown)}
        </p>
      ) : (
        <>
          <label className={styles.switchRow}>
            <input type="checkbox" checked={onlyInterested} onChange={(e) => setOnlyInterested(e.target.checked)} />
            <span>Only readers interested in {article.category ?? 'its category'}</span>
          </label>
          <input
            className={styles.input}
            value={state}
            placeholder="Only readers in this state (optional)"
            aria-label="State"
            onChange={(e) => setState(e.target.value)}
          />
          {reach.status === 'loading' && <p className={styles.storyNote}>Counting readers…</p>}
          {reach.status === 'failed' && (
            <RetryLine
              className={styles.storyNote}
              message="The readers could not be counted."
              onRetry={reach.reload}
            />
          )}
          {reach.status === 'ready' && (
            <>
              <p className={styles.storyNote}>
                Reaches {plural(reach.data.readers, 'reader')} on {plural(reach.data.devices, 'device')}.
              </p>
              <button
                type="button"
                className={styles.storyLink}
                disabled={busy || article.isPublished === false}
                onClick={() => void send(reach.data.devices)}
              >
                {busy
                  ? 'Sending…'
                  : article.isPublished === false
                    ? 'Publish it to send an alert'
                    : 'Send breaking alert'}
              </button>
            </>
          )}
        </>
      )}
      {error && (
        <div className={styles.error} role="alert">
          {error}
        </div>
      )}
    </section>
  );
}
