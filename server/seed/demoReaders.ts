import crypto from 'node:crypto';
import { BADGE_CATALOGUE } from '../src/domain/badges.js';
import { passwordProblem } from '../src/domain/passwords.js';

/** One demo sign-in as `demo-readers.json` lists it. */
export interface DemoSignIn {
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

export interface DemoReader {
  email: string;
  userName: string;
  fullName: string;
  language: string;
  interests: string[];
  /** Articles counted as read before the first start. */
  reads: number;
}

/** The reads that leave a reader one read short of the first reading badge. */
const ONE_SHORT_OF_FIRST_BADGE = (BADGE_CATALOGUE.find((b) => b.key === 'NEWS_HUNTER_I')?.threshold ?? 5) - 1;

/**
 * Two readers who have finished onboarding: one fresh, one whose next read of
 * a new article earns the first reading badge. Their e-mail addresses are in a
 * domain reserved for examples, so no mail can reach anybody.
 */
export const DEMO_READERS: readonly DemoReader[] = [
  {
    email: 'asha.demo@example.com',
    userName: 'asha_demo',
    fullName: 'Asha Varma',
    language: 'ENGLISH',
    interests: ['technology', 'sports', 'politics'],
    reads: 0,
  },
  {
    email: 'kiran.demo@example.com',
    userName: 'kiran_demo',
    fullName: 'Kiran Rao',
    language: 'ENGLISH',
    interests: ['business', 'health', 'science'],
    reads: ONE_SHORT_OF_FIRST_BADGE,
  },
];

const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnopqrstuvwxyz';
const DIGITS = '23456789';
const SPECIAL = '!#%+-=?@';

/**
 * A new random password that meets every password rule: one character of each
 * kind, the rest from all of them, shuffled. Letters and digits that look alike
 * (0 and O, 1, l and I) are left out, so it can be typed from a screen.
 */
export function newDemoPassword(length = 16): string {
  const pick = (set: string) => set[crypto.randomInt(set.length)];
  const all = UPPER + LOWER + DIGITS + SPECIAL;
  const chars = [pick(UPPER), pick(LOWER), pick(DIGITS), pick(SPECIAL)];
  while (chars.length < length) chars.push(pick(all));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  const password = chars.join('');
  const problem = passwordProblem(password);
  if (problem) throw new Error(`a demo password broke the password rules: ${problem}`);
  return password;
}
