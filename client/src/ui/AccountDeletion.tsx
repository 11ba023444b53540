/*
 * Takes a proof of identity and deletes the account with it, and separately saves a copy of the
 * reader's data as a file. Password, e-mailed code and Google credential all end in the same
 * `remove` call, which deletes through the backend, ends the session and then tells the parent.
 * The form starts in password mode and moves to code mode once a code has been sent, with no way
 * back. A single busy flag covers both sending a code and deleting.
 */
import { useState, type FormEvent } from 'react';
import { BackendError } from '@/core/backend';
import { deleteAccount, exportAccount, sendDeletionCode, type DeletionProof } from '@/core/accountApi';
import { Session } from '@/core/session';
import { useAlive } from '@/core/useLoad';
import { dialogs } from '@/platform/dialogs';
import { downloads } from '@/platform/download';
import { GoogleSignInButton } from '@/platform/googleSignIn';
import { TextField } from './TextField';
import { ToastBus } from './ToastBus';
import styles from './AccountDeletion.module.css';

/** The question asked before the proof form opens. */
export const DELETE_QUESTION = 'Are you sure you want to delete your account? This cannot be undone.';

/**
 * `||` rather than `??`, so an empty message from the backend also gives the fallback. Errors of
 * another kind, such as a failed file save, get the fallback as well.
 */
const reasonOf = (error: unknown, fallback: string): string =>
  (error instanceof BackendError && error.bodyMessage) || fallback;

/** Asks the platform's confirmation first; true when the reader goes on. */
export const confirmDeletion = (): Promise<boolean> => dialogs.confirm(DELETE_QUESTION);

/**
 * The fresh proof a deletion takes: the password, or for a reader without one
 * (Google sign-in) a code e-mailed to the account's address, or where the
 * account has no address a fresh Google sign-in. On success the sign-in on
 * this device ends and `onDeleted` runs.
 */
export function DeletionProofForm({
  email,
  onDeleted,
  onCancel,
}: {
  /**
   * Null rules out the code path: the form then offers the Google button in place of the e-mail
   * one and stays in password mode.
   */
  email: string | null;
  onDeleted: () => void;
  onCancel: () => void;
}) {
  const { alive } = useAlive();
  const [mode, setMode] = useState<'password' | 'code'>('password');
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // The server's message after the latest code request, shown as the instruction in code mode.
  const [sent, setSent] = useState<string | null>(null);

  const askForCode = async () => {
    if (!email || busy) return;
    setBusy(true);
    setProblem(null);
    try {
      const answer = await sendDeletionCode(email);
      // The form may be gone by the time the answer arrives. The `finally` below still runs after
      // this return and makes its own check.
      if (!alive()) return;
      setMode('code');
      // Both modes share this text, so a half-typed password must not turn up in the code field,
      // nor an old code stay there after a resend.
      setText('');
      setSent(answer.message);
    } catch (error) {
      if (alive()) setProblem(reasonOf(error, 'The code could not be sent. Please try again.'));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const remove = async (proof: DeletionProof) => {
    // The Google button is not disabled while busy, as the form's other buttons are, so the check
    // has to stand here too.
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      await deleteAccount(proof);
      // Reached only when the deletion raised no error: a rejected call skips this line and
      // `onDeleted`, so the reader stays signed in and can try again.
      Session.end();
      onDeleted();
    } catch (error) {
      if (alive()) setProblem(reasonOf(error, 'Your account could not be deleted. Please try again.'));
    } finally {
      // `onDeleted` may have taken the form off the screen by now.
      if (alive()) setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (text === '') return;
    // The password goes exactly as typed, since blanks may belong to it; a code is trimmed, since
    // blanks around it do not.
    void remove(mode === 'password' ? { password: text } : { code: text.trim() });
  };

  return (
    <form className={styles.form} onSubmit={submit} aria-label="Confirm account deletion">
      <p className={styles.line}>
        {mode === 'password'
          ? 'Enter your password to delete your account.'
          : (sent ?? 'Enter the 6-digit code from the e-mail.')}
      </p>
      {mode === 'password' ? (
        <TextField label="Password" type="password" autoComplete="current-password" value={text} onText={setText} />
      ) : (
        <TextField
          label="6-digit code"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          code
          value={text}
          onText={setText}
        />
      )}
      {problem && (
        <p className={styles.problem} role="alert">
          {problem}
        </p>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onCancel} disabled={busy}>
          Cancel
        </button>
        <button type="submit" className={styles.delete} disabled={busy || text === ''}>
          {busy ? 'Deleting…' : 'Delete my account'}
        </button>
      </div>
      {email ? (
        <button type="button" className={styles.other} onClick={() => void askForCode()} disabled={busy}>
          {mode === 'password' ? 'No password? E-mail me a code' : 'Send the code again'}
        </button>
      ) : (
        // An account without an e-mail address signs in with Google alone: a fresh Google sign-in is its proof.
        <div className={styles.google}>
          <p className={styles.line}>No password? Confirm with Google:</p>
          <GoogleSignInButton
            width={260}
            onCredential={(credential) => void remove({ credential })}
            onFailure={(reason) => console.warn('the Google button reported a failure', reason)}
          />
        </div>
      )}
    </form>
  );
}

/** "Download my data": a copy of everything the server holds about the reader, made now, saved as a JSON file. */
export function DataExportButton({ className }: { className?: string }) {
  const { alive } = useAlive();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const data = await exportAccount();
      // The first ten characters of an ISO timestamp are its year, month and day, which suits a
      // file name. Without a string here the file is called zoltwire-data-today.json.
      const day = typeof data.exportedAt === 'string' ? data.exportedAt.slice(0, 10) : 'today';
      await downloads.save(`zoltwire-data-${day}.json`, JSON.stringify(data, null, 2), 'application/json');
      ToastBus.showToast('Your data was downloaded.', 'success');
    } catch (error) {
      // Failures of the request and of the save both end here. A toast is not this component's
      // state, so it is shown even when the button is gone; only the busy flag below needs the
      // check.
      ToastBus.showToast(reasonOf(error, 'Your data could not be downloaded. Please try again.'), 'error');
    } finally {
      if (alive()) setBusy(false);
    }
  };
  return (
    <button type="button" className={className ?? styles.export} disabled={busy} onClick={() => void download()}>
      {busy ? 'Preparing your data…' : '📦 Download my data'}
    </button>
  );
}
