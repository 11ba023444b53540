import { useCallback, useState } from 'react';
import { BackendError } from '@/core/backend';
import { sendCode, verifyCode, type CodePurpose } from './authApi';
import { useCodeCountdown } from './CodeCountdown';

/** The life of the screen that owns a request: answers that arrive after it closed are dropped. */
export interface ScreenLife {
  alive(): boolean;
  readonly signal: AbortSignal;
}

/** The state of proving an address with an e-mailed six-digit code, and its two actions. */
export interface EmailCode {
  sent: boolean;
  verified: boolean;
  sending: boolean;
  verifying: boolean;
  code: string;
  /** Seconds left before the code may be sent again. */
  seconds: number;
  /** Takes what was typed: only digits are kept, at most six. */
  typeCode(typed: string): void;
  send(email: string): Promise<void>;
  verify(email: string): Promise<void>;
  /** Forgets the code and both flags; the countdown keeps running. */
  clear(): void;
}

export const CODE_LENGTH = 6;

/** Only digits, at most six. */
export const codeDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, CODE_LENGTH);

/** How a failed verification reads: registration also shows a plain-text answer as it is. */
export function verifyFailureText(error: unknown, showTextBody: boolean): string {
  if (error instanceof BackendError) {
    if (showTextBody && typeof error.body === 'string' && error.body !== '') return error.body;
    if (error.bodyMessage !== undefined) return error.bodyMessage;
  }
  return 'Invalid or expired OTP';
}

const sendFailureText = (error: unknown): string =>
  (error instanceof BackendError ? error.bodyMessage : undefined) ?? 'Failed to send OTP';

/**
 * One code flow (registration or reset each have their own, with their own
 * countdown). It lives with the screen that calls it, so switching what the
 * screen shows keeps it.
 */
export function useEmailCode(
  purpose: CodePurpose,
  options: { showError: (text: string) => void; life: ScreenLife; showTextBody: boolean },
): EmailCode {
  const { showError, life, showTextBody } = options;
  const countdown = useCodeCountdown();
  const [sent, setSent] = useState(false);
  const [verified, setVerified] = useState(false);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [code, setCode] = useState('');

  const send = async (email: string) => {
    if (email === '') return;
    setSending(true);
    showError('');
    try {
      await sendCode(email, purpose, life.signal);
      if (!life.alive()) return;
      setSent(true);
      countdown.start();
    } catch (error) {
      if (!life.alive()) return;
      console.warn('the code could not be sent', error);
      showError(sendFailureText(error));
    } finally {
      if (life.alive()) setSending(false);
    }
  };

  const verify = async (email: string) => {
    setVerifying(true);
    showError('');
    try {
      await verifyCode(email, code, purpose, life.signal);
      if (!life.alive()) return;
      setVerified(true);
    } catch (error) {
      if (!life.alive()) return;
      console.warn('the code was not confirmed', error);
      showError(verifyFailureText(error, showTextBody));
    } finally {
      if (life.alive()) setVerifying(false);
    }
  };

  const typeCode = useCallback((typed: string) => setCode(codeDigits(typed)), []);
  const clear = useCallback(() => {
    setCode('');
    setSent(false);
    setVerified(false);
  }, []);

  return { sent, verified, sending, verifying, code, seconds: countdown.seconds, typeCode, send, verify, clear };
}
