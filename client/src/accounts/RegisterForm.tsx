/*
 * Collects the details of a new account and sends them once the address is confirmed and the
 * password passes the rules. The texts, the code state and the busy flag belong to the parent, so
 * they can outlive this form. A submit goes through the local checks, then createAccount, and ends
 * in onCreated or an error line.
 */
import type { FormEvent } from 'react';
import { failureAsJsonText } from '@/core/backend';
import { AccountField, type AccountForm, type FormStep } from './AccountField';
import { createAccount } from './authApi';
import { EmailCodeStep, Spinner } from './EmailCodeStep';
import type { EmailCode } from './emailCode';
import { passwordRefusal } from './PasswordRules';
import styles from './SignInScreen.module.css';
import { StrengthMeter } from './StrengthMeter';

/**
 * A new account: the address is proved with an e-mailed code first, the
 * password must meet every rule, and a created account is not signed in.
 */
export function RegisterForm({
  account,
  onField,
  code,
  busy,
  setBusy,
  showError,
  life,
  onCreated,
}: FormStep & {
  account: AccountForm;
  onField: (field: keyof AccountForm, value: string) => void;
  code: EmailCode;
  onCreated: () => void;
}) {
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    showError('');
    // Repeats the button's condition, so the rule holds however the submit was triggered.
    if (!code.verified) {
      showError('Please verify your email with OTP before registering');
      return;
    }
    // Stops a second submit from creating a second request while the first is under way.
    if (busy) return;
    setBusy(true);
    const refusal = passwordRefusal(account.password);
    if (refusal) {
      showError(refusal);
      // This return comes before the try block, so its finally will not clear the flag; without
      // this line the button would stay disabled.
      setBusy(false);
      return;
    }
    try {
      await createAccount(account.fullName, account.userName, account.email, account.password, life.signal);
      // The screen may have closed during the wait; the finally block still runs after this return
      // and makes the same check.
      if (!life.alive()) return;
      onCreated();
    } catch (error) {
      if (!life.alive()) return;
      console.warn('the account could not be created', error);
      // Shows the answer as JSON text, for example {"message":"..."}, not the bare message.
      showError(failureAsJsonText(error));
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  return (
    <form className={styles.form} onSubmit={(e) => void submit(e)}>
      <AccountField field="fullName" account={account} onField={onField} />
      <AccountField field="userName" account={account} onField={onField} />
      <EmailCodeStep
        email={account.email}
        onEmail={(email) => onField('email', email)}
        placeholder="Email address"
        code={code}
        sentLabel={`Enter the 6-digit OTP sent to ${account.email}`}
        verifiedLabel="✓ Email verified successfully"
      />
      <AccountField field="password" account={account} onField={onField} autoComplete="new-password" />
      {account.password !== '' && <StrengthMeter password={account.password} />}
      <button type="submit" className={styles.primary} disabled={busy || !code.verified}>
        {busy ? <Spinner label="Creating account" /> : 'Create Account'}
      </button>
      {!code.verified && <p className={styles.hint}>Verify your email to enable account creation</p>}
    </form>
  );
}
