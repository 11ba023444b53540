/**
 * The badges a reader can earn, and what earns them. Each badge belongs to one
 * of the reader's counters and is earned when that counter reaches its
 * threshold:
 * - `articlesRead` (News Hunter I to V at 5, 25, 100, 250 and 1000) grows by
 *   one for the first read of an article by a reader, never again for the same
 *   article;
 * - `totalShares` (Signal Booster I at 5) grows when a visitor arrives through
 *   the reader's shared link, once per article and visitor, never by the reader
 *   himself;
 * - `totalComments` (Debate Lord I at 10) grows with every comment posted.
 * An earned badge waits in `pending_badges` until the reader claims it, and
 * the reader gets one BADGE notification for it. A badge already claimed or
 * already waiting is never earned again, and the counter grows and the badges
 * are checked in one transaction, so two reads at once cannot award it twice.
 */
export type BadgeKey =
  | 'NEWS_HUNTER_I'
  | 'NEWS_HUNTER_II'
  | 'NEWS_HUNTER_III'
  | 'NEWS_HUNTER_IV'
  | 'NEWS_HUNTER_V'
  | 'SIGNAL_BOOSTER_I'
  | 'DEBATE_LORD_I';

export type BadgeCounter = 'articlesRead' | 'totalShares' | 'totalComments';

export interface BadgeRule {
  key: BadgeKey;
  title: string;
  description: string;
  counter: BadgeCounter;
  /** The badge is earned when the counter reaches this. */
  threshold: number;
}

/** In display order. */
export const BADGE_CATALOGUE: readonly BadgeRule[] = [
  { key: 'NEWS_HUNTER_I', title: 'News Hunter I', description: 'Read 5 articles.', counter: 'articlesRead', threshold: 5 },
  { key: 'NEWS_HUNTER_II', title: 'News Hunter II', description: 'Read 25 articles.', counter: 'articlesRead', threshold: 25 },
  { key: 'NEWS_HUNTER_III', title: 'News Hunter III', description: 'Read 100 articles.', counter: 'articlesRead', threshold: 100 },
  { key: 'NEWS_HUNTER_IV', title: 'News Hunter IV', description: 'Read 250 articles.', counter: 'articlesRead', threshold: 250 },
  { key: 'NEWS_HUNTER_V', title: 'News Hunter V', description: 'Read 1000 articles.', counter: 'articlesRead', threshold: 1000 },
  { key: 'SIGNAL_BOOSTER_I', title: 'Signal Booster I', description: 'Bring 5 readers to an article through your shared links.', counter: 'totalShares', threshold: 5 },
  { key: 'DEBATE_LORD_I', title: 'Debate Lord I', description: 'Post 10 comments.', counter: 'totalComments', threshold: 10 },
];

export const isBadgeKey = (key: string): key is BadgeKey => BADGE_CATALOGUE.some((b) => b.key === key);

/**
 * The badges of `counter` that a value of `value` has reached and that the
 * reader holds neither claimed nor pending, in catalogue order. Every reached
 * threshold counts, so a counter that jumped past several earns them all.
 */
export function newlyEarnedBadges(counter: BadgeCounter, value: number, held: readonly string[]): BadgeKey[] {
  return BADGE_CATALOGUE.filter((b) => b.counter === counter && value >= b.threshold && !held.includes(b.key)).map((b) => b.key);
}

/** The notification that tells a reader about a new badge. */
export function badgeNotice(key: BadgeKey): { title: string; message: string } {
  const badge = BADGE_CATALOGUE.find((b) => b.key === key);
  if (!badge) return { title: 'New badge', message: 'Claim it on your profile.' };
  const why = badge.description.replace(/\.$/, '');
  return { title: `New badge: ${badge.title}`, message: `${badge.title} is yours (${why.charAt(0).toLowerCase()}${why.slice(1)}). Claim it on your profile.` };
}
