import crypto from 'node:crypto';

/**
 * Password hashing: scrypt with a random salt per password. The parameters
 * sit in the stored text, so a later change of cost keeps old hashes readable.
 * N = 2^15, r = 8, p = 3 needs 32 MiB per hash (128 * N * r), which is exactly
 * node's default memory cap, hence the raised `maxmem`.
 */
export const SCRYPT = { N: 2 ** 15, r: 8, p: 3, keyLength: 64, saltLength: 16 } as const;
const MAX_MEMORY = 96 * 1024 * 1024;

/**
 * Hashes run in libuv's thread pool, off the event loop. At most this many at
 * once, so that a burst of sign-ins holds 32 MiB per running hash only and the
 * rest of the pool stays free for files and other crypto (the start sets the
 * pool to 8 threads). The others wait, in an order that no crowd can fill:
 * - at most one hash of one account runs at a time, so guesses at one account,
 *   from however many addresses, take one place and leave the others free;
 * - a sign-in from a device that signed in to the account before goes first;
 * - the others take turns by the caller's network: the network served longest
 *   ago goes next, in arrival order within a network, so a network sending
 *   hundreds waits behind itself and not in front of everybody else.
 * A sign-in for an unknown account waits in the same line as one for a known
 * account from the same caller, so the wait tells nothing about which exists.
 */
export const HASHES_AT_ONCE = 4;

/** Whose hash it is, for its place in the line. */
export interface HashTurn {
  /** The account (its e-mail): one hash of an account runs at a time. */
  account?: string;
  /** The caller's network (domain/limits callerNetwork). */
  network?: string;
  /** A sign-in from a device that signed in to this account before. */
  trusted?: boolean;
}

interface Waiting {
  account: string | symbol;
  network: string | symbol;
  trusted: boolean;
  start: () => void;
}

const runningAccounts = new Set<string | symbol>();
const waiting: Waiting[] = [];
/** When each network with hashes waiting was last served; a network not in it goes before any in it. */
const lastServed = new Map<string | symbol, number>();
let served = 0;

function nextTurn(): number {
  let best = -1;
  let bestRank = Infinity;
  for (let i = 0; i < waiting.length; i++) {
    const turn = waiting[i];
    if (runningAccounts.has(turn.account)) continue;
    // Trusted devices first, then the network served longest ago; the earliest arrival breaks ties.
    const rank = turn.trusted ? -Infinity : (lastServed.get(turn.network) ?? -1);
    if (rank < bestRank) {
      best = i;
      bestRank = rank;
    }
  }
  return best;
}

function startTurns(): void {
  while (runningAccounts.size < HASHES_AT_ONCE) {
    const next = nextTurn();
    if (next < 0) return;
    const [turn] = waiting.splice(next, 1);
    runningAccounts.add(turn.account);
    if (waiting.some((w) => w.network === turn.network)) lastServed.set(turn.network, ++served);
    else lastServed.delete(turn.network);
    turn.start();
  }
}

async function inTurn<T>(turn: HashTurn, work: () => Promise<T>): Promise<T> {
  const account = turn.account ?? Symbol('hash');
  await new Promise<void>((start) => {
    waiting.push({ account, network: turn.network ?? Symbol('network'), trusted: turn.trusted === true, start });
    startTurns();
  });
  try {
    return await work();
  } finally {
    runningAccounts.delete(account);
    startTurns();
  }
}

/** The account a hash is for (its e-mail), or its whole place in the line; without one, a hash waits only for a free place. */
export type HashKey = string | HashTurn | undefined;

const turnOf = (key: HashKey): HashTurn => (typeof key === 'string' ? { account: key } : (key ?? {}));

function scrypt(
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number; keyLength: number },
  key: HashKey,
): Promise<Buffer> {
  return inTurn(turnOf(key), () => rawScrypt(password, salt, params));
}

function rawScrypt(
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number; keyLength: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      params.keyLength,
      { N: params.N, r: params.r, p: params.p, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string, account?: HashKey): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltLength);
  const key = await scrypt(password, salt, SCRYPT, account);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Compares in constant time; a stored text of another form never matches. */
export async function verifyPassword(password: string, stored: string, account?: HashKey): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0 || N > 2 ** 20 || r > 32 || p > 16) return false;
  const key = await scrypt(password, salt, { N, r, p, keyLength: expected.length }, account);
  return crypto.timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/**
 * Checks a password against a hash of nothing, so that an unknown e-mail
 * costs the same time as a wrong password. Always false.
 */
export async function verifyAgainstDummy(password: string, account?: HashKey): Promise<false> {
  dummy ??= hashPassword(crypto.randomBytes(24).toString('base64url'));
  await verifyPassword(password, await dummy, account);
  return false;
}

/** The five rules a new password must meet, in the order they are listed to the reader. */
export const PASSWORD_RULES: readonly { text: string; test: (password: string) => boolean }[] = [
  { text: 'At least 8 characters', test: (p) => p.length >= 8 },
  { text: 'At least one uppercase letter', test: (p) => /[A-Z]/.test(p) },
  { text: 'At least one lowercase letter', test: (p) => /[a-z]/.test(p) },
  { text: 'At least one number', test: (p) => /[0-9]/.test(p) },
  { text: 'At least one special character', test: (p) => /[^A-Za-z0-9]/.test(p) },
];

/** Longer passwords are refused so that nobody can make the server hash megabytes. */
export const PASSWORD_MAX_LENGTH = 128;

/** Why a new password is refused, or null when it is fine. */
export function passwordProblem(password: string): string | null {
  if (password.length > PASSWORD_MAX_LENGTH) return `Password must be at most ${PASSWORD_MAX_LENGTH} characters long.`;
  const unmet = PASSWORD_RULES.filter((rule) => !rule.test(password)).map((rule) => rule.text);
  return unmet.length === 0 ? null : `Password must have: ${unmet.join(', ')}`;
}
