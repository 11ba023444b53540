/*
 * Renders one card whose contents follow a single `stage` value. A visitor without a session gets
 * the password form and the Google button, and both hand their running request to `signedIn`,
 * which moves the page on when it succeeds. From there the data export is offered, and deletion
 * takes two steps: a confirmation, then a proof form whose callbacks either finish the deletion or
 * step back. Requests can outlast the page, so their results are applied only while `alive()`
 * holds.
 */
import { useState, type FormEvent } from 'react';
import { BackendError } from '@/core/backend';
import { Link } from '@/core/router';
import { Session } from '@/core/session';
import { PersistentStore } from '@/core/storage';
import { useAlive } from '@/core/useLoad';
import { GoogleSignInButton } from '@/platform/googleSignIn';
import { confirmDeletion, DataExportButton, DeletionProofForm } from '@/ui/AccountDeletion';
import { TextField } from '@/ui/TextField';
import { emailSignIn, googleSignIn } from './signIn';
import styles from './AccountDeletePage.module.css';

/**
 * Cancelling the proof leads from 'proving' back to 'signed-in'; 'deleted' shows neither the form
 * nor the account section, so the card offers no further step.
 */
type Stage = 'signed-out' | 'signed-in' | 'proving' | 'deleted';

/**
 * The web page for deleting an account or taking its data, for someone who
 * no longer has the app: sign in here, then download or delete.
 */
export default function AccountDeletePage() {
  // Read when a request starts: a remount (development's second run of effects) brings a new signal.
  const life = useAlive();
  const { alive } = life;
  // The initializer runs on the first render only, so a later change of the session does not move
  // the stage by itself.
  const [stage, setStage] = useState<Stage>(() => (Session.isSignedIn() ? 'signed-in' : 'signed-out'));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Takes a promise that is already running. Success and failure are both handled in the one
  // `then`, so `finally` clears `busy` after either.
  const signedIn = (work: Promise<unknown>) => {
    setBusy(true);
    setProblem(null);
    work
      .then(
        () => alive() && setStage('signed-in'),
        (error: unknown) => {
          // A rejection that arrives once the page is gone, such as that of an aborted request, is
          // dropped.
          if (!alive()) return;
          // `||` lets an empty `bodyMessage` fall through to the general sentence, as does any
          // error that is not a `BackendError`.
          setProblem(
            (error instanceof BackendError && error.bodyMessage) || 'You could not be signed in. Please try again.',
          );
        },
      )
      .finally(() => alive() && setBusy(false));
  };
  // The default is prevented before the early return, or the browser would submit the form itself
  // and reload the page. The email is trimmed but the password goes as typed: a password of one
  // space passes the check, an email of one space does not.
  const signIn = (event: FormEvent) => {
    event.preventDefault();
    if (busy || email.trim() === '' || password === '') return;
    signedIn(emailSignIn(email.trim(), password, life.signal));
  };

  // Read on every render, so the render that follows a sign-in sees what is stored by then.
  const who = PersistentStore.read('email');
  return (
    <main className={styles.page}>
      <article className={styles.card}>
        <h1>Delete your ZoltWire account</h1>
        <p>
          Deleting your account removes your profile, sign-ins on every device, saved articles and memes, notifications,
          reads and appreciations. Your comments stay under their articles as “Deleted reader”; reports and feedback
          keep their text without your name; usage figures keep their counts. Your e-mail address and user name become
          free again. See the <Link to="/privacy">Privacy Policy</Link>.
        </p>

        {stage === 'deleted' && (
          <p className={styles.done} role="status">
            Your account was deleted. Thank you for reading with ZoltWire.
          </p>
        )}

        {stage === 'signed-out' && (
          <form className={styles.form} onSubmit={signIn} aria-label="Sign in">
            <p>Sign in to the account you want to delete or download.</p>
            <TextField label="Email" type="email" autoComplete="email" value={email} onText={setEmail} />
            <TextField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              onText={setPassword}
            />
            {problem && (
              <p className={styles.problem} role="alert">
                {problem}
              </p>
            )}
            <button type="submit" className={styles.primary} disabled={busy}>
              {busy ? 'Signing in…' : 'Sign In'}
            </button>
            <GoogleSignInButton
              width={280}
              onCredential={(credential) => signedIn(googleSignIn(credential, life.signal))}
              onFailure={(reason) => console.warn('the Google button reported a failure', reason)}
            />
          </form>
        )}

        {(stage === 'signed-in' || stage === 'proving') && (
          <section className={styles.form}>
            {who && <p>Signed in as {who}.</p>}
            <DataExportButton />
            {stage === 'signed-in' ? (
              <button
                type="button"
                className={styles.danger}
                onClick={() => void confirmDeletion().then((yes) => yes && alive() && setStage('proving'))}
              >
                Delete my account
              </button>
            ) : (
              <DeletionProofForm
                email={who}
                onDeleted={() => setStage('deleted')}
                onCancel={() => setStage('signed-in')}
              />
            )}
          </section>
        )}
      </article>
    </main>
  );
}
