/**
 * Allowances against guessing and floods. Each is a number of charges per
 * window on one key; a request is charged as it arrives, before any work is
 * done for it, so however many arrive together no more than the allowance
 * are let through. Windows are fixed: one starts with the first charge after
 * the last one ended.
 */
export interface Allowance {
  /** What the key counts, for the key's text; one word. */
  kind: string;
  allowance: number;
  windowMs: number;
}

export interface LimitStep extends Allowance {
  key: string;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const LIMITS = {
  /** Wrong passwords for one account from one address: the guesser's own lock. */
  signInPair: { kind: 'signin-pair', allowance: 5, windowMs: 15 * MINUTE },
  /** Wrong passwords from one address over all accounts. */
  signInAddress: { kind: 'signin-address', allowance: 20, windowMs: 15 * MINUTE },
  /**
   * Wrong passwords for one account over all addresses: much larger than the
   * pair's, so that locking a reader out takes a crowd of addresses, while a
   * crowd still cannot try more than this.
   */
  signInAccount: { kind: 'signin-account', allowance: 100, windowMs: HOUR },
  /**
   * Wrong passwords from one device that signed in to the account before: it
   * counts instead of the account's allowance, which a crowd can use up.
   */
  signInDevice: { kind: 'signin-device', allowance: 10, windowMs: 15 * MINUTE },
  /** Code e-mails asked for by one address, whatever the addresses they go to. */
  mailAddress: { kind: 'mail-address', allowance: 20, windowMs: HOUR },
  /** One code e-mail per address and purpose in 30 s. */
  mailResend: { kind: 'mail-resend', allowance: 1, windowMs: 30 * 1000 },
  /** Comments of one reader. */
  comments: { kind: 'comments', allowance: 15, windowMs: 5 * MINUTE },
  commentsHourly: { kind: 'comments-hourly', allowance: 60, windowMs: HOUR },
  /** Reports of one reader. */
  reports: { kind: 'reports', allowance: 20, windowMs: HOUR },
  /** Feedback of one reader: enough for a few real messages, too little to bury the others' in the review. */
  feedback: { kind: 'feedback', allowance: 5, windowMs: 10 * MINUTE },
  feedbackDaily: { kind: 'feedback-daily', allowance: 20, windowMs: 24 * HOUR },
  /** Deleting or exporting one's own account: each is heavy work, and a wrong password counts too. */
  account: { kind: 'account', allowance: 10, windowMs: HOUR },
  /** A profile view counts once per viewer and owner in an hour. */
  profileView: { kind: 'profile-view', allowance: 1, windowMs: HOUR },
} as const satisfies Record<string, Allowance>;

export const step = (allowance: Allowance, ...parts: (string | number)[]): LimitStep => ({
  ...allowance,
  key: [allowance.kind, ...parts].join(':'),
});

/**
 * What a per-address allowance counts a caller by: an IPv4 address as it is
 * (also when written as IPv6, `::ffff:192.0.2.1`), an IPv6 address by its /64
 * network, since one subscriber is handed a whole /64 and can take any
 * address of it.
 */
export function callerNetwork(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^(?:0*:)*:?ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare) ?? /^::(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const [head, tail = ''] = bare.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = bare.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = bare.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/**
 * The three sign-in allowances, charged in this order; a refused step leaves
 * the wider ones uncharged. From a device that signed in to the account
 * before (`deviceKey`), the device's own allowance takes the account's place.
 */
export const signInSteps = (email: string, address: string, deviceKey: string | null = null): LimitStep[] => {
  const network = callerNetwork(address);
  return [
    step(LIMITS.signInPair, email, network),
    step(LIMITS.signInAddress, network),
    deviceKey === null ? step(LIMITS.signInAccount, email) : step(LIMITS.signInDevice, deviceKey),
  ];
};
