import type { CodePurpose } from '../domain/codes.js';
import type { Message } from './mailer.js';

/**
 * The e-mail that carries a code; the six digits stand alone on their own line.
 * Lines stay short so that the text travels as plain 7-bit text, unencoded.
 */
export function codeMessage(to: string, code: string, purpose: CodePurpose): Message {
  const intro = {
    REGISTRATION: ['Here is the code that confirms your e-mail address', 'and creates your ZoltWire account:'],
    FORGOT_PASSWORD: ['Here is the code to reset your ZoltWire password:'],
  }[purpose];
  const subject = {
    REGISTRATION: 'Your ZoltWire sign-up code',
    FORGOT_PASSWORD: 'Your ZoltWire password reset code',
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
