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
  /** What earns it, as one short sentence (the badge notification quotes it). */
  rule: string;
  /** The rule and a line about what it means, shown in the badge collection. */
  description: string;
  counter: BadgeCounter;
  /** The badge is earned when the counter reaches this. */
  threshold: number;
}

const badge = (
  key: BadgeKey,
  title: string,
  rule: string,
  flavour: string,
  counter: BadgeCounter,
  threshold: number,
): BadgeRule => ({
  key,
  title,
  rule,
  description: `${rule} ${flavour}`,
  counter,
  threshold,
});

/** In display order. */
export const BADGE_CATALOGUE: readonly BadgeRule[] = [
  badge(
    'NEWS_HUNTER_I',
    'News Hunter I',
    'Read 5 articles.',
    'Your first stories followed from headline to summary: the hunt has begun.',
    'articlesRead',
    5,
  ),
  badge(
    'NEWS_HUNTER_II',
    'News Hunter II',
    'Read 25 articles.',
    'You come back for the news now, not by chance.',
    'articlesRead',
    25,
  ),
  badge(
    'NEWS_HUNTER_III',
    'News Hunter III',
    'Read 100 articles.',
    'A hundred stories in, you hear about things before they trend.',
    'articlesRead',
    100,
  ),
  badge(
    'NEWS_HUNTER_IV',
    'News Hunter IV',
    'Read 250 articles.',
    'Few readers stay this curious for this long.',
    'articlesRead',
    250,
  ),
  badge(
    'NEWS_HUNTER_V',
    'News Hunter V',
    'Read 1000 articles.',
    'A thousand stories read. The feed is yours.',
    'articlesRead',
    1000,
  ),
  badge(
    'SIGNAL_BOOSTER_I',
    'Signal Booster I',
    'Bring 5 readers to an article through your shared links.',
    'Each visitor who opens a link you shared counts once per article.',
    'totalShares',
    5,
  ),
  badge(
    'DEBATE_LORD_I',
    'Debate Lord I',
    'Post 10 comments.',
    'Ten times you told the other readers what you make of the news.',
    'totalComments',
    10,
  ),
];

export const isBadgeKey = (key: string): key is BadgeKey => BADGE_CATALOGUE.some((b) => b.key === key);

/**
 * The badges of `counter` that a value of `value` has reached and that the
 * reader holds neither claimed nor pending, in catalogue order. Every reached
 * threshold counts, so a counter that jumped past several earns them all.
 */
export function newlyEarnedBadges(counter: BadgeCounter, value: number, held: readonly string[]): BadgeKey[] {
  return BADGE_CATALOGUE.filter((b) => b.counter === counter && value >= b.threshold && !held.includes(b.key)).map(
    (b) => b.key,
  );
}

/** The notification that tells a reader about a new badge. */
export function badgeNotice(key: BadgeKey): { title: string; message: string } {
  const badge = BADGE_CATALOGUE.find((b) => b.key === key);
  if (!badge) return { title: 'New badge', message: 'Claim it on your profile.' };
  const why = badge.rule.replace(/\.$/, '');
  return {
    title: `New badge: ${badge.title}`,
    message: `${badge.title} is yours (${why.charAt(0).toLowerCase()}${why.slice(1)}). Claim it on your profile.`,
  };
}
