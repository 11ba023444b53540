/*
 * Shows sign-in, registration or password reset on one card and reloads the app once a sign-in
 * succeeds. SignInScreen owns the mode, the error line, the busy flag, the account texts and both
 * code flows, and hands them down to the form of the current mode. Forms come and go with the
 * mode, so state that must outlast a switch belongs in SignInScreen. Both ways of signing in
 * resolve to a target path, and the reload happens only while the screen is still open.
 */
import { useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { failureAsJsonText } from '@/core/backend';
import { settings } from '@/core/settings';
import { useAlive } from '@/core/useLoad';
import { external } from '@/platform/external';
import { GoogleSignInButton } from '@/platform/googleSignIn';
import { LogoMark } from '@/ui/LogoMark';
import { Wordmark } from '@/ui/Wordmark';
import { Spinner } from './EmailCodeStep';
import { useEmailCode } from './emailCode';
import { AccountField, EMPTY_ACCOUNT, type AccountForm, type FormStep } from './AccountField';
import { RegisterForm } from './RegisterForm';
import { ResetForm, useResetTexts } from './ResetForm';
import { SignInBackdrop } from './SignInBackdrop';
import { emailSignIn, googleSignIn } from './signIn';
import styles from './SignInScreen.module.css';

export type SignInMode = 'login' | 'register' | 'forgot';

/**
 * The Record type makes the compiler ask for an entry here when a mode is added.
 */
const HEADINGS: Record<SignInMode, { heading: string; subtitle: string }> = {
  login: { heading: 'Welcome back', subtitle: 'The internet, zolted for you.' },
  register: { heading: 'Join the feed', subtitle: 'Be part of something signal-first.' },
  forgot: { heading: 'Reset password', subtitle: "We'll send a code to your inbox." },
};

// Google draws its button between 200 and 400 px wide.
const googleWidth = (formWidth: number): number => Math.max(200, Math.min(400, Math.round(formWidth) || 320));

/**
 * Sign-in, registration and password reset on one card. Everything typed, and
 * both code flows with their countdowns, live as long as the screen, whatever
 * mode it shows. A successful sign-in reloads the whole app at its target.
 */
export default function SignInScreen() {
  const [mode, setMode] = useState<SignInMode>('login');
  // One line for all three modes, shown when not empty. The forms and both code flows write to it
  // too.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Shared by sign-in and registration, so an address typed in one is already there in the other.
  const [account, setAccount] = useState<AccountForm>(EMPTY_ACCOUNT);
  const life = useAlive();
  // What the registration and reset forms need to run a request of their own; it is spread into
  // their props.
  const step: FormStep = { busy, setBusy, showError: setError, life };
  // The flows differ in showTextBody: a plain-text answer to a failed verification is shown as it
  // is for registration, while the reset falls back to its fixed text.
  const registration = useEmailCode('REGISTRATION', { showError: setError, life, showTextBody: true });
  const reset = useEmailCode('FORGOT_PASSWORD', { showError: setError, life, showTextBody: false });
  const resetTexts = useResetTexts();

  // Clears the error because it belongs to the mode being left. Typed texts and the code flows are
  // left alone; callers that want them gone clear them first.
  const switchTo = (next: SignInMode) => {
    setError('');
    setMode(next);
  };
  // Builds on the latest state instead of the rendered one, so two changes in the same batch both
  // survive. It also needs no dependencies and stays the same function.
  const setField = useCallback(
    (field: keyof AccountForm, value: string) => setAccount((a) => ({ ...a, [field]: value })),
    [],
  );

  const signIn = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Refuses a second submit while the first is still running, whatever triggered it.
    if (busy) return;
    setError('');
    setBusy(true);
    try {
      const target = await emailSignIn(account.email, account.password, life.signal);
      if (life.alive()) external.reloadAt(target);
    } catch (failure) {
      // Leaving the screen aborts the request through life.signal, which also ends up here; nobody
      // is left to read the error.
      if (!life.alive()) return;
      console.warn('sign-in failed', failure);
      setError(failureAsJsonText(failure));
    } finally {
      // Runs after the early return above as well, so it needs its own check. A failed sign-in
      // gets its button back here.
      if (life.alive()) setBusy(false);
    }
  };

  // Leaves busy and the error line untouched: a failure is only logged and the form stays usable.
  const signInWithGoogle = (credential: string) => {
    googleSignIn(credential, life.signal).then(
      (target) => life.alive() && external.reloadAt(target),
      (failure: unknown) => console.warn('Google sign-in failed', failure),
    );
  };

  // Empties the whole account, password included, so the new reader signs in by typing it. The
  // code flow is reset too, though its countdown runs on.
  const accountCreated = () => {
    setAccount(EMPTY_ACCOUNT);
    registration.clear();
    switchTo('login');
  };

  // Unlike the mode link under the card's form, this forgets the typed reset texts and the code.
  const backFromReset = () => {
    resetTexts.clear();
    reset.clear();
    switchTo('login');
  };

  const { heading, subtitle } = HEADINGS[mode];
  return (
    <main className={styles.screen}>
      <SignInBackdrop />
      <section className={styles.card} data-testid="sign-in-card">
        <header className={styles.brand}>
          <span className={styles.logoTile}>
            <LogoMark size={22} drawing="bold" drop />
          </span>
          <div className={styles.brandText}>
            <Wordmark size={21} />
            <p className={styles.tagline}>zolt the noise · keep the signal</p>
          </div>
        </header>

        <h1 className={styles.heading}>{heading}</h1>
        <span className={styles.accentLine} aria-hidden="true" />
        <p className={styles.subtitle}>{subtitle}</p>

        {error !== '' && (
          <p className={styles.error} role="alert" data-testid="error-line">
            <span aria-hidden="true">⚠</span> <span>{error}</span>
          </p>
        )}

        {mode === 'login' && (
          <SignInForm
            account={account}
            onField={setField}
            busy={busy}
            onSubmit={(e) => void signIn(e)}
            onForgot={() => switchTo('forgot')}
            onGoogle={signInWithGoogle}
          />
        )}
        {mode === 'register' && (
          <RegisterForm account={account} onField={setField} code={registration} {...step} onCreated={accountCreated} />
        )}
        {mode === 'forgot' && (
          <ResetForm texts={resetTexts.texts} setTexts={resetTexts.set} code={reset} {...step} onBack={backFromReset} />
        )}

        {mode === 'login' && (
          <ModeRow question="New here?" action="Create account →" onClick={() => switchTo('register')} />
        )}
        {mode === 'register' && (
          <ModeRow question="Have an account?" action="Sign in →" onClick={() => switchTo('login')} />
        )}
        {mode === 'forgot' && !resetTexts.texts.done && (
          <ModeRow question="Remember it?" action="Back to Sign in →" onClick={() => switchTo('login')} />
        )}
      </section>
    </main>
  );
}

