import type { CodePurpose } from '../domain/codes.js';
import type { Message } from './mailer.js';

/** The e-mails about an account that the server sends. */
export type AccountMail =
  | { kind: 'code'; to: string; code: string; purpose: CodePurpose }
  | { kind: 'account-exists'; to: string }
  | { kind: 'password-changed'; to: string };

export function accountMessage(mail: AccountMail): Message {
  switch (mail.kind) {
    case 'code':
      return codeMessage(mail.to, mail.code, mail.purpose);
    case 'account-exists':
      return accountExistsMessage(mail.to);
    case 'password-changed':
      return passwordChangedMessage(mail.to);
  }
}

/**
 * The e-mail that carries a code; the six digits stand alone on their own line.
 * Lines stay short so that the text travels as plain 7-bit text, unencoded.
 */
export function codeMessage(to: string, code: string, purpose: CodePurpose): Message {
  const intro = {
    REGISTRATION: ['Here is the code that confirms your e-mail address', 'and creates your ZoltWire account:'],
    FORGOT_PASSWORD: ['Here is the code to reset your ZoltWire password:'],
    ACCOUNT_DELETION: ['Here is the code that deletes your ZoltWire account', 'and everything it holds, for good:'],
  }[purpose];
  const subject = {
    REGISTRATION: 'Your ZoltWire sign-up code',
    FORGOT_PASSWORD: 'Your ZoltWire password reset code',
    ACCOUNT_DELETION: 'Your ZoltWire account deletion code',
  }[purpose];
  return {
    to,
    subject,
    text: [
      'Hello,',
      '',
      ...intro,
      '',
      `    ${code}`,
      '',
      'The code works for 10 minutes. If you did not ask for it,',
      'ignore this e-mail: nothing changes without the code.',
      '',
      'ZoltWire',
    ].join('\n'),
  };
}

/**
 * Sent instead of a sign-up code when the address already has an account:
 * the answer to the sign-up says the same as for a new address, so only the
 * owner of the mailbox learns that the account exists.
 */
export function accountExistsMessage(to: string): Message {
  return {
    to,
    subject: 'Someone tried to sign up to ZoltWire with your e-mail',
    text: [
      'Hello,',
      '',
      'Someone asked to create a ZoltWire account with this e-mail',
      'address, but you already have an account, so no code was sent.',
      '',
      'If it was you, sign in instead, or use "Forgot password?" on the',
      'sign-in screen. If it was not you, ignore this e-mail: nothing',
      'has changed.',
      '',
      'ZoltWire',
    ].join('\n'),
  };
}

/** Sent after a password reset, so that the owner hears of a reset they did not make. */
export function passwordChangedMessage(to: string): Message {
  return {
    to,
    subject: 'Your ZoltWire password was changed',
    text: [
      'Hello,',
      '',
      'The password of your ZoltWire account was just reset with a code',
      'sent to this e-mail address. Every device that was signed in has',
      'been signed out.',
      '',
      'If it was you, there is nothing more to do. If it was not, reset',
      'the password again at once with "Forgot password?" on the sign-in',
      'screen, and keep this mailbox safe: the code came to it.',
      '',
      'ZoltWire',
    ].join('\n'),
  };
}
