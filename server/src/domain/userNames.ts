import { freeTextProblem } from './freeText.js';
/**
 * User names are handles in addresses (/u/{userName}) and are unique without
 * regard to case. They are kept to ASCII letters, digits, "_" and "." so that
 * "without regard to case" means the same in SQLite and PostgreSQL.
 */
export const USER_NAME_MIN = 3;
export const USER_NAME_MAX = 30;
const USER_NAME = /^[A-Za-z0-9_.]+$/;

/**
 * No user name or full name holds a control character, so a text with one (a
 * NUL among them) names no reader, in every engine: PostgreSQL would refuse a
 * NUL in a text outright.
 */
export const namesNoReader = (text: string): boolean => /\p{Cc}/u.test(text);

/** Why a user name is refused, or null when it is fine. */
export function userNameProblem(name: string): string | null {
  if (name.length < USER_NAME_MIN || name.length > USER_NAME_MAX) {
    return `User name must be ${USER_NAME_MIN} to ${USER_NAME_MAX} characters long.`;
  }
  if (!USER_NAME.test(name)) return 'User name may hold only letters A to Z, digits, "_" and ".", without spaces.';
  return null;
}

/** Names that would pass for the service or its staff, and the name a deleted reader's comments show. */
const RESERVED = [
  'admin',
  'administrator',
  'root',
  'moderator',
  'mod',
  'support',
  'help',
  'helpdesk',
  'staff',
  'team',
  'official',
  'system',
  'security',
  'service',
  'news',
  'editor',
  'desk',
  'owner',
  'deletedreader',
  'anonymous',
  'null',
  'undefined',
];
/** A name that holds this anywhere is the service's own. */
const BRAND = 'zoltwire';

/**
 * A name as it reads to a person: case, "_" and "." dropped, digits read as
 * the letters they pass for, and pairs of letters that pass for one.
 */
function asRead(name: string): string {
  const digits: Record<string, string> = {
    '0': 'o',
    '1': 'i',
    '2': 'z',
    '3': 'e',
    '4': 'a',
    '5': 's',
    '6': 'b',
    '7': 't',
    '8': 'b',
    '9': 'g',
  };
  return name
    .toLowerCase()
    .replace(/[_.]/g, '')
    .replace(/[0-9]/g, (d) => digits[d])
    .replace(/rn/g, 'm')
    .replace(/vv/g, 'w')
    .replace(/l/g, 'i');
}

const RESERVED_AS_READ = new Set(RESERVED.map(asRead));
const BRAND_AS_READ = asRead(BRAND);

/** Whether readers may not take this user name: it reads as the service's or its staff's, in any case and with look-alike characters. */
export function isReservedUserName(name: string): boolean {
  const read = asRead(name);
  return RESERVED_AS_READ.has(read) || read.includes(BRAND_AS_READ);
}

/**
 * A user name made from an e-mail address (for accounts that come from Google):
 * its local part with everything else dropped, then a number when it is taken.
 */
export async function userNameFromEmail(
  email: string | null,
  taken: (name: string) => Promise<boolean>,
): Promise<string> {
  const local = (email ?? '')
    .split('@')[0]
    .replace(/[^A-Za-z0-9_.]/g, '')
    .toLowerCase();
  let base = local.slice(0, USER_NAME_MAX - 5);
  if (base.length < USER_NAME_MIN || isReservedUserName(base)) base = `reader${base}`.slice(0, USER_NAME_MAX - 5);
  // The brand anywhere in it: the address's own name cannot be used at all.
  if (isReservedUserName(base)) base = 'reader';
  if (!(await taken(base))) return base;
  for (let n = 2; n < 10_000; n++) {
    const candidate = `${base}${n}`;
    if (!(await taken(candidate))) return candidate;
  }
  // Ten thousand namesakes: fall back to a random tail.
  for (;;) {
    const candidate = `${base}${Math.floor(Math.random() * 1e5)}`;
    if (!(await taken(candidate))) return candidate;
  }
}

/** E-mail addresses are compared and kept in lower case. */
export const EMAIL_MAX = 254;
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

export const normalEmail = (email: string): string => email.trim().toLowerCase();

export function emailProblem(email: string): string | null {
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) return 'Enter a valid e-mail address.';
  return null;
}

/** Display names: one line of printable text. */
export const FULL_NAME_MAX = 80;

export function fullNameProblem(name: string): string | null {
  if (name.trim().length === 0) return 'Full name is required.';
  if (name.length > FULL_NAME_MAX) return `Full name must be at most ${FULL_NAME_MAX} characters long.`;
  const problem = freeTextProblem(name, 'Full name', { lines: false });
  if (problem) return problem;
  return null;
}
