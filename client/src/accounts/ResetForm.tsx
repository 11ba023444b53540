/*
 * Carries a password reset from proving the address to the success panel. The typed texts come
 * from useResetTexts and the code state from an EmailCode, both passed in by the parent.
 * Confirming the code reveals the password fields, and a successful submit sets done, which
 * replaces the form with the panel until the texts are cleared.
 */
import { useState, type FormEvent } from 'react';
import { BackendError } from '@/core/backend';
import { TextField } from '@/ui/TextField';
import { resetPassword } from './authApi';
import { EmailCodeStep, Spinner } from './EmailCodeStep';
import type { FormStep } from './AccountField';
import type { EmailCode } from './emailCode';
import styles from './SignInScreen.module.css';

/** The reset's own texts; they live with the screen so that switching modes keeps them. */
export interface ResetTexts {
  email: string;
  newPassword: string;
  confirmation: string;
  /**
   * Set after the server has accepted the new password; it alone selects the success panel.
   */
  done: boolean;
}

/**
 * Serves as both the first state and the cleared one. Changes are spread into a new object, so
 * this one stays empty.
 */
export const EMPTY_RESET: ResetTexts = { email: '', newPassword: '', confirmation: '', done: false };

export function useResetTexts() {
  const [texts, setTexts] = useState<ResetTexts>(EMPTY_RESET);
  // Merges into the latest state, not the one last rendered, so two changes made in a row, such as
  // the address and then done, are both kept.
  const set = (changes: Partial<ResetTexts>) => setTexts((t) => ({ ...t, ...changes }));
  return { texts, set, clear: () => setTexts(EMPTY_RESET) };
}

/**
 * A new password in two steps: prove the address with an e-mailed code, then
 * type the new password twice. Its strength is the server's to judge.
 */
export function ResetForm({
  texts,
  setTexts,
  code,
  busy,
  setBusy,
  showError,
  life,
  onBack,
}: FormStep & {
  texts: ResetTexts;
  setTexts: (changes: Partial<ResetTexts>) => void;
  code: EmailCode;
  onBack: () => void;
}) {
  // An empty confirmation is not yet a mismatch, so no error shows while the first password is
  // being typed. The submit button compares without this exception: "x" against an empty
  // confirmation leaves it disabled.
  const mismatch = texts.confirmation !== '' && texts.confirmation !== texts.newPassword;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Before the code is confirmed there is nothing to submit (Enter in the e-mail field lands here).
    if (!code.verified || busy) return;
    // Checked before the form turns busy, so returning here leaves no flag to clear.
    if (texts.newPassword !== texts.confirmation) {
      showError('Passwords do not match');
      return;
    }
    setBusy(true);
    showError('');
    try {
      // Sends the confirmed code again along with the password, so code.code has to remain intact
      // after verification.
      await resetPassword(texts.email, code.code, texts.newPassword, life.signal);
      // Nothing is updated once the screen has closed; this applies equally to the failure path
      // and to the busy flag below.
      if (!life.alive()) return;
      setTexts({ done: true });
    } catch (error) {
      if (!life.alive()) return;
      console.warn('the password could not be reset', error);
      // Only a BackendError can supply a message; any other error, or an answer without one, gets
      // the fixed text. The typed passwords are left alone for another try.
      showError((error instanceof BackendError ? error.bodyMessage : undefined) ?? 'Failed to reset password');
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  // Takes precedence over the code state, so the panel stays even if that changes; onBack is its
  // only way out.
  if (texts.done) {
    return (
      <div className={styles.success}>
        <div className={styles.successIcon} aria-hidden="true">
          🎉
        </div>
        <h2 className={styles.successTitle}>Password reset!</h2>
        <p className={styles.successText}>You can now sign in with your new password.</p>
        <button type="button" className={styles.primary} onClick={onBack}>
          Back to Sign In
        </button>
      </div>
    );
  }

  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)}>
      <p className={styles.stepLabel}>Step 1 — Verify your email</p>
      <EmailCodeStep
        email={texts.email}
        onEmail={(email) => setTexts({ email })}
        placeholder="Your email address"
        code={code}
        sentLabel={`OTP sent to ${texts.email}`}
        verifiedLabel="✓ Email verified"
      />
      {code.verified && (
        <>
          <p className={`${styles.stepLabel} ${styles.plain}`}>Step 2 — Set new password</p>
          <TextField
            label="New password"
            type="password"
            name="newPassword"
            autoComplete="new-password"
            required
            value={texts.newPassword}
            onText={(text) => setTexts({ newPassword: text })}
          />
          <TextField
            label="Confirm new password"
            type="password"
            name="confirmation"
            autoComplete="new-password"
            aria-invalid={mismatch}
            required
            value={texts.confirmation}
            onText={(text) => setTexts({ confirmation: text })}
            tone={mismatch ? 'wrong' : 'plain'}
          />
          {mismatch && <p className={styles.fieldNote}>Passwords don&apos;t match</p>}
          <button
            type="submit"
            className={styles.primary}
            disabled={busy || texts.newPassword === '' || texts.confirmation !== texts.newPassword}
          >
            {busy ? <Spinner label="Resetting password" /> : 'Reset Password'}
          </button>
        </>
      )}
    </form>
  );
}
