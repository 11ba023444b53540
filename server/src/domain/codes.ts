import crypto from 'node:crypto';

import type { CodePurpose } from '../contract/auth.js';

export type { CodePurpose };

export const CODE_RULES = {
  /** A code can be verified for ten minutes after it was sent. */
  lifetimeMs: 10 * 60 * 1000,
  /** A verified code stays good for creating the account or resetting the password this long. */
  verifiedLifetimeMs: 30 * 60 * 1000,
  /** The fifth wrong try kills the code. */
  maxWrongTries: 5,
  /** No new code for the same address and purpose within 30 s of the last one. */
  resendGapMs: 30 * 1000,
  /** At most five codes to one address in any 30 minutes, whatever their purpose. */
  sendsPerWindow: 5,
  sendWindowMs: 30 * 60 * 1000,
} as const;

/** Six digits from the secure random source, leading zeros kept. */
export const newCode = (): string => String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');

export const isCodeText = (text: string): boolean => /^[0-9]{6}$/.test(text);

/**
 * Codes are kept only as a keyed hash bound to their address and purpose, so a
 * row copied to another address or purpose never matches. The key is the
 * server's secret (kept outside the database) with the row's own salt: six
 * digits are quickly tried, so a copy of the database alone must not be
 * enough to try them.
 */
export function codeHash(
  code: string,
  salt: string,
  email: string,
  purpose: CodePurpose,
  serverKey: Uint8Array,
): string {
  const key = crypto.createHmac('sha256', serverKey).update(Buffer.from(salt, 'base64url')).digest();
  return crypto.createHmac('sha256', key).update(`${purpose}\n${email}\n${code}`).digest('base64url');
}

export const newCodeSalt = (): string => crypto.randomBytes(16).toString('base64url');

export function codeMatches(
  code: string,
  stored: { hash: string; salt: string },
  email: string,
  purpose: CodePurpose,
  serverKey: Uint8Array,
): boolean {
  const a = Buffer.from(codeHash(code, stored.salt, email, purpose, serverKey));
  const b = Buffer.from(stored.hash);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