/**
 * The line under the form that leads to another mode.
 */
function ModeRow({ question, action, onClick }: { question: string; action: string; onClick: () => void }) {
  return (
    <p className={styles.modeRow}>
      <span>{question}</span>
      <button type="button" className={styles.modeLink} onClick={onClick}>
        {action}
      </button>
    </p>
  );
}

/**
 * Mounted only in sign-in mode, so the width is measured and the Google button awaited again on
 * each return; the typed texts survive because they come in as props.
 */
function SignInForm({
  account,
  onField,
  busy,
  onSubmit,
  onForgot,
  onGoogle,
}: {
  account: AccountForm;
  onField: (field: keyof AccountForm, value: string) => void;
  busy: boolean;
  onSubmit: (event: FormEvent) => void;
  onForgot: () => void;
  onGoogle: (credential: string) => void;
}) {
  const form = useRef<HTMLFormElement>(null);
  const [width, setWidth] = useState(320);
  // Measures before the first paint, and only once per mount, so a later resize is not followed. A
  // form 372 px wide gives 372, one of 520 gives 400, one of 150 gives 200, and a width of 0 falls
  // back to 320.
  useLayoutEffect(() => {
    if (form.current) setWidth(googleWidth(form.current.clientWidth));
  }, []);
  const offerGoogle = settings().googleClientId !== '';
  // Google's script may never come (no network, blocked): the divider waits for the button itself.
  const [googleDrawn, setGoogleDrawn] = useState(false);

  // "Forgot password?" needs type="button", since a plain button inside a form would submit it.
  return (
    <form ref={form} className={styles.form} onSubmit={onSubmit}>
      <AccountField field="email" account={account} onField={onField} />
      <AccountField field="password" account={account} onField={onField} autoComplete="current-password" />
      <button type="button" className={styles.forgot} onClick={onForgot}>
        Forgot password?
      </button>
      <button type="submit" className={styles.primary} disabled={busy}>
        {busy ? <Spinner label="Signing in" /> : 'Sign In'}
      </button>
      {offerGoogle && (
        <>
          {googleDrawn && <div className={styles.divider}>or</div>}
          <div className={styles.google}>
            <GoogleSignInButton
              width={width}
              onDrawn={() => setGoogleDrawn(true)}
              onCredential={onGoogle}
              onFailure={(reason) => console.warn('the Google button reported a failure', reason)}
            />
          </div>
        </>
      )}
    </form>
  );
}
