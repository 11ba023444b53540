/*
 * Renders the step in which an address is proved by an e-mailed code, for both registration and
 * password reset. It holds no state: the address comes from the form and everything about the code
 * from the EmailCode object, whose flags decide what is shown. Typing and taps go back through
 * onEmail and that object, and the next render shows the result.
 */
import { TextField } from '@/ui/TextField';
import type { EmailCode } from './emailCode';
import { CODE_LENGTH } from './emailCode';
import styles from './SignInScreen.module.css';

/**
 * The picture has no text, so the label tells screen readers what is being waited for.
 */
export const Spinner = ({ label }: { label: string }) => (
  <span className={styles.spinner} role="status" aria-label={label} />
);

/** The send button's face: a spinner, the seconds left, or what a tap will do. */
function sendLabel(code: EmailCode) {
  if (code.sending) return <Spinner label="Sending" />;
  // Tested before sent, because the countdown can outlast a cleared code state; the button then
  // still shows, say, 12s and not "Send OTP".
  if (code.seconds > 0) return `${code.seconds}s`;
  return code.sent ? 'Resend' : 'Send OTP';
}

/**
 * The e-mail field with its send button, then the box for the e-mailed code.
 * Once the address is confirmed the field is locked and the button is gone.
 */
export function EmailCodeStep({
  email,
  onEmail,
  placeholder,
  code,
  sentLabel,
  verifiedLabel,
}: {
  /**
   * Owned by the form, which also submits it later; send and verify are handed this same value.
   */
  email: string;
  onEmail: (email: string) => void;
  placeholder: string;
  code: EmailCode;
  sentLabel: string;
  verifiedLabel: string;
}) {
  // Any non-empty text will do here; the address format is not checked before sending.
  const canSend = !code.sending && email !== '' && code.seconds === 0;
  return (
    <>
      <div className={styles.row}>
        <TextField
          label={placeholder}
          type="email"
          name="email"
          autoComplete="email"
          required
          readOnly={code.verified}
          value={email}
          onText={(text) => onEmail(text)}
          tone={code.verified ? 'confirmed' : 'plain'}
        />
        {!code.verified && (
          <button type="button" className={styles.side} disabled={!canSend} onClick={() => void code.send(email)}>
            {sendLabel(code)}
          </button>
        )}
      </div>
      {(code.sent || code.verified) && (
        <div className={`${styles.codeBox} ${code.verified ? styles.done : ''}`}>
          <p className={styles.codeLabel}>{code.verified ? verifiedLabel : sentLabel}</p>
          {!code.verified && (
            <div className={styles.row}>
              <TextField
                label="Code"
                placeholder="000000"
                inputMode="numeric"
                autoComplete="one-time-code"
                value={code.code}
                onText={(text) => code.typeCode(text)}
                code
              />
              <button
                type="button"
                className={styles.side}
                disabled={code.verifying || code.code.length !== CODE_LENGTH}
                onClick={() => void code.verify(email)}
              >
                {code.verifying ? <Spinner label="Verifying" /> : 'Verify'}
              </button>
            </div>
          )}
        </div>
      )}
    </>
  );
}
