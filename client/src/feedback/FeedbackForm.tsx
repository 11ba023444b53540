/*
 * Takes one category and one message and posts them through sendFeedback. On submit, feedbackError
 * either gives a refusal to show or lets the request go out. The request then ends in the
 * thank-you panel, or in an error text above the button. What was typed lives in component state,
 * so a failed send leaves it in place for another try. State changes that follow the request first
 * ask alive(), because the reader can leave while it is under way.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from '@/core/router';
import type { FeedbackCategory } from '@contract/feedback';
import { BackendError } from '@/core/backend';
import { Session } from '@/core/session';
import { useAlive } from '@/core/useLoad';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { Wordmark } from '@/ui/Wordmark';
import { sendFeedback } from './feedbackApi';
import { COUNTER_WARN_ABOVE, FeedbackCategories, feedbackError, MESSAGE_MAX } from './feedbackRules';
import header from '@/ui/PageHeader.module.css';
import styles from './FeedbackForm.module.css';

/** One piece of feedback from a signed-in reader: a category and a message. Nothing is kept on the device. */
export default function FeedbackForm() {
  const navigate = useNavigate();
  const { alive } = useAlive();
  // Null means that nothing is chosen yet. No category is preselected, so feedbackError refuses
  // the form until the reader picks one.
  const [category, setCategory] = useState<FeedbackCategory | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  // Drives only the textarea's class; validation and sending do not look at it.
  const [focused, setFocused] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A submit event that arrives while a request is under way is dropped, so the same text is not
    // posted twice.
    if (sending) return;
    const refusal = feedbackError(category, message);
    // The null test on category is there for the types: feedbackError already returns a text for a
    // null category, but the compiler cannot tell that from refusal. After this branch category is
    // a FeedbackCategory, as the request body needs.
    if (refusal !== null || category === null) {
      setError(refusal ?? '');
      return;
    }
    setSending(true);
    setError('');
    // The message is sent trimmed, in the same form in which feedbackError measured it. Ten
    // letters with two spaces before and one after fill 13 units of the field, pass the minimum of
    // 10 and leave as 10.
    sendFeedback({ authUserId: Number(Session.userId()), category, message: message.trim() })
      .then(
        () => alive() && setSent(true),
        (failure: unknown) => {
          console.warn('sending the feedback failed', failure);
          // The text the service gave for the refusal wins. A failure of another kind, or a
          // BackendError whose bodyMessage is empty, falls through the || to the fixed sentence.
          // Category and message are not touched, so the reader can press the button again.
          if (alive())
            setError((failure instanceof BackendError && failure.bodyMessage) || 'Failed to submit. Try again.');
        },
      )
      .finally(() => alive() && setSending(false));
  };

  return (
    <main className={styles.screen}>
      <header className={styles.header}>
        <div className={styles.grid} aria-hidden="true" />
        <div className={styles.glow} aria-hidden="true" />
        <div className={styles.scan} aria-hidden="true" />
        <div className={styles.headRow}>
          <button
            type="button"
            className={`${header.back} ${styles.back}`}
            onClick={() => void navigate(-1)}
            aria-label="Back"
          >
            ←
          </button>
          <span className={styles.brand}>
            <LogoMark size={16} />
            <Wordmark size={16} />
          </span>
          <span className={styles.backTwin} aria-hidden="true" />
        </div>
        <span className={styles.bulb} aria-hidden="true">
          💡
        </span>
        <h1 className={styles.heading}>Share Feedback</h1>
        <p className={styles.sub}>Help us make ZoltWire better</p>
      </header>

      {sent ? (
        <section className={styles.success}>
          <span className={styles.successIcon} aria-hidden="true">
            🎉
          </span>
          <h2 className={styles.successTitle}>Thanks for the feedback!</h2>
          <p className={styles.successText}>We read every submission. Your input helps shape ZoltWire.</p>
          <button type="button" className={styles.submit} onClick={() => void navigate('/profile')}>
            Back to Profile
          </button>
        </section>
      ) : (
        <form className={styles.form} onSubmit={submit} noValidate>
          <h2 className={styles.section}>What&apos;s this about?</h2>
          <div className={styles.categories} role="radiogroup" aria-label="Category">
            {FeedbackCategories.map((c) => {
              // At most one entry can match, since category holds a single value; with null none
              // does, and the group starts without a tick.
              const chosen = c.value === category;
              return (
                <button
                  key={c.value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={chosen ? `${styles.category} ${styles.chosen}` : styles.category}
                  onClick={() => {
                    setCategory(c.value);
                    // The shown error belongs to the last attempt, so a change of category or
                    // message takes it away. The next submit runs the checks afresh.
                    setError('');
                  }}
                >
                  <span className={styles.categoryLabel}>{c.label}</span>
                  <span className={styles.categoryText}>{c.description}</span>
                  {chosen && (
                    <span className={styles.tick} aria-hidden="true">
                      ✓
                    </span>
                  )}
                </button>
              );
            })}
          </div>

          <h2 className={styles.section}>Tell us more</h2>
          <textarea
            className={focused ? `${styles.message} ${styles.focused}` : styles.message}
            value={message}
            maxLength={MESSAGE_MAX}
            placeholder="Describe your feedback in detail..."
            aria-label="Your feedback"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              // The cut repeats the limit of maxLength for a value that reaches the handler longer
              // than that: 1005 units become 1000. State therefore stays within MESSAGE_MAX, and
              // the counter cannot read above 1000/1000.
              setMessage(e.target.value.slice(0, MESSAGE_MAX));
              setError('');
            }}
          />
          <span
            className={message.length > COUNTER_WARN_ABOVE ? `${styles.counter} ${styles.counterWarn}` : styles.counter}
            data-testid="counter"
          >
            {message.length}/{MESSAGE_MAX}
          </span>

          {error && (
            <p className={styles.error} role="alert">
              ⚠ {error}
            </p>
          )}

          <button type="submit" className={styles.submit} disabled={sending} aria-busy={sending}>
            {sending ? <span className={styles.ring} role="status" aria-label="Sending" /> : '✦ Submit Feedback'}
          </button>
          <p className={styles.note}>Your feedback is private and only visible to the ZoltWire team.</p>
        </form>
      )}
      <div className={styles.spacer} />
      <BottomNav />
    </main>
  );
}
